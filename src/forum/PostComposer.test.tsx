/*
 * Tests the sheet for writing a forum post, from the choice of a game area through the checks on
 * the texts to the publish request and its outcome. The composer is opened through its handle, and
 * its three callbacks are mocks, so a test can tell a refusal, a failure and a success apart.
 * Alerts are caught by a spy and requests by a fake service, which together show what the player
 * was told and what was sent. Requests can also be held back, to look at the sheet while a publish
 * is under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { GameRecord } from '../service/contract';
import {
  failEnvelope,
  type FakeAnswer,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { makeThread } from './__fixtures__/records';
import { PostComposer, type PostComposerHandle } from './PostComposer';
import type { ForumHome } from './types';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

/**
 * Each source gives one area: 接水果 comes only from the threads, 跳跃云端 from the categories and 方块叠叠乐
 * from the hot games. Dropping a source therefore removes exactly one chip.
 */
const HOME: ForumHome = {
  threads: [makeThread('th-1', { gameId: 'fruit-catch', gameName: '接水果' })],
  stats: { threads: 1 },
  categories: [
    { gameId: 'sky-jump', name: '跳跃云端讨论区', game: { id: 'sky-jump', name: '跳跃云端' } },
  ],
};
const HOT_GAMES: GameRecord[] = [{ id: 'block-stack', name: '方块叠叠乐' }];
const TITLE = '方块叠叠乐连击路线';
/**
 * 14 characters, and the title has 9, so both pass the minimums of 10 and 3 and a refusal must
 * have another cause.
 */
const CONTENT = '先叠左边三层，再从右边补齐。';

beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  held = holdRequests();
  // Replaced by a stub that does nothing, so an alert leaves only its recorded call.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

/**
 * The defaults apply to undefined only, so passing `home: null` really renders without a home. The
 * cast is there to let null through the inferred type.
 */
