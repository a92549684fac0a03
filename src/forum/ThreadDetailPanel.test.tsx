/*
 * Exercises the thread detail panel from outside: it opens threads through the panel's ref,
 * presses its controls and checks the screen, the requests and the reported failures. A fake
 * service answers by method and path, and a second helper holds chosen requests so that tests can
 * act while one is in flight. Fake timers are on throughout and are moved on inside act or by
 * waitFor. Much of the coverage concerns answers that arrive late, get lost or belong to a thread
 * no longer shown, and whether a repeated press carries the same idempotency key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert, ScrollView, TextInput } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { makeComment, makeDetail, makeThread } from './__fixtures__/records';
import { ThreadDetailPanel, type ThreadDetailHandle } from './ThreadDetailPanel';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

/**
 * The counts are picked for their short forms: 123456 is drawn as 12.3万 and 12500 as 1.3万. A
 * single like more, 12501, is drawn as 1.3万 too, so tests that need to see a like look at the
 * button's name instead.
 */
const thread1 = makeThread('th-1', {
  title: '跳跃云端第三关攻略',
  content: '先往左跳，再连跳两次。',
  gameName: '跳跃云端',
  pinned: true,
  viewCount: 123456,
  likeCount: 12500,
  favoriteCount: 3,
  commentCount: 2,
  attachments: [{ id: 'a1', url: 'https://cdn.ouzhan.test/a1.png' }],
});
/**
 * The two comments start in opposite states, c-1 not liked and c-2 liked, so the tests can tell
 * their like buttons apart by name.
 */
const comments1 = [
  makeComment('c-1', { author: { name: '阿强' }, content: '学到了', likeCount: 4 }),
  makeComment('c-2', { author: { name: '小美' }, content: '第二关呢？', viewerLiked: true }),
];
/**
 * Without a game name the panel shows the category name in its place, which the test of the bare
 * thread relies on.
 */
const thread2 = makeThread('th-2', {
  title: '接水果高分心得',
  gameName: undefined,
  categoryName: '接水果讨论区',
});

