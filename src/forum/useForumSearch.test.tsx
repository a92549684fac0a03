/*
 * Drives the search hook through a small screen built with the real dialog and result card, and
 * checks what the user would see, which requests went out and which alerts were raised. A fake
 * service answers the requests, and a second helper can keep them waiting so that answers arrive
 * in a chosen order. Both are set up anew before each test, together with a muted alert. Most
 * tests type a keyword, wait for the card, then change the service's answer and press something
 * again. The later ones deal with answers that arrive when their search is no longer the current
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { makeThread } from './__fixtures__/records';
import { SearchDialog } from './SearchDialog';
import { SearchResultCard } from './SearchResultCard';
import { useForumSearch } from './useForumSearch';

let service: FakeService;
/**
 * A held request has not reached the service yet: it is missing from the service's call list until
 * released, and gets the answer registered at that moment.
 */
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

/**
 * Registered without a query string, yet it matches searches for any keyword; the recorded call
 * path does carry the query.
 */
const SEARCH = '/api/forum/threads';
/**
 * The second title is in both answers used below, so only 方块攻略一 shows that the two-thread answer
 * is on display.
 */
const FOUND = [
  makeThread('th-7', { title: '方块攻略一' }),
  makeThread('th-3', { title: '跳跃攻略' }),
];

beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  held = holdRequests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The default answer. A test that registers the same method and path again replaces it for the
  // requests that follow.
  service.on('GET', SEARCH, okEnvelope({ items: FOUND, pagination: { page: 1, total: 2 } }));
});

afterEach(() => alertSpy.mockRestore());

