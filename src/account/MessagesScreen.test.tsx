/*
 * Exercises the message inbox screen against a fake service, from loading and refreshing the list
 * to opening a message in its sheet. A test registers answers by method and path, renders the
 * screen through `renderInbox`, and then checks visible text, accessible names, recorded requests
 * and captured alerts. `service` and `alertSpy` are shared by the helpers and set up again before
 * each test, so a helper works only inside a running test. An answer has to be registered before
 * the action that triggers its request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Modal, RefreshControl } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import type { PlayerMessage } from './messages';
import { MessagesScreen } from './MessagesScreen';
import { localDateTime } from './values';

const LIST = '/api/player/messages';
const READ_AT = '2025-05-30T10:00:00.000Z';

/**
 * Covers the three unread forms of `readAt` (null in m1, absent in m2, empty in m3) and two read
 * messages, hence 3 unread of 5 throughout. m4 has no `type`, which the pill and sheet tests rely
 * on.
 */
const FIVE: PlayerMessage[] = [
  {
    id: 'm1',
    title: '实名认证已通过',
    body: '现在可以参与结算。',
    type: '实名认证',
    createdAt: '2025-06-01T08:00:00.000Z',
    readAt: null,
  },
  {
    id: 'm2',
    title: '周末活动',
    body: '双倍金币。',
    type: '活动',
    createdAt: '2025-05-31T08:00:00.000Z',
  },
  {
    id: 'm3',
    title: '有人回复了你',
    body: '快去看看。',
    type: '社区',
    createdAt: '2025-05-30T08:00:00.000Z',
    readAt: '',
  },
  {
    id: 'm4',
    title: '版本公告',
    body: '新版本上线。',
    createdAt: '2025-05-29T08:00:00.000Z',
    readAt: READ_AT,
  },
  {
    id: 'm5',
    title: '欢迎',
    body: '欢迎来到鸥栈。',
    type: '系统公告',
    createdAt: '2025-05-28T08:00:00.000Z',
    readAt: READ_AT,
  },
];

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // The list renders its cells in batches on timers; fake ones keep those inside the test.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  service = installFakeService();
  // Replaces the native alert with a recorder, which `alerts` reads back.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Keeps just the title and message of each alert, so other arguments such as buttons don't affect
 * the comparisons.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const sheet = () => within(screen.getByTestId('message-sheet'));
/**
 * Finds a card by the start of its accessible name. The comma after the title stops a longer title
 * with the same beginning from matching. The title goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}，`) });

async function renderInbox(answer: FakeAnswer = okEnvelope(FIVE)) {
  service.on('GET', LIST, answer);
  render(<MessagesScreen />);
  await waitFor(() => expect(service.callsTo('GET', LIST)).toHaveLength(1));
  // The screen starts out refreshing, so false here means that the load has ended, whether it
  // succeeded or failed.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

/**
 * Calls the refresh handler directly instead of imitating the gesture. `act` is needed because the
 * handler sets state.
 */
function pullToRefresh() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/**
 * Checks the header badge and the summary line together, as both come from the same count. With 0
 * unread the badge reads 已读完 instead of a number.
 */
function expectCounts(unread: number, total = 5) {
  expect(screen.getByText(unread > 0 ? `${unread} 未读` : '已读完')).toBeOnTheScreen();
  expect(screen.getByText(`共 ${total} 条消息，${unread} 条待查看`)).toBeOnTheScreen();
}