beforeEach(async () => {
  // The comment list renders its cells in batches on a timer of its own; fake timers run that
  // inside act, as the tests move them on.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  service = installFakeService();
  held = holdRequests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Default answers for both threads. A test that registers the same path again replaces them for
  // itself, since the service is installed anew each time.
  service.on('GET', '/api/forum/threads/th-1', okEnvelope(makeDetail(thread1, comments1)));
  service.on('GET', '/api/forum/threads/th-2', okEnvelope(makeDetail(thread2)));
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The login state goes in twice, as the prop that the panel draws from and as the answer of
 * ensureAuthenticated. Both mocks are returned so that tests can count their calls.
 */
function renderPanel({ authenticated = true } = {}) {
  const ref = createRef<ThreadDetailHandle>();
  const ensureAuthenticated = jest.fn(() => authenticated);
  const showForumError = jest.fn();
  render(
    <ThreadDetailPanel
      ref={ref}
      authenticated={authenticated}
      ensureAuthenticated={ensureAuthenticated}
      showForumError={showForumError}
    />,
  );
  // Opening goes through the imperative handle and changes state outside any press, so it is
  // wrapped in act. It does not wait for the thread to arrive; callers look for its text or call
  // settle.
  const open = (id: string) => act(() => ref.current!.openThread(id));
  const close = () => act(() => ref.current!.closeThreadDetail());
  return { ref, open, close, ensureAuthenticated, showForumError };
}

/** Lets every answer already given run to its end, and the list's batches with it. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const button = (name: string) => screen.getByRole('button', { name });
/** The thread's own like, favourite and report buttons, apart from the comments' controls. */
const threadButton = (name: string) =>
  within(screen.getByTestId('thread-actions')).getByRole('button', { name });
const findThreadButton = (name: string) =>
  within(screen.getByTestId('thread-actions')).findByRole('button', { name });
/**
 * Scopes queries to one comment card. Names such as 点赞 and 举报 also occur on the thread and on
 * other cards, where a screen-wide query would find several matches.
 */
const inComment = (id: string) => within(screen.getByTestId(`comment-${id}`));
const commentButton = (id: string, name: string) => inComment(id).getByRole('button', { name });
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const posts = (path: string) => service.callsTo('POST', path);

/**
 * Returns only once the content is drawn, so one GET of th-1 is already recorded. Later
 * expectations of two GETs therefore mean exactly one more read.
 */
async function openThread1(options?: { authenticated?: boolean }) {
  const panel = renderPanel(options);
  await panel.open('th-1');
  await screen.findByText('先往左跳，再连跳两次。');
  return panel;
}

describe('opening and closing', () => {
  test('shows the thread with its figures, pictures and comments', async () => {
    // Held so that the loading state can be seen; otherwise the answer could arrive before the
    // first expectations run.
    held.hold('GET', '/api/forum/threads/th-1');
    const panel = renderPanel();
    await panel.open('th-1');
    expect(screen.getByText('帖子详情')).toBeOnTheScreen();
    expect(screen.getByText('论坛帖子')).toBeOnTheScreen();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await screen.findByText('先往左跳，再连跳两次。');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('跳跃云端第三关攻略')).toBeOnTheScreen();
    expect(screen.getByText('跳跃云端')).toBeOnTheScreen();
    expect(screen.getByText('置顶')).toBeOnTheScreen();
    // 123456 / 10000 is 12.3456 and is shown with one decimal as 12.3万; 12500 / 10000 is 1.25 and
    // rounds up to 1.3万. Small counts appear as they are.
    for (const figure of ['12.3万浏览', '1.3万点赞', '3收藏', '2评论', '未点赞']) {
      expect(screen.getByText(figure)).toBeOnTheScreen();
    }
    expect(screen.getAllByLabelText(/^帖子图片 \d+$/)).toHaveLength(1);
    expect(inComment('c-1').getByText('学到了')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('2025-05-21')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('4赞')).toBeOnTheScreen();
    expect(inComment('c-2').getByText('已赞')).toBeOnTheScreen();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  test('a thread without comments or pictures says so', async () => {
    const panel = renderPanel();
    await panel.open('th-2');
    expect(await screen.findByText('暂无评论')).toBeOnTheScreen();
    expect(screen.getByText('接水果讨论区')).toBeOnTheScreen();
    expect(screen.getByText('帖子')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/图片/)).toBeNull();
  });

  // A load failure is shown by the panel itself and not through showForumError, which the likes
  // and comments use. The panel also disappears, since it has no thread to show.
  test('a failed load hides the panel with a plain alert', async () => {
    service.on('GET', '/api/forum/threads/th-9', failEnvelope(404, '帖子不存在或已被删除'));
    const panel = renderPanel();
    await panel.open('th-9');
    await waitFor(() => expect(alerts()).toEqual([['帖子加载失败', '帖子不存在或已被删除']]));
    expect(screen.queryByText('帖子详情')).toBeNull();
    expect(panel.showForumError).not.toHaveBeenCalled();
  });

  test('a failed load without a message of its own says "请求失败"', async () => {
    // The service sends an empty message here, so the alert has to fall back to a fixed text
    // instead of showing an empty body.
    service.on('GET', '/api/forum/threads/th-9', failEnvelope(400, ''));
    const panel = renderPanel();
    await panel.open('th-9');
    await waitFor(() => expect(alerts()).toEqual([['帖子加载失败', '请求失败']]));
  });

  test('an answer from an earlier opening changes nothing, neither a detail nor a failure', async () => {
    held.hold('GET', '/api/forum/threads/th-1');
    const panel = renderPanel();
    await panel.open('th-1');
    // The second opening overtakes the first, whose GET is still held. From here on the answer for
    // th-1 belongs to an opening that is over.
    await panel.open('th-2');
    await screen.findByText('接水果高分心得');

    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await settle();
    expect(screen.getByText('接水果高分心得')).toBeOnTheScreen();
    expect(screen.queryByText('跳跃云端第三关攻略')).toBeNull();

    // Not a 5xx: the client would retry that, and the retry would stay held.
    service.on('GET', '/api/forum/threads/th-1', failEnvelope(404, '帖子不存在'));
    // The same race again, this time with a failing answer. A late failure must neither close the
    // panel, which now shows th-2, nor raise an alert about th-1.
    await panel.open('th-1');
    await panel.open('th-2');
    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await screen.findByText('接水果高分心得');
    await settle();
    expect(screen.getByText('接水果高分心得')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  test('closing empties the panel; opening again loads afresh', async () => {
    const panel = await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '写了一半');
    fireEvent.press(commentButton('c-1', '回复'));
    // Leaves a half-written comment and a chosen reply behind on purpose, so that the next opening
    // shows whether both were cleared.
    fireEvent.press(button('返回'));
    expect(screen.queryByText('跳跃云端第三关攻略')).toBeNull();

    await panel.open('th-1');
    await screen.findByText('先往左跳，再连跳两次。');
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
    expect(screen.queryByText('回复 阿强')).toBeNull();
    // The second opening sends its own GET; the panel does not draw the thread from what it loaded
    // before.
    expect(service.callsTo('GET', '/api/forum/threads/th-1')).toHaveLength(2);
  });
});

describe('what players wrote', () => {
  // An override (U+202E) would turn the rest of its line around; isolated, it ends with the text.
  const RLO = '\u202E';
  // The expected wrapping: a left-to-right mark, then a first-strong isolate around the text,
  // closed by a pop isolate. The isolate keeps the text's direction controls from reaching its
  // surroundings, and the mark gives the line itself a left-to-right direction even when the text
  // is Hebrew.
  const drawn = (text: string) => `\u200E\u2068${text}\u2069`;

  test('titles, contents, names and comments are drawn bidi-isolated', async () => {
    const author = { name: `${RLO}鸥小` };
    service.on(
      'GET',
      '/api/forum/threads/th-9',
      okEnvelope(
        makeDetail(
          makeThread('th-9', { title: `攻略${RLO}反`, content: `内容${RLO}abc`, author }),
          [makeComment('c-9', { author: { name: `אבי` }, content: `看这里${RLO}!!` })],
        ),
      ),
    );
    const panel = renderPanel();
    await panel.open('th-9');
    expect(await screen.findByText(drawn(`内容${RLO}abc`))).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: drawn(`攻略${RLO}反`) })).toBeOnTheScreen();
    expect(screen.getByText(drawn(`${RLO}鸥小`))).toBeOnTheScreen();
    expect(inComment('c-9').getByText(drawn('אבי'))).toBeOnTheScreen();
    expect(inComment('c-9').getByText(drawn(`看这里${RLO}!!`))).toBeOnTheScreen();

    fireEvent.press(commentButton('c-9', '回复'));
    // Only the name is wrapped, so the fixed word 回复 stays at the start of the banner whichever
    // way the name runs.
    expect(screen.getByText(`回复 ${drawn('אבי')}`)).toBeOnTheScreen();
  });
});

describe('likes and favourites', () => {
  test('show what the service answered, including an undo', async () => {
    // Taken off the front one per request: the first press gets the like, the second its undo.
    const answers = [
      { liked: true, likeCount: 12501 },
      { liked: false, likeCount: 12500 },
    ];
    service.on('POST', '/api/forum/threads/th-1/like', () => okEnvelope(answers.shift()));
    await openThread1();

    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeOnTheScreen();
    expect(screen.getByText('我已赞')).toBeOnTheScreen();
    expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();

    fireEvent.press(threadButton('已点赞'));
    expect(await findThreadButton('点赞')).toBeOnTheScreen();
    expect(screen.getByText('未点赞')).toBeOnTheScreen();
    // The request has no body, so it does not say whether a like or an undo is meant. The panel
    // depends on the answer for the new state, and on the idempotency key when a press is
    // repeated.
    expect(posts('/api/forum/threads/th-1/like').map((c) => c.body)).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The panel must not flip the button by itself. An answer of liked: false with a count of 7
  // leaves the button at 点赞 and still replaces the count.
  test('the service decides: a like answered as not liked stays 点赞', async () => {
    service.on('POST', '/api/forum/threads/th-1/favorite', () =>
      okEnvelope({ favorited: true, favoriteCount: 10 }),
    );
    service.on('POST', '/api/forum/threads/th-1/like', () =>
      okEnvelope({ liked: false, likeCount: 7 }),
    );
    await openThread1();
    fireEvent.press(threadButton('收藏'));
    expect(await findThreadButton('已收藏')).toBeOnTheScreen();
    expect(screen.getByText('10收藏')).toBeOnTheScreen();
    fireEvent.press(threadButton('点赞'));
    expect(await screen.findByText('7点赞')).toBeOnTheScreen();
    expect(threadButton('点赞')).toBeEnabled();
  });

  test('a comment like changes only that comment', async () => {
    service.on('POST', '/api/forum/comments/c-1/like', okEnvelope({ liked: true, likeCount: 5 }));
    await openThread1();
    fireEvent.press(commentButton('c-1', '点赞'));
    expect(await inComment('c-1').findByText('5赞')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('已赞')).toBeOnTheScreen();
    // c-2 was made without a like count and is drawn as 0赞; it must stay so when c-1 goes from 4
    // to 5.
    expect(inComment('c-2').getByText('0赞')).toBeOnTheScreen();
    expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();
  });

  test('while one runs, every like control is disabled and the rest stay usable', async () => {
    held.hold('POST', '/api/forum/threads/th-1/like');
    service.on('POST', '/api/forum/threads/th-1/like', okEnvelope({ liked: true, likeCount: 1 }));
    await openThread1();
    fireEvent.press(threadButton('点赞'));
    // The controls are checked only once the request is known to be waiting, so that the disabled
    // state belongs to a like in flight.
    await waitFor(() => expect(held.waiting('POST', '/api/forum/threads/th-1/like')).toBe(1));

    for (const control of [
      threadButton('点赞'),
      threadButton('收藏'),
      commentButton('c-1', '点赞'),
      commentButton('c-2', '已赞'),
    ]) {
      expect(control).toBeDisabled();
    }
    // Only likes and favourites share the lock. Reporting, replying and sending a comment do not
    // wait for a running like.
    for (const control of [
      threadButton('举报'),
      button('发送评论'),
      commentButton('c-1', '回复'),
      commentButton('c-2', '举报'),
    ]) {
      expect(control).toBeEnabled();
    }
    // Pressing a disabled control should do nothing; the last line of the test confirms that no
    // favourite was sent, not even after the like had finished.
    fireEvent.press(threadButton('收藏'));

    await act(() => held.release('POST', '/api/forum/threads/th-1/like'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    expect(commentButton('c-1', '点赞')).toBeEnabled();
    expect(posts('/api/forum/threads/th-1/favorite')).toEqual([]);
  });

  // The last column is the position of the pressed control in the list that controls() builds
  // below: 0 for the thread's like, 1 for its favourite and 2 for the like of c-1.
  test.each([
    ['thread like', '/api/forum/threads/th-1/like', 0],
    ['favourite', '/api/forum/threads/th-1/favorite', 1],
    ['comment like', '/api/forum/comments/c-1/like', 2],
  ])('a running %s shows a spinner in its own control only', async (_n, path, pressed) => {
    held.hold('POST', path);
    // One answer serves all three rows. It leaves everything unliked, so the buttons keep their
    // names and controls() can still find them after the release.
    service.on('POST', path, okEnvelope({ liked: false, favorited: false, likeCount: 0 }));
    await openThread1();
    // A function and not a fixed array, so that every check queries the tree as it is drawn at
    // that moment.
    const controls = () => [
      threadButton('点赞'),
      threadButton('收藏'),
      commentButton('c-1', '点赞'),
      commentButton('c-2', '已赞'),
    ];
    const spinning = () =>
      controls().map((control) => within(control).UNSAFE_queryByType(ActivityIndicator) !== null);
    fireEvent.press(controls()[pressed]);
    await waitFor(() => expect(held.waiting('POST', path)).toBe(1));

    const expected = controls().map((_control, index) => index === pressed);
    expect(spinning()).toEqual(expected);
    // Compared with true because a control that is not busy may have no accessibility state at
    // all; undefined then counts as false.
    expect(controls().map((control) => control.props.accessibilityState?.busy === true)).toEqual(
      expected,
    );

    await act(() => held.release('POST', path));
    await waitFor(() => expect(controls()[pressed]).toBeEnabled());
    expect(spinning()).toEqual([false, false, false, false]);
  });

  test.each([
    ['thread like', '/api/forum/threads/th-1/like', () => threadButton('点赞'), '点赞失败'],
    ['favourite', '/api/forum/threads/th-1/favorite', () => threadButton('收藏'), '收藏失败'],
    [
      'comment like',
      '/api/forum/comments/c-2/like',
      () => commentButton('c-2', '已赞'),
      '点赞失败',
    ],
  ])(
    'a failed %s goes through showForumError and changes nothing',
    async (_n, path, control, title) => {
      service.on('POST', path, failEnvelope(403, '请先完成实名认证'));
      const panel = await openThread1();
      fireEvent.press(control());
      await waitFor(() => expect(panel.showForumError).toHaveBeenCalledTimes(1));
      const [givenTitle, error] = panel.showForumError.mock.calls[0];
      expect([givenTitle, (error as Error).message]).toEqual([title, '请先完成实名认证']);
      // Looks the control up again by its old name, so it also proves that the failed press did
      // not turn the button over.
      expect(control()).toBeEnabled();
      expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();
      expect(alerts()).toEqual([]);
    },
  );

  test('a like answered after the panel moved to another thread changes nothing', async () => {
    held.hold('POST', '/api/forum/threads/th-1/like');
    service.on('POST', '/api/forum/threads/th-1/like', okEnvelope({ liked: true, likeCount: 99 }));
    const panel = await openThread1();
    fireEvent.press(threadButton('点赞'));
    await panel.open('th-2');
    await screen.findByText('接水果高分心得');
    // The lock belongs to the panel and not to the thread: th-2 shows its like button disabled
    // until the request for th-1 has ended.
    expect(threadButton('点赞')).toBeDisabled();

    await act(() => held.release('POST', '/api/forum/threads/th-1/like'));
    await waitFor(() => expect(threadButton('点赞')).toBeEnabled());
    // The answer carried liked: true and a count of 99. Neither may appear on th-2, although the
    // answer does release the buttons.
    expect(screen.getByText('0点赞')).toBeOnTheScreen();
    expect(screen.getByText('未点赞')).toBeOnTheScreen();
  });
});

describe('a like whose answer is lost', () => {
  // The client's own message for a request that gets no answer, as the fake service produces with
  // 'network'.
  const CONNECTION = '无法连接服务器，请检查手机网络后重试。';
  type Detail = ReturnType<typeof makeDetail>;
  // Copies the detail with one comment liked and leaves the given object alone, as comments1 is
  // shared by all tests in here.
  const likedComment = (detail: Detail, id: string): Detail => ({
    ...detail,
    comments: detail.comments.map((c) =>
      c.id === id ? { ...c, viewerLiked: true, likeCount: 5 } : c,
    ),
  });

  // The service applies the press and its answer is lost on the way back.
  test.each<[string, string, () => unknown, string, (d: Detail) => Detail, () => unknown]>([
    [
      'thread like',
      '/api/forum/threads/th-1/like',
      () => threadButton('点赞'),
      '点赞失败',
      (d) => ({ ...d, thread: { ...d.thread, viewerLiked: true, likeCount: 12501 } }),
      () => threadButton('已点赞'),
    ],
    [
      'favourite',
      '/api/forum/threads/th-1/favorite',
      () => threadButton('收藏'),
      '收藏失败',
      (d) => ({ ...d, thread: { ...d.thread, viewerFavorited: true, favoriteCount: 4 } }),
      () => threadButton('已收藏'),
    ],
    [
      'comment like',
      '/api/forum/comments/c-1/like',
      () => commentButton('c-1', '点赞'),
      '点赞失败',
      (d) => likedComment(d, 'c-1'),
      () => commentButton('c-1', '已赞'),
    ],
  ])(
    'a %s reads the thread again and shows what the service holds',
    async (_n, path, control, title, apply, applied) => {
      // Plays the service's stored state. The POST handler changes it before it drops the answer,
      // and the GET handler reads the variable on each call, so the next read returns the applied
      // press.
      let detail = makeDetail(thread1, comments1);
      service.on('GET', '/api/forum/threads/th-1', () => okEnvelope(detail));
      service.on('POST', path, () => {
        detail = apply(detail);
        return 'network';
      });
      const panel = await openThread1();
      fireEvent.press(control() as never);
      // The button turns over although its own request failed: the new state can only have come
      // from reading the thread again.
      await waitFor(() => expect(applied()).toBeEnabled());
      expect(panel.showForumError.mock.calls.map(([t, e]) => [t, (e as Error).message])).toEqual([
        [title, CONNECTION],
      ]);
      // One GET from the opening and one after the lost answer. The failure is still reported
      // once, even though the read shows that the press was applied.
      expect(service.callsTo('GET', '/api/forum/threads/th-1')).toHaveLength(2);
    },
  );

  test('the controls wait for the read; pressed again from the same state, the same key goes out', async () => {
    const likePath = '/api/forum/threads/th-1/like';
    const answers: FakeAnswer[] = [
      'network',
      okEnvelope({ liked: true, likeCount: 12501 }),
      okEnvelope({ liked: false, likeCount: 12500 }),
    ];
    // The running request is already counted, so the first finds a length of 1 and takes index 0:
    // lost, then liked, then undone.
    service.on('POST', likePath, () => answers[posts(likePath).length - 1]);
    const panel = await openThread1();
    // Set after the thread has loaded, so it catches the panel's second read and not the one from
    // the opening.
    held.hold('GET', '/api/forum/threads/th-1');
    fireEvent.press(threadButton('点赞'));
    await waitFor(() => expect(panel.showForumError).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(held.waiting('GET', '/api/forum/threads/th-1')).toBe(1));
    // The lock outlasts the failed like until the thread has been read again; a press before that
    // would act on a state that may be out of date.
    expect(threadButton('点赞')).toBeDisabled();
    // The read fails too: the panel still shows 点赞, and a press from it is the same like.
    service.on('GET', '/api/forum/threads/th-1', 'network');
    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    // The client tries a GET again after a network failure, so a second request arrives at the
    // hold and needs its own release before the read finally fails.
    await waitFor(() => expect(held.waiting('GET', '/api/forum/threads/th-1')).toBe(1));
    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await waitFor(() => expect(threadButton('点赞')).toBeEnabled());
    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    fireEvent.press(threadButton('已点赞'));
    expect(await findThreadButton('点赞')).toBeEnabled();
    const [lost, repeated, undo] = posts(likePath).map((call) => call.headers['Idempotency-Key']);
    // The panel could not learn the outcome and still shows the state the first press started
    // from, so the second press is the same action and must carry its key. The undo starts from
    // the liked state and gets a key of its own.
    expect(repeated).toBe(lost);
    expect(undo).not.toBe(lost);
    // The count is still the one from the lost like: the read that failed after it is not reported
    // to the player.
    expect(panel.showForumError).toHaveBeenCalledTimes(1);
  });
});

describe('answers that do not settle a like', () => {
  const LIKE = '/api/forum/threads/th-1/like';
  const FAVOURITE = '/api/forum/threads/th-1/favorite';
  // The keys in the order of sending, repeated presses included.
  const keysOf = (path: string) => posts(path).map((call) => call.headers['Idempotency-Key']);

  // Neither says whether the service applied the like: the panel reads the thread again, and
  // the press from the same state goes out under the same key.
  test.each<[string, FakeAnswer, string]>([
    [
      "a gateway's 502 page",
      { status: 502, raw: '<html>502 Bad Gateway</html>' },
      '服务器暂时不可用，请稍后重试（HTTP 502）。',
    ],
    [
      'the same like still being applied',
      failEnvelope(409, '相同的请求正在处理中，请稍后再试', 'IDEMPOTENCY_REQUEST_IN_PROGRESS'),
      '相同的请求正在处理中，请稍后再试',
    ],
  ])('%s', async (_case, failure, message) => {
    const answers = [failure, okEnvelope({ liked: true, likeCount: 12501 })];
    service.on('POST', LIKE, () => answers[posts(LIKE).length - 1]);
    const panel = await openThread1();
    fireEvent.press(threadButton('点赞'));
    // The second GET shows that the panel treats the outcome as unknown and asks for the current
    // state.
    await waitFor(() => expect(service.callsTo('GET', '/api/forum/threads/th-1')).toHaveLength(2));
    expect(panel.showForumError.mock.calls.map(([t, e]) => [t, (e as Error).message])).toEqual([
      ['点赞失败', message],
    ]);
    // Wait for the read to finish, as the like controls stay disabled until then and a press would
    // be lost.
    await waitFor(() => expect(threadButton('点赞')).toBeEnabled());
    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    const [lost, repeated] = keysOf(LIKE);
    expect(repeated).toBe(lost);
  });

  // Guards against a single remembered key for the whole panel: a favourite that succeeds in
  // between must not use up or replace the key of the like still in doubt.
  test('a lost like, a favourite, and the like again: the like goes under its first key', async () => {
    const answers: FakeAnswer[] = ['network', okEnvelope({ liked: true, likeCount: 12501 })];
    service.on('POST', LIKE, () => answers[posts(LIKE).length - 1]);
    service.on('POST', FAVOURITE, okEnvelope({ favorited: true, favoriteCount: 4 }));
    await openThread1();
    fireEvent.press(threadButton('点赞'));
    await waitFor(() => expect(threadButton('收藏')).toBeEnabled());
    fireEvent.press(threadButton('收藏'));
    expect(await findThreadButton('已收藏')).toBeEnabled();
    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    const [lost, repeated] = keysOf(LIKE);
    expect(repeated).toBe(lost);
    // The favourite is a different action and must not go out under the key of the lost like,
    // which the service could take for a repeat.
    expect(keysOf(FAVOURITE)).not.toContain(lost);
  });

  // Unlike a lost connection, this code says that the like was applied. The panel therefore reads
  // the thread again but reports no failure.
  test('applied with its answer gone: the panel shows what the service holds, without a failure', async () => {
    let detail = makeDetail(thread1, comments1);
    service.on('GET', '/api/forum/threads/th-1', () => okEnvelope(detail));
    service.on('POST', LIKE, () => {
      detail = { ...detail, thread: { ...detail.thread, viewerLiked: true, likeCount: 12501 } };
      return failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      );
    });
    const panel = await openThread1();
    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();
    expect(panel.showForumError).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  // Holds the text that most tests below type, so finding it on the screen after a send means that
  // the comment was added to the list.
  const newComment = makeComment('c-9', { author: { name: '海鸥小栈' }, content: '同意楼上' });

  test('a comment is sent trimmed, added at the end and counted', async () => {
    service.on('POST', '/api/forum/threads/th-1/comments', okEnvelope({ comment: newComment }));
    await openThread1();
    // Begins with an ideographic space (U+3000) as well as ordinary ones; the body sent must
    // contain none of them at either end.
    fireEvent.changeText(screen.getByLabelText('评论内容'), '\u3000 同意楼上 ');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论成功']]));
    expect(posts('/api/forum/threads/th-1/comments').map((c) => c.body)).toEqual([
      { content: '同意楼上', attachmentUrls: [] },
    ]);
    expect(inComment('c-9').getByText('同意楼上')).toBeOnTheScreen();
    // The thread came with a count of 2, and the added comment makes it 3 without another read.
    expect(screen.getByText('3评论')).toBeOnTheScreen();
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
  });

  // A successful answer need not contain a comment, for example when it has to be approved first.
  // The text counts as sent, but neither the list nor the count may change.
  test('an answer without a comment empties the field and shows its message only', async () => {
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      okEnvelope({ message: '评论已提交，审核后展示' }),
    );
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '先审后发');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论已提交，审核后展示']]));
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
    expect(screen.getByText('2评论')).toBeOnTheScreen();
    expect(screen.queryByText('先审后发')).toBeNull();
  });

  // The service's message is not taken to be a string. The number 7 becomes "7", while an object
  // gives no text and the fixed success message appears instead of "[object Object]".
  test.each<[string, unknown, string]>([
    ['a number', 7, '7'],
    ['an object', { text: '已提交' }, '评论成功'],
  ])('an answer message that is %s is read as text', async (_case, message, shown) => {
    service.on('POST', '/api/forum/threads/th-1/comments', okEnvelope({ message }));
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '先审后发');
    fireEvent.press(button('发送评论'));
    await waitFor(() => expect(alerts()).toEqual([['评论结果', shown]]));
  });

  test('a reply names its comment, is sent with parentId and ends the banner', async () => {
    const reply = makeComment('c-10', { content: '第二关看置顶帖' });
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      okEnvelope({ comment: reply, message: '' }),
    );
    // The first half runs logged out to show that choosing and cancelling a reply needs no login.
    await openThread1({ authenticated: false });
    fireEvent.press(commentButton('c-2', '回复'));
    expect(screen.getByText('回复 小美')).toBeOnTheScreen();
    fireEvent.press(button('取消'));
    expect(screen.queryByText('回复 小美')).toBeNull();

    // The second half needs a logged-in panel, so the first is removed before another is rendered.
    screen.unmount();
    await openThread1();
    fireEvent.press(commentButton('c-2', '回复'));
    fireEvent.changeText(screen.getByLabelText('评论内容'), '第二关看置顶帖');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论成功']]));
    expect(posts('/api/forum/threads/th-1/comments').map((c) => c.body)).toEqual([
      { content: '第二关看置顶帖', parentId: 'c-2', attachmentUrls: [] },
    ]);
    const cards = screen.getAllByTestId(/^comment-/).map((card) => card.props.testID);
    // The reply goes to the end of the list and not directly under c-2, the comment it answers.
    expect(cards).toEqual(['comment-c-1', 'comment-c-2', 'comment-c-10']);
    expect(screen.queryByText('回复 小美')).toBeNull();
  });

  describe('the comment field in view', () => {
    // jest.mocked only gives these methods their mock types; it does not replace them. They must
    // already be mocks in the test environment for the calls to be recorded.
    const focus = jest.mocked(TextInput.prototype.focus);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const commentField = () => screen.getByLabelText('评论内容');
    /** The panel's list: the scroll view that holds the comment field. */
    const list = () => {
      let node = commentField().parent;
      // Wrapping components can carry the same handler prop. The check for a string type skips
      // them and stops at the host element, where the layout events are fired.
      while (node && !(typeof node.type === 'string' && node.props.onContentSizeChange)) {
        node = node.parent;
      }
      return node!;
    };
    const layOut = (height: number) =>
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    // Reads the object each focus call was made on, which shows which field was focused and not
    // merely that one was.
    const fieldsFocused = () =>
      focus.mock.contexts.map((field) => (field as TextInput).props.accessibilityLabel);
    const scrolledTo = () => scrollTo.mock.calls.map(([to]) => to);

    // The mocks sit on shared prototypes and keep their calls from test to test, so without
    // clearing them the exact lists below would include earlier scrolls.
    beforeEach(() => {
      focus.mockClear();
      scrollTo.mockClear();
    });

    test('"回复" focuses the field and shows the end of the list, banner included', async () => {
      await openThread1();
      layOut(500);
      fireEvent(list(), 'contentSizeChange', 360, 1400);
      fireEvent.press(commentButton('c-1', '回复'));

      expect(screen.getByText('回复 阿强')).toBeOnTheScreen();
      expect(fieldsFocused()).toEqual(['评论内容']);
      // The end of the list is its content height less the visible height: 1400 − 500 = 900. Once
      // the banner adds 56, the target moves to 1456 − 500 = 956.
      expect(scrolledTo()).toEqual([{ y: 900, animated: true }]);
      // Drawn with the banner, the list is longer: its new end is shown.
      fireEvent(list(), 'contentSizeChange', 360, 1456);
      expect(scrolledTo()).toEqual([
        { y: 900, animated: true },
        { y: 956, animated: true },
      ]);
    });

    test('while the field has the focus, a list shortened by the keyboard keeps its end in view', async () => {
      await openThread1();
      layOut(500);
      fireEvent(list(), 'contentSizeChange', 360, 1400);
      layOut(480);
      // The list shrank from 500 to 480, but the field has no focus, so the reading position is
      // left alone.
      expect(scrolledTo()).toEqual([]);

      fireEvent(commentField(), 'focus');
      layOut(260);
      // 1400 − 260 = 1140, reached without animation here, unlike the scroll that follows a press
      // on 回复.
      expect(scrolledTo()).toEqual([{ y: 1140, animated: false }]);
      layOut(500);
      fireEvent(commentField(), 'blur');
      layOut(260);
      // Still the one scroll from before: neither growing back to 500 with the focus nor shrinking
      // to 260 after the blur added another.
      expect(scrolledTo()).toHaveLength(1);
    });
  });

  // The first two rows look empty in different ways, by Unicode spaces and by zero-width
  // characters that plain trimming may leave. The third shows that a space inside a screened
  // phrase does not hide it.
  test.each([
    ['only spaces', ' \u3000 ', ['评论为空', '请输入评论内容。']],
    ['only zero-width characters', '\u200B\u200D \u2060\uFEFF', ['评论为空', '请输入评论内容。']],
    [
      '加 V with a space',
      '可以加 V 详聊',
      ['内容需要修改', '评论内容包含敏感词，请修改后再发布。'],
    ],
  ])('a comment of %s is refused before sending', async (_name, text, alert) => {
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), text);
    fireEvent.press(button('发送评论'));
    expect(alerts()).toEqual([alert]);
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue(text);
    expect(posts('/api/forum/threads/th-1/comments')).toEqual([]);
  });

  test('a failed comment keeps the field and the reply', async () => {
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      failEnvelope(403, '评论前需要先完成实名认证'),
    );
    const panel = await openThread1();
    fireEvent.press(commentButton('c-1', '回复'));
    fireEvent.changeText(screen.getByLabelText('评论内容'), '想问一下');
    fireEvent.press(button('发送评论'));
    await waitFor(() => expect(panel.showForumError).toHaveBeenCalledTimes(1));
    expect(panel.showForumError.mock.calls[0][0]).toBe('评论失败');
    // Text and reply both stay, so the player can send the same comment again without choosing the
    // reply anew.
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('想问一下');
    expect(screen.getByText('回复 阿强')).toBeOnTheScreen();
    expect(button('发送评论')).toBeEnabled();
  });

  test('a comment sent again after a lost answer keeps its key; the same words later get a new one', async () => {
    const path = '/api/forum/threads/th-1/comments';
    const answers: FakeAnswer[] = ['network', okEnvelope({ comment: newComment }), okEnvelope({})];
    service.on('POST', path, () => answers[posts(path).length - 1]);
    const panel = await openThread1();
    // Types the text on each call because a successful send empties the field. It waits for the
    // button as well as for the request, since a press during a running send would be ignored.
    const send = async (count: number) => {
      fireEvent.changeText(screen.getByLabelText('评论内容'), '同意楼上');
      fireEvent.press(button('发送评论'));
      await waitFor(() => expect(posts(path)).toHaveLength(count));
      await waitFor(() => expect(button('发送评论')).toBeEnabled());
    };
    await send(1);
    expect(panel.showForumError).toHaveBeenCalledTimes(1);
    await send(2);
    await send(3);
    const [lost, repeated, later] = posts(path).map((call) => call.headers['Idempotency-Key']);
    // The second send repeats the lost one and keeps its key. Its success ends that action, so the
    // third, with identical words, is a new comment under a new key.
    expect(repeated).toBe(lost);
    expect(later).not.toBe(lost);
    // Only the second answer contained a comment. The third succeeded without one, so the text
    // appears once and not twice.
    expect(screen.getAllByText('同意楼上')).toHaveLength(1);
  });

  // The key of a comment in doubt has to outlive a change of thread and a success elsewhere. Were
  // it dropped in between, the last send would look like a new comment to the service.
  test('a comment lost on one thread, one sent on another, and the first sent again: the first keeps its key', async () => {
    const path1 = '/api/forum/threads/th-1/comments';
    const path2 = '/api/forum/threads/th-2/comments';
    const answers: FakeAnswer[] = [
      { status: 504, raw: '<html>504 Gateway Time-out</html>' },
      okEnvelope({ comment: newComment }),
    ];
    service.on('POST', path1, () => answers[posts(path1).length - 1]);
    service.on('POST', path2, okEnvelope({ comment: makeComment('c-8', { content: '另一帖' }) }));
    const panel = renderPanel();
    const send = async (id: string, text: string, path: string, count: number) => {
      await panel.open(id);
      // Lets the newly opened thread finish loading, so that the text is typed into the settled
      // panel.
      await settle();
      fireEvent.changeText(screen.getByLabelText('评论内容'), text);
      fireEvent.press(button('发送评论'));
      await waitFor(() => expect(posts(path)).toHaveLength(count));
      await waitFor(() => expect(button('发送评论')).toBeEnabled());
    };
    await send('th-1', '同意楼上', path1, 1);
    expect(panel.showForumError.mock.calls[0][0]).toBe('评论失败');
    await send('th-2', '另一帖', path2, 1);
    // The same words on the same thread as the send that ended in a 504, so it has to be
    // recognised as a repeat.
    await send('th-1', '同意楼上', path1, 2);
    const [lost, repeated] = posts(path1).map((call) => call.headers['Idempotency-Key']);
    expect(repeated).toBe(lost);
    expect(posts(path2)[0].headers['Idempotency-Key']).not.toBe(lost);
  });

  test('a comment applied with its answer gone is done: the field empties and the list is read again', async () => {
    const path = '/api/forum/threads/th-1/comments';
    let detail = makeDetail(thread1, comments1);
    service.on('GET', '/api/forum/threads/th-1', () => okEnvelope(detail));
    // The stored thread gains the comment while the answer reports only that it was lost, so the
    // comment can reach the screen solely through another GET.
    service.on('POST', path, () => {
      detail = { ...detail, comments: [...detail.comments, newComment] };
      return failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      );
    });
    const panel = await openThread1();
    fireEvent.press(commentButton('c-1', '回复'));
    fireEvent.changeText(screen.getByLabelText('评论内容'), '同意楼上');
    fireEvent.press(button('发送评论'));
    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论成功']]));
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
    // The lost answer is handled as a success in full: the reply banner ends and the field is
    // emptied, as after an ordinary one.
    expect(screen.queryByText('回复 阿强')).toBeNull();
    expect(await screen.findByText('同意楼上')).toBeOnTheScreen();
    expect(panel.showForumError).not.toHaveBeenCalled();
  });

  test('closing while a comment is sent: nothing is added, the button comes back at the end', async () => {
    held.hold('POST', '/api/forum/threads/th-1/comments');
    service.on('POST', '/api/forum/threads/th-1/comments', okEnvelope({ comment: newComment }));
    const panel = await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '同意楼上');
    fireEvent.press(button('发送评论'));
    expect(button('发送评论')).toBeDisabled();
    await panel.close();

    await panel.open('th-2');
    await screen.findByText('接水果高分心得');
    fireEvent.changeText(screen.getByLabelText('评论内容'), '新帖的草稿');
    // Closing the panel does not cancel the request. The button stays disabled on the next thread
    // until the earlier comment has its answer.
    expect(button('发送评论')).toBeDisabled();

    await act(() => held.release('POST', '/api/forum/threads/th-1/comments'));
    await waitFor(() => expect(button('发送评论')).toBeEnabled());
    expect(screen.queryByText('同意楼上')).toBeNull();
    expect(screen.getByText('暂无评论')).toBeOnTheScreen();
    expect(screen.getByText('0评论')).toBeOnTheScreen();
    // The late answer must not empty the field, which now holds a draft for another thread, nor
    // add its comment to that thread's list or count.
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('新帖的草稿');
  });
});