function renderComposer({
  home = HOME as ForumHome | null,
  hotGames = HOT_GAMES,
  authenticated = true,
} = {}) {
  const ref = createRef<PostComposerHandle>();
  const ensureAuthenticated = jest.fn(() => authenticated);
  const showForumError = jest.fn();
  const onPublished = jest.fn();
  const props = { ensureAuthenticated, showForumError, onPublished };
  const view = render(<PostComposer ref={ref} home={home} hotGames={hotGames} {...props} />);
  // Keeps the same ref and callbacks, so the composer stays mounted with its draft; just the two
  // sources of areas change, and both have to be given.
  const rerender = (next: { home: ForumHome | null; hotGames: GameRecord[] }) =>
    view.rerender(<PostComposer ref={ref} {...next} {...props} />);
  const open = () => act(() => ref.current!.openPostComposer());
  return { open, rerender, ensureAuthenticated, showForumError, onPublished };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lists the checked chips in this fixed order, not in the order on screen. A choice whose chip is
 * no longer drawn gives an empty list.
 */
const chosen = () =>
  ['跳跃云端', '接水果', '方块叠叠乐'].filter((name) =>
    screen.queryByRole('radio', { name, checked: true }),
  );
/**
 * Keeps the title and the message and drops further arguments, such as buttons, from the
 * comparison.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const publishes = () => service.callsTo('POST', '/api/forum/threads');

function fill(title: string, content: string) {
  fireEvent.changeText(screen.getByLabelText('标题'), title);
  fireEvent.changeText(screen.getByLabelText('内容'), content);
}

// The typed content has 12 characters with its spaces and 8 without, and the counter shows 8. The
// `maxLength` props, by contrast, limit the raw text.
test('offers the areas as chips with the first chosen, and counts the trimmed content', async () => {
  const composer = renderComposer();
  await composer.open();
  expect(screen.getByText('分享攻略或问题')).toBeOnTheScreen();
  expect(chosen()).toEqual(['跳跃云端']);
  fireEvent.press(screen.getByRole('radio', { name: '方块叠叠乐' }));
  expect(chosen()).toEqual(['方块叠叠乐']);
  fireEvent.changeText(screen.getByLabelText('内容'), '  十个字以内的内容  ');
  expect(screen.getByText('8/5000')).toBeOnTheScreen();
  expect(screen.getByLabelText('标题').props.maxLength).toBe(80);
  expect(screen.getByLabelText('内容').props.maxLength).toBe(5000);
});

test('without login it asks for login and stays hidden', async () => {
  const composer = renderComposer({ authenticated: false });
  await composer.open();
  expect(composer.ensureAuthenticated).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('分享攻略或问题')).toBeNull();
});

// The texts are valid, so the missing area is the one thing left to refuse, and the refusal has to
// come before any request.
test('with no area it shows the hint and refuses to publish', async () => {
  const composer = renderComposer({ home: null, hotGames: [] });
  await composer.open();
  expect(screen.getByText('暂无可发布的游戏讨论区，请先确认后台游戏版块。')).toBeOnTheScreen();
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  expect(alerts()).toEqual([['请选择游戏', '请先选择要发布到哪个游戏讨论区。']]);
  expect(publishes()).toEqual([]);
});

// The choice cannot be fixed at opening time alone: here nothing could be chosen then, and the
// first area that arrives has to be taken up without another opening.
test('areas that arrive after opening choose the first of them', async () => {
  const composer = renderComposer({ home: null, hotGames: [] });
  await composer.open();
  composer.rerender({ home: null, hotGames: HOT_GAMES });
  expect(chosen()).toEqual(['方块叠叠乐']);
});

// The first two cases sit just under the limits: " ab " has 4 characters but 2 once trimmed, and
// the content has 9 of the 10 needed. The third is long enough at 14, so only its wording can
// refuse it.
test.each([
  ['a two-letter title', ' ab ', CONTENT, ['标题太短', '帖子标题至少需要 3 个字。']],
  ['a short content', TITLE, '九个字的帖子内容呀', ['内容太短', '帖子内容至少需要 10 个字。']],
  [
    'a sensitive word',
    TITLE,
    '需要代练的私信我，价格好商量',
    ['内容需要修改', '发布内容包含敏感词，请修改后再发布。'],
  ],
])('%s is refused with the sheet left open', async (_name, title, content, alert) => {
  const composer = renderComposer();
  await composer.open();
  fill(title, content);
  fireEvent.press(button('发布'));
  expect(alerts()).toEqual([alert]);
  expect(publishes()).toEqual([]);
  // Compared with the text as typed, spaces included: the check trims a copy and leaves the field
  // alone.
  expect(screen.getByLabelText('标题')).toHaveDisplayValue(title);
  expect(composer.showForumError).not.toHaveBeenCalled();
});

test('publishing sends the trimmed texts, hands over the thread and keeps the game', async () => {
  const created = makeThread('th-new', { title: TITLE });
  service.on('POST', '/api/forum/threads', okEnvelope({ thread: created, message: '发布成功' }));
  const composer = renderComposer();
  await composer.open();
  fireEvent.press(screen.getByRole('radio', { name: '接水果' }));
  fill(` ${TITLE}\u3000`, `\n${CONTENT} `);
  fireEvent.press(button('发布'));

  await waitFor(() => expect(alerts()).toEqual([['发帖结果', '发布成功']]));
  expect(publishes().map((c) => c.body)).toEqual([
    { gameId: 'fruit-catch', title: TITLE, content: CONTENT, attachmentUrls: [] },
  ]);
  expect(composer.onPublished).toHaveBeenCalledWith(created);
  expect(screen.queryByText('分享攻略或问题')).toBeNull();

  await composer.open();
  expect(chosen()).toEqual(['接水果']);
  expect(screen.getByLabelText('标题')).toHaveDisplayValue('');
  expect(screen.getByLabelText('内容')).toHaveDisplayValue('');
});

// Neither answer carries a thread, so onPublished gets null. The 409 with this code means that the
// post went through, so it must not be reported as a failure, and the general 发帖成功 is shown in
// place of its message.
test.each<[string, FakeAnswer, string]>([
  ['an answer without a thread', okEnvelope({ message: '帖子已提交审核' }), '帖子已提交审核'],
  [
    'a publish applied with its answer gone',
    failEnvelope(409, '该请求已处理，但处理结果未能保存，请刷新后查看', 'IDEMPOTENCY_ANSWER_LOST'),
    '发帖成功',
  ],
])('%s still closes the sheet as published', async (_case, answer, message) => {
  service.on('POST', '/api/forum/threads', answer);
  const composer = renderComposer();
  await composer.open();
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  await waitFor(() => expect(alerts()).toEqual([['发帖结果', message]]));
  expect(composer.onPublished).toHaveBeenCalledWith(null);
  expect(composer.showForumError).not.toHaveBeenCalled();
  expect(screen.queryByText('分享攻略或问题')).toBeNull();
});

// A number is turned into its digits, while objects and lists fall back to the general text. For
// the list this matters, since a plain conversion to a string would have shown its single entry.
test.each<[string, unknown, string]>([
  ['a number', 2026, '2026'],
  ['an object', { text: '帖子已提交审核' }, '发帖成功'],
  ['a list', ['帖子已提交审核'], '发帖成功'],
])('an answer message that is %s is read as text', async (_case, message, shown) => {
  service.on('POST', '/api/forum/threads', okEnvelope({ message }));
  const composer = renderComposer();
  await composer.open();
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  await waitFor(() => expect(alerts()).toEqual([['发帖结果', shown]]));
});

// The error is handed to showForumError together with a title, and the sheet stays usable: texts
// and choice remain and the button is enabled again, so the player can retry at once.
test('a failed publish goes through showForumError and keeps texts and choice', async () => {
  service.on('POST', '/api/forum/threads', failEnvelope(403, '发帖前需要先完成实名认证'));
  const composer = renderComposer();
  await composer.open();
  fireEvent.press(screen.getByRole('radio', { name: '方块叠叠乐' }));
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  await waitFor(() => expect(composer.showForumError).toHaveBeenCalledTimes(1));
  const [title, error] = composer.showForumError.mock.calls[0];
  expect([title, (error as Error).message]).toEqual(['发帖失败', '发帖前需要先完成实名认证']);
  expect(composer.onPublished).not.toHaveBeenCalled();
  expect(screen.getByLabelText('标题')).toHaveDisplayValue(TITLE);
  expect(chosen()).toEqual(['方块叠叠乐']);
  expect(button('发布')).toBeEnabled();
});

// The key lets the server recognise a repeat of the same post. Four publishes are compared: one
// whose answer is lost, the same draft again, a changed draft, and the same words typed after a
// new opening.
test('a draft published again after a lost answer keeps its key; a changed or new one gets another', async () => {
  const answers = ['network', 'network', okEnvelope({ message: '发布成功' })] as const;
  // Answers are picked by the number of publishes less one: the first two are lost, the third
  // succeeds, and the fourth runs past the list and gets an empty success.
  service.on('POST', '/api/forum/threads', () => answers[publishes().length - 1] ?? okEnvelope({}));
  const composer = renderComposer();
  // Each publish ends in one showForumError call or one alert, so their sum has to match the
  // number of publishes: after the third it is 2 + 1. Waiting for this keeps the next press from
  // falling into a publish still under way.
  const publishOnce = async () => {
    const before = publishes().length;
    fireEvent.press(button('发布'));
    await waitFor(() => expect(publishes()).toHaveLength(before + 1));
    await waitFor(() =>
      expect(composer.showForumError.mock.calls.length + alerts().length).toBe(before + 1),
    );
  };
  await composer.open();
  fill(TITLE, CONTENT);
  await publishOnce();
  // The sheet stays open with its draft after the lost answer.
  expect(screen.getByLabelText('标题')).toHaveDisplayValue(TITLE);
  await publishOnce();
  fill(TITLE, `${CONTENT}补充`);
  await publishOnce();
  expect(alerts()).toEqual([['发帖结果', '发布成功']]);
  await composer.open();
  fill(TITLE, `${CONTENT}补充`);
  await publishOnce();
  const [lost, repeated, changed, next] = publishes().map(
    (call) => call.headers['Idempotency-Key'],
  );
  // Checked first, because two missing keys would also compare as equal in the next line.
  expect(lost).toEqual(expect.any(String));
  expect(repeated).toBe(lost);
  expect(changed).not.toBe(lost);
  expect(next).not.toBe(changed);
});

// The answer is held, so the sheet can be examined in the middle of a publish: its buttons are
// disabled and a press on 关闭发帖 has no effect. Releasing the answer is what closes it.
test('while publishing nothing closes the sheet', async () => {
  held.hold('POST', '/api/forum/threads');
  service.on('POST', '/api/forum/threads', okEnvelope({ thread: makeThread('th-new') }));
  const composer = renderComposer();
  await composer.open();
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  for (const name of ['发布', '取消', '关闭']) expect(button(name)).toBeDisabled();
  fireEvent.press(screen.getByLabelText('关闭发帖', { includeHiddenElements: true }));
  expect(screen.getByText('分享攻略或问题')).toBeOnTheScreen();
  // The request leaves some time after the press, so the test waits until it is held before
  // releasing it.
  await waitFor(() => expect(held.waiting('POST', '/api/forum/threads')).toBe(1));
  await act(() => held.release('POST', '/api/forum/threads'));
  await waitFor(() => expect(screen.queryByText('分享攻略或问题')).toBeNull());
  expect(publishes()).toHaveLength(1);
});

// The refresh drops the threads, the only source of 接水果, so no chip is checked any more. The
// choice is kept apart from the chips, and fruit-catch is still what gets sent.
test('a chosen area that a refresh removed stays chosen and is sent', async () => {
  service.on('POST', '/api/forum/threads', okEnvelope({}));
  const composer = renderComposer();
  await composer.open();
  fireEvent.press(screen.getByRole('radio', { name: '接水果' }));
  composer.rerender({ home: { ...HOME, threads: [] }, hotGames: HOT_GAMES });
  expect(screen.queryByRole('button', { name: '接水果' })).toBeNull();
  expect(chosen()).toEqual([]);
  fill(TITLE, CONTENT);
  fireEvent.press(button('发布'));
  await waitFor(() => expect(alerts()).toEqual([['发帖结果', '发帖成功']]));
  expect(publishes().map((c) => (c.body as { gameId: string }).gameId)).toEqual(['fruit-catch']);
});

// Unlike after a publish, there is no earlier game to return to here, so the first area is chosen
// again.
test('closing keeps the texts until the next opening empties them', async () => {
  const composer = renderComposer();
  await composer.open();
  fill(TITLE, CONTENT);
  fireEvent.press(button('取消'));
  expect(screen.queryByText('分享攻略或问题')).toBeNull();
  await composer.open();
  expect(screen.getByLabelText('标题')).toHaveDisplayValue('');
  expect(chosen()).toEqual(['跳跃云端']);
});