describe('list', () => {
  // All three answers are successful, so the list counts as read and the zero counts appear
  // together with the empty inbox.
  test.each<[string, FakeAnswer]>([
    ['an empty list', okEnvelope([])],
    ['an answer that is not a list', okEnvelope({ items: FIVE })],
    ['no data at all', okEnvelope(null)],
  ])('%s shows the empty inbox', async (_case, answer) => {
    await renderInbox(answer);
    expectCounts(0, 0);
    expect(screen.getByText('暂无消息')).toBeOnTheScreen();
  });

  test('elements that are not records are dropped', async () => {
    // Nine elements go in and five come out: null, the string, the number and the nested array are
    // dropped. Had the array been taken for a record, the total would not be 5.
    await renderInbox(okEnvelope([null, 'm0', FIVE[0], 7, [FIVE[1]], ...FIVE.slice(1)]));
    expectCounts(3);
    expect(card(FIVE[0].title!)).toBeOnTheScreen();
  });

  test('a text member of the wrong type shows its digits, or nothing; the sheet opens', async () => {
    // The numeric title becomes "2048", while the object and array members have no text to show.
    // With no usable type, the sheet's badge falls back to 消息. Neither message has a `readAt`, so
    // both count as unread.
    const odd = { id: 9, title: 2048, body: { zh: '内容' }, type: ['活动'], createdAt: { at: 1 } };
    await renderInbox(okEnvelope([odd, FIVE[1]]));
    expectCounts(2, 2);
    fireEvent.press(card('2048'));
    expect(sheet().getByText('消息')).toBeOnTheScreen();
    expect(sheet().getByRole('heading', { name: '2048' })).toBeOnTheScreen();
    // The PATCH leaves after the press has returned, so pending work has to run before the request
    // can be counted.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(service.callsTo('PATCH', '/api/player/messages/9')).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  test('counts missing, null and empty readAt as unread', async () => {
    await renderInbox();
    expectCounts(3);
    expect(screen.queryByText('暂无消息')).toBeNull();
    for (const title of ['实名认证已通过', '周末活动', '有人回复了你']) {
      expect(card(title)).toHaveAccessibleName(new RegExp(`^${title}，.*，未读$`));
    }
    expect(card('版本公告')).toHaveAccessibleName(/^版本公告，.*，已读$/);
    // What the card shows, in the order shown, then its state.
    expect(card('周末活动')).toHaveAccessibleName(
      `周末活动，双倍金币。，活动，${localDateTime('2025-05-31T08:00:00.000Z')}，未读`,
    );
  });

  test('a card shows its type in a pill, and no pill without one', async () => {
    await renderInbox();
    expect(within(card('周末活动')).getByTestId('message-type')).toHaveTextContent('活动');
    expect(within(card('版本公告')).queryByTestId('message-type')).toBeNull();
  });

  test('writes readable times locally and shows an unreadable one as it came', async () => {
    await renderInbox(
      okEnvelope([
        { id: 'a', title: '甲', body: '', createdAt: '2025-06-01T08:00:00.000Z' },
        { id: 'b', title: '乙', body: '', createdAt: '昨天 12:00' },
      ]),
    );
    expect(
      within(card('甲')).getByText(new Date('2025-06-01T08:00:00.000Z').toLocaleString()),
    ).toBeOnTheScreen();
    // JavaScript turns an unparsable date into "Invalid Date"; the original text must appear in
    // its place.
    expect(within(card('乙')).getByText('昨天 12:00')).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });

  test('before the list is read, and after its load failed, no count and no empty inbox are claimed', async () => {
    // A request that never ends holds the screen in its first load, with neither a list nor a
    // failure to show.
    service.on('GET', LIST, 'hang');
    render(<MessagesScreen />);
    await waitFor(() => expect(service.callsTo('GET', LIST)).toHaveLength(1));
    const claims = ['已读完', /未读$/, /^共 /, '暂无消息'];
    for (const claim of claims) expect(screen.queryByText(claim)).toBeNull();
    // Removes the first screen so that the queries below can match only the second one.
    screen.unmount();

    await renderInbox(failEnvelope(400, '消息服务繁忙'));
    expect(alerts()).toEqual([['消息加载失败', '消息服务繁忙']]);
    // The reason stays on the page as well as in the alert, so it can still be read once the alert
    // is dismissed.
    expect(await screen.findByText('消息服务繁忙')).toBeOnTheScreen();
    expect(inPoliteLiveRegion(screen.getByText('消息加载失败'))).toBe(true);
    for (const claim of claims) expect(screen.queryByText(claim)).toBeNull();

    // The new answer must be in place before the retry is pressed, or the retry would fail like
    // the first load.
    service.on('GET', LIST, okEnvelope(FIVE));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expectCounts(3));
    expect(card('欢迎')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  test('a failed refresh keeps the list on display', async () => {
    await renderInbox();
    service.on('GET', LIST, failEnvelope(400, '消息服务繁忙'));
    pullToRefresh();
    await waitFor(() => expect(alerts()).toEqual([['消息加载失败', '消息服务繁忙']]));
    // The failure view replaces only a list that was never read, so the counts remain 3 of 5.
    expectCounts(3);
    expect(card('欢迎')).toBeOnTheScreen();
  });

  test('a refresh replaces the list, local read marks included', async () => {
    service.on('PATCH', '/api/player/messages/m1', okEnvelope({ id: 'm1' }));
    await renderInbox();
    fireEvent.press(card('实名认证已通过'));
    await waitFor(() => expectCounts(2));
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    // The service still reports m1 and m2 as unread, so the result is 2 unread of 2. If the local
    // mark on m1 survived the refresh, it would be 1 of 2.
    service.on('GET', LIST, okEnvelope(FIVE.slice(0, 2)));
    pullToRefresh();
    await waitFor(() => expectCounts(2, 2));
  });
});

describe('opening a message', () => {
  // The outcome of the PATCH must make no difference: in each case the card turns read, the count
  // drops from 3 to 2 and no alert appears.
  test.each<[string, FakeAnswer]>([
    ['accepted', okEnvelope({ id: 'm2', readAt: READ_AT })],
    ['refused', failEnvelope(500, '标记失败')],
    ['unreachable', 'network'],
  ])(
    'opens the sheet and marks the message read once the request has ended (%s)',
    async (_case, answer) => {
      service.on('PATCH', '/api/player/messages/m2', answer);
      await renderInbox();
      fireEvent.press(card('周末活动'));

      // The sheet is a dialog named by the message's title.
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('周末活动');
      expect(sheet().getByText('双倍金币。')).toBeOnTheScreen();
      expect(sheet().getByText('活动')).toBeOnTheScreen();
      await waitFor(() => expect(card('周末活动')).toHaveAccessibleName(/^周末活动，.*，已读$/));
      expectCounts(2);
      const [patch] = service.callsTo('PATCH', '/api/player/messages/m2');
      // The request carries no body; the path alone says which message was read.
      expect(patch.body).toBeUndefined();
      expect(alerts()).toEqual([]);
    },
  );

  test('a read message is marked again and nothing visible changes', async () => {
    service.on('PATCH', '/api/player/messages/m4', okEnvelope({ id: 'm4' }));
    await renderInbox();
    fireEvent.press(card('版本公告'));
    await waitFor(() =>
      expect(service.callsTo('PATCH', '/api/player/messages/m4')).toHaveLength(1),
    );
    // m4 was already read, so the unread count stays at 3 although a PATCH was sent.
    expectCounts(3);
  });

  test('the sheet shows the type, "消息" without one, and closes by either button', async () => {
    service.on('PATCH', '/api/player/messages/m4', okEnvelope({}));
    service.on('PATCH', '/api/player/messages/m5', okEnvelope({}));
    await renderInbox();

    fireEvent.press(card('版本公告'));
    expect(sheet().getByText('消息')).toBeOnTheScreen();
    expect(sheet().getByText('版本公告')).toBeOnTheScreen();
    expect(sheet().getByText('新版本上线。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Each half presses one button and waits for the other to vanish, which shows that the whole
    // sheet has gone and not just the pressed button.
    await waitFor(() => expect(screen.queryByRole('button', { name: '知道了' })).toBeNull());

    fireEvent.press(card('欢迎'));
    expect(sheet().getByText('系统公告')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '关闭' })).toBeNull());
    await waitFor(() =>
      expect(service.callsTo('PATCH', '/api/player/messages/m5')).toHaveLength(1),
    );
  });

  test('an id is sent as one path segment', async () => {
    // The slashes must arrive encoded. Sent raw, `a/../b` would be several segments, and URL
    // resolution would reduce them to `b`, the path of a different message.
    service.on('PATCH', '/api/player/messages/a%2F..%2Fb', okEnvelope({}));
    await renderInbox(okEnvelope([{ id: 'a/../b', title: '奇怪', body: '' }]));
    fireEvent.press(card('奇怪'));
    // The body is empty and type and time are missing, so the label holds just title and state,
    // with no stray commas between them.
    await waitFor(() => expect(card('奇怪')).toHaveAccessibleName('奇怪，已读'));
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toContain(
      'PATCH /api/player/messages/a%2F..%2Fb',
    );
  });
});