describe('without login', () => {
  test('the write controls ask for login and send nothing; reply only sets the banner', async () => {
    const panel = await openThread1({ authenticated: false });
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('登录后可评论');
    fireEvent.changeText(screen.getByLabelText('评论内容'), '没登录也能打字');

    for (const control of [
      threadButton('点赞'),
      threadButton('收藏'),
      threadButton('举报'),
      button('发送评论'),
      commentButton('c-1', '点赞'),
      commentButton('c-1', '举报'),
    ]) {
      fireEvent.press(control);
    }
    // One question for each of the six controls pressed above, and the refusal stops them before
    // anything is sent.
    expect(panel.ensureAuthenticated).toHaveBeenCalledTimes(6);
    fireEvent.press(commentButton('c-1', '回复'));
    expect(screen.getByText('回复 阿强')).toBeOnTheScreen();
    // Still six: 回复 only sets the banner and leaves the question of login to the sending of the
    // comment.
    expect(panel.ensureAuthenticated).toHaveBeenCalledTimes(6);
    expect(service.calls.filter((c) => c.method === 'POST')).toEqual([]);
    // The pressed 举报 buttons must not open the dialog either; login is asked for first, not after
    // a reason has been written.
    expect(screen.queryByText('举报内容')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('the placeholder invites a logged-in player to comment', async () => {
    await openThread1();
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('写评论，和大家交流玩法');
  });
});

describe('reports from the panel', () => {
  test('a comment report goes to its path; closing the panel closes the dialog', async () => {
    service.on('POST', '/api/forum/comments/c-2/report', okEnvelope({ reported: true }));
    const panel = await openThread1();
    fireEvent.press(commentButton('c-2', '举报'));
    expect(screen.getByText('举报内容')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('举报原因'), '  广告引流  ');
    fireEvent.press(button('提交'));
    await waitFor(() => expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]));
    // The trimmed reason is sent in both fields, to the path of the comment whose button was
    // pressed and not to that of the thread.
    expect(posts('/api/forum/comments/c-2/report').map((c) => c.body)).toEqual([
      { reason: '广告引流', detail: '广告引流' },
    ]);
    expect(screen.queryByText('举报内容')).toBeNull();

    fireEvent.press(threadButton('举报'));
    fireEvent.changeText(screen.getByLabelText('举报原因'), '标题党');
    // Closes the panel with the report dialog still open and filled in. The dialog has to go with
    // it, or it would stay on screen for a thread that is no longer shown.
    await panel.close();
    expect(screen.queryByText('举报内容')).toBeNull();
    await panel.open('th-1');
    await screen.findByText('先往左跳，再连跳两次。');
    fireEvent.press(threadButton('举报'));
    // The reason 标题党 was typed against the same thread before the panel closed and must not come
    // back with the new opening.
    expect(screen.getByLabelText('举报原因')).toHaveDisplayValue('');
  });
});