/** The parts of the forum screen that search mode touches, wired as the screen wires them. */
function Forum() {
  const search = useForumSearch();
  const searching = search.searchQuery !== '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={searching ? '退出搜索' : '打开搜索'}
        onPress={search.pressSearchButton}
      />
      {searching ? (
        <SearchResultCard
          searchQuery={search.searchQuery}
          resultCount={search.searchResults.length}
          onClear={search.clearSearch}
        />
      ) : (
        <Text>热门轮播</Text>
      )}
      {(searching ? search.searchResults : [makeThread('th-1', { title: '首页帖子' })]).map(
        (thread) => (
          <Text key={thread.id}>{thread.title}</Text>
        ),
      )}
      {search.searchLoading ? <Text>搜索中</Text> : null}
      <Pressable onPress={() => search.runSearch(search.searchQuery)}>
        <Text>下拉刷新</Text>
      </Pressable>
      <SearchDialog
        visible={search.searchVisible}
        onSearch={search.runSearch}
        onClose={search.closeSearchDialog}
      />
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByLabelText('搜索关键词');
/**
 * Keeps the title and message of each alert and drops any further arguments, so the comparisons do
 * not depend on buttons.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const searches = () => service.callsTo('GET', SEARCH).map((c) => c.path);

/**
 * Works only outside search mode, because the title-bar button has the label 打开搜索 only there. It
 * returns without waiting for the answer, so callers wait for the card or the alert themselves.
 */
async function searchFor(text: string) {
  fireEvent.press(button('打开搜索'));
  fireEvent.changeText(field(), text);
  fireEvent.press(button('搜索'));
}

test('a keyword is trimmed, sent encoded, and its results replace the feed', async () => {
  render(<Forum />);
  // Two spaces in front and an ideographic space (U+3000) behind are trimmed, while the inner
  // space stays and is sent as %20.
  await searchFor('  攻略 1\u3000');
  expect(await screen.findByText('攻略 1 · 2 条')).toBeOnTheScreen();
  expect(searches()).toEqual([
    '/api/forum/threads?q=%E6%94%BB%E7%95%A5%201&page=1&pageSize=20&order=latest',
  ]);
  expect(screen.getByText('搜索结果')).toBeOnTheScreen();
  expect(screen.queryByText('热门轮播')).toBeNull();
  expect(screen.queryByText('首页帖子')).toBeNull();
  // Matches come in the order they are drawn: the card's line first, then the threads in the
  // service's order, not sorted by id.
  expect(screen.getAllByText(/攻略/).map((node) => node.props.children)).toEqual([
    '攻略 1 · 2 条',
    '方块攻略一',
    '跳跃攻略',
  ]);
  expect(screen.queryByText('搜索帖子')).toBeNull();
});

test('a keyword ending in half an emoji is searched, not refused by the engine', async () => {
  render(<Forum />);
  // A high surrogate without its partner makes encodeURIComponent throw a URIError. The request
  // therefore carries %EF%BF%BD, the UTF-8 form of U+FFFD, while the card shows the keyword as it
  // was typed.
  await searchFor('攻略\uD83D');
  expect(await screen.findByText('攻略\uD83D · 2 条')).toBeOnTheScreen();
  expect(searches()).toEqual([
    '/api/forum/threads?q=%E6%94%BB%E7%95%A5%EF%BF%BD&page=1&pageSize=20&order=latest',
  ]);
  // The path is built inside the hook's try block, so an encoding error would have surfaced here
  // as an alert.
  expect(alerts()).toEqual([]);
});

test('the keyboard search key runs the search too', async () => {
  render(<Forum />);
  fireEvent.press(button('打开搜索'));
  fireEvent.changeText(field(), '攻略');
  fireEvent(field(), 'submitEditing');
  expect(await screen.findByText('攻略 · 2 条')).toBeOnTheScreen();
});

test('a search without results shows the card with 0', async () => {
  // No pagination is given: the card's number is the length of the result list. Search mode
  // depends on the keyword, so an empty list still counts as being in it.
  service.on('GET', SEARCH, okEnvelope({ items: [] }));
  render(<Forum />);
  await searchFor('没有这个词');
  expect(await screen.findByText('没有这个词 · 0 条')).toBeOnTheScreen();
});

// Both controls end in clearSearch, the card directly and the cross through pressSearchButton,
// which opens the dialog instead when no keyword is set.
test.each([
  ['the card', '清除'],
  ['the title-bar cross', '退出搜索'],
])('%s brings the feed back without opening the dialog', async (_name, control) => {
  render(<Forum />);
  await searchFor('攻略');
  await screen.findByText('攻略 · 2 条');
  fireEvent.press(button(control));
  expect(screen.getByText('首页帖子')).toBeOnTheScreen();
  expect(screen.getByText('热门轮播')).toBeOnTheScreen();
  expect(screen.queryByText('搜索帖子')).toBeNull();
  expect(button('打开搜索')).toBeOnTheScreen();
});

test('a blank keyword leaves search mode without a request', async () => {
  render(<Forum />);
  // Trimming leaves an empty string, so the hook calls clearSearch, which also closes the dialog,
  // and returns before any request is made.
  await searchFor('  ');
  expect(searches()).toEqual([]);
  expect(screen.queryByText('搜索帖子')).toBeNull();
  expect(screen.getByText('首页帖子')).toBeOnTheScreen();
});

test('the dialog always opens with an empty field', () => {
  render(<Forum />);
  fireEvent.press(button('打开搜索'));
  // The hook keeps no draft, only whether the dialog is visible, so dropping the unsent text is up
  // to the dialog.
  fireEvent.changeText(field(), '写了一半');
  fireEvent.press(button('取消'));
  expect(screen.queryByText('搜索帖子')).toBeNull();
  fireEvent.press(button('打开搜索'));
  expect(field()).toHaveDisplayValue('');
});

test('a failed search keeps the dialog with its text, and earlier results on a refresh', async () => {
  service.on('GET', SEARCH, failEnvelope(400, '搜索词不能超过 100 个字'));
  render(<Forum />);
  await searchFor('攻略');
  await waitFor(() => expect(alerts()).toEqual([['搜索失败', '搜索词不能超过 100 个字']]));
  expect(field()).toHaveDisplayValue('攻略');
  // The keyword is stored only after a good answer, so a failed first search never enters search
  // mode.
  expect(screen.queryByText('搜索结果')).toBeNull();

  service.on('GET', SEARCH, okEnvelope({ items: FOUND }));
  fireEvent.press(button('搜索'));
  await screen.findByText('攻略 · 2 条');
  // This time there are results to lose. The hook throws before it touches the keyword or the
  // list, so both stay as the last good answer left them.
  service.on('GET', SEARCH, failEnvelope(404, '接口不存在'));
  fireEvent.press(screen.getByText('下拉刷新'));
  await waitFor(() => expect(alerts()).toHaveLength(2));
  expect(alerts()[1]).toEqual(['搜索失败', '接口不存在']);
  expect(screen.getByText('攻略 · 2 条')).toBeOnTheScreen();
  expect(screen.getByText('跳跃攻略')).toBeOnTheScreen();
  expect(screen.queryByText('搜索中')).toBeNull();
});

test('a failure without a message of its own says "请求失败"', async () => {
  // The hook adds no fallback text of its own; it shows whatever displayText makes of the error.
  service.on('GET', SEARCH, failEnvelope(400, ''));
  render(<Forum />);
  await searchFor('攻略');
  await waitFor(() => expect(alerts()).toEqual([['搜索失败', '请求失败']]));
});

test('a refresh in search mode searches the same keyword again', async () => {
  render(<Forum />);
  await searchFor('攻略');
  await screen.findByText('攻略 · 2 条');
  // One thread instead of two, so the changed count proves that the second answer is the one
  // shown.
  service.on('GET', SEARCH, okEnvelope({ items: [FOUND[1]] }));
  fireEvent.press(screen.getByText('下拉刷新'));
  expect(await screen.findByText('攻略 · 1 条')).toBeOnTheScreen();
  expect(searches()).toHaveLength(2);
  // Two calls but one distinct path: keyword, page and order are all the same.
  expect(new Set(searches()).size).toBe(1);
});

test('an answer that comes after leaving search mode does not bring it back', async () => {
  render(<Forum />);
  await searchFor('攻略');
  await screen.findByText('攻略 · 2 条');
  // Set only after the first search has finished, so the refresh alone is held.
  held.hold('GET', SEARCH);
  fireEvent.press(screen.getByText('下拉刷新'));
  expect(screen.getByText('搜索中')).toBeOnTheScreen();
  fireEvent.press(button('清除'));

  await waitFor(() => expect(held.waiting('GET', SEARCH)).toBe(1));
  await act(() => held.release('GET', SEARCH));
  await waitFor(() => expect(screen.queryByText('搜索中')).toBeNull());
  expect(screen.queryByText('搜索结果')).toBeNull();
  expect(screen.getByText('首页帖子')).toBeOnTheScreen();
});

test('a search asked for after leaving search mode is sent while the left one still runs', async () => {
  render(<Forum />);
  await searchFor('攻略');
  await screen.findByText('攻略 · 2 条');
  held.hold('GET', SEARCH);
  fireEvent.press(screen.getByText('下拉刷新'));
  fireEvent.press(button('退出搜索'));
  await searchFor('跳跃');

  // The refresh for 攻略 and the new search for 跳跃 are both waiting; a release without a third
  // argument lets the older one go.
  await waitFor(() => expect(held.waiting('GET', SEARCH)).toBe(2));
  // Both held requests will get this single thread, so a wrongly shown old answer would appear as
  // a card, which the check for 搜索结果 would catch.
  service.on('GET', SEARCH, okEnvelope({ items: [FOUND[1]] }));
  await act(async () => {
    await held.release('GET', SEARCH);
    // Past every step of the answer's way back.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The left search's end neither shows its answer nor ends the new one's spinner.
  expect(screen.getByText('搜索中')).toBeOnTheScreen();
  expect(screen.queryByText('搜索结果')).toBeNull();

  await act(() => held.release('GET', SEARCH));
  expect(await screen.findByText('跳跃 · 1 条')).toBeOnTheScreen();
  expect(screen.queryByText('搜索帖子')).toBeNull();
  expect(screen.queryByText('搜索中')).toBeNull();
  // Calls are recorded as they are released, so the last one is the new search.
  expect(searches().at(-1)).toBe(
    '/api/forum/threads?q=%E8%B7%B3%E8%B7%83&page=1&pageSize=20&order=latest',
  );
  expect(alerts()).toEqual([]);
});

describe('a second keyword while a search runs', () => {
  const JUMP = '/api/forum/threads?q=%E8%B7%B3%E8%B7%83&page=1&pageSize=20&order=latest';

  /** Two searches in the open dialog, the second pressed while the first is still held. */
  async function searchTwice() {
    held.hold('GET', SEARCH);
    // Answers by keyword: 跳跃 gets one thread and 攻略 gets two, so the screen tells whose answer was
    // applied whatever the order of arrival.
    service.on('GET', SEARCH, (call) =>
      okEnvelope({ items: call.path === JUMP ? [FOUND[1]] : FOUND }),
    );
    render(<Forum />);
    // The dialog closes only on a good answer, so while this search is held the field is still
    // there for the second keyword.
    await searchFor('攻略');
    fireEvent.changeText(field(), '跳跃');
    fireEvent.press(button('搜索'));
    await waitFor(() => expect(held.waiting('GET', SEARCH)).toBe(2));
    // Both are waiting, and neither has reached the service.
    expect(searches()).toEqual([]);
  }

  // A check that nothing changed would pass too early without this: the timer fires after the
  // promise steps already queued.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  test('is sent, and an older answer arriving first changes nothing', async () => {
    await searchTwice();
    await act(() => held.release('GET', SEARCH));
    await settle();
    expect(screen.queryByText('搜索结果')).toBeNull();
    // The spinner belongs to the newest search; the older one's finally block finds its turn over
    // and leaves it on.
    expect(screen.getByText('搜索中')).toBeOnTheScreen();

    await act(() => held.release('GET', SEARCH));
    expect(await screen.findByText('跳跃 · 1 条')).toBeOnTheScreen();
    expect(screen.queryByText('搜索中')).toBeNull();
    expect(screen.queryByText('方块攻略一')).toBeNull();
  });

  test('an older answer arriving after the newest one changes nothing', async () => {
    await searchTwice();
    // Releases the second search first, leaving the older one waiting.
    await act(() => held.release('GET', SEARCH, 'newest'));
    expect(await screen.findByText('跳跃 · 1 条')).toBeOnTheScreen();
    // The spinner goes although the older request is still held, because only the current search
    // counts.
    expect(screen.queryByText('搜索中')).toBeNull();

    await act(() => held.release('GET', SEARCH));
    await settle();
    expect(screen.getByText('跳跃 · 1 条')).toBeOnTheScreen();
    expect(screen.getByText('跳跃攻略')).toBeOnTheScreen();
    expect(screen.queryByText('方块攻略一')).toBeNull();
    expect(alerts()).toEqual([]);
  });
});
