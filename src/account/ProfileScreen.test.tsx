/*
 * Renders the profile screen against a fake service and checks what is drawn while its two
 * requests run, once both succeed and when one fails. Before each test the storage is cleared, a
 * fresh fake service is installed and the system alert is replaced by a silent spy. The tests
 * register both answers through one helper, then read the screen, the recorded requests and the
 * recorded alerts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import { ProfileScreen } from './ProfileScreen';

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Restoring the real alert lets the next test start with a new spy and an empty call list.
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps only title and message, so buttons or options passed to the alert don't affect a
 * comparison. Comparing the whole list also pins how many alerts were raised.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * The answers are registered before rendering because the screen sends both requests as soon as it
 * mounts. The returned mocks let a test see which handler a press reached.
 */
function renderProfile(me: FakeAnswer, points: FakeAnswer) {
  service.on('GET', '/api/auth/me', me);
  service.on('GET', '/api/player/points', points);
  const props = {
    onBenefits: jest.fn(),
    onMessages: jest.fn(),
    onIdentity: jest.fn(),
    onCheckUpdate: jest.fn(),
    onLogout: jest.fn(),
  };
  render(<ProfileScreen {...props} />);
  return props;
}

// The letter tile stands beside the nickname, so screen readers skip it; the eye still sees it.
const tileLetter = (letter: string) => screen.getByText(letter, { includeHiddenElements: true });

/** Nothing of a player that was never read: no stand-in name, account, balance or pill. */
function expectNothingClaimed() {
  // A string query matches the whole text, so '玩家' is not confused with the header's badge '玩家中心',
  // which stays on screen.
  for (const claim of ['玩家', '未绑定账号', '已登录', '冻结金币']) {
    expect(screen.queryByText(claim)).toBeNull();
  }
  // The tile is hidden from default queries, so without this option the check would pass even if
  // the letter were drawn.
  expect(screen.queryByText('玩', { includeHiddenElements: true })).toBeNull();
  // A pattern, because the label ends in the amount and no amount may appear.
  expect(screen.queryByLabelText(/金币余额/)).toBeNull();
  // What leads elsewhere stays.
  expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
}

test('shows the player, the balance and the frozen coins once both answers are in', async () => {
  // Two nicknames are given on purpose: the one under `profile` must win over the one directly
  // under `user`.
  renderProfile(
    okEnvelope({
      user: {
        phone: '13900000000',
        nickname: '旅人',
        avatarUrl: '',
        profile: { nickname: '海鸥' },
      },
    }),
    okEnvelope({ balance: 1234567, frozenBalance: 120 }),
  );
  expect(await screen.findByText('海鸥')).toBeOnTheScreen();
  expect(screen.getByText('13900000000')).toBeOnTheScreen();
  expect(screen.getByLabelText('金币余额 1234567')).toHaveTextContent('1234567');
  expect(screen.getByText('120')).toBeOnTheScreen();
  expect(screen.getByText('游戏内')).toBeOnTheScreen();
  // An empty avatar address draws the tile with the first character.
  expect(tileLetter('海')).toBeOnTheScreen();
  // The default query skips hidden elements, so finding nothing here while the line above finds
  // the letter proves that the tile is hidden from screen readers.
  expect(screen.queryByText('海')).toBeNull();
  expect(alerts()).toEqual([]);
});

test('a nickname holding a direction override is drawn bidi-isolated', async () => {
  renderProfile(okEnvelope({ nickname: '\u202E旅人' }), okEnvelope({ balance: 5 }));
  // The name sits between a first-strong isolate (U+2068) and its closing mark (U+2069), after a
  // left-to-right mark. The override inside ends at the closing mark and cannot reorder what
  // follows the name.
  expect(await screen.findByText('\u200E\u2068\u202E旅人\u2069')).toBeOnTheScreen();
});

test('an avatar address draws the picture instead of the tile', async () => {
  renderProfile(
    okEnvelope({ nickname: '旅人', avatarUrl: 'https://cdn.test/a.png' }),
    okEnvelope({}),
  );
  expect(await screen.findByText('旅人')).toBeOnTheScreen();
  // The picture is named by the nickname.
  expect(screen.getByLabelText('旅人').props.source).toEqual({ uri: 'https://cdn.test/a.png' });
  expect(screen.queryByText('旅', { includeHiddenElements: true })).toBeNull();
  // The points answer held no balance, and a missing number reads as 0.
  expect(screen.getByLabelText('金币余额 0')).toBeOnTheScreen();
});

// One request fails in each row while the other succeeds. In the second row a balance of 88 does
// arrive, yet it must not be drawn without its player.
test.each<[string, FakeAnswer, FakeAnswer, string]>([
  [
    'the points request fails',
    okEnvelope({ user: { phone: '13900000000', nickname: '旅人' } }),
    failEnvelope(500, '积分服务繁忙'),
    '积分服务繁忙',
  ],
  [
    'the player request fails',
    failEnvelope(503, '服务维护中'),
    okEnvelope({ balance: 88, frozenBalance: 1 }),
    '服务维护中',
  ],
])(
  'when %s, neither answer is shown: one alert and the failure tell why',
  async (_case, me, points, text) => {
    renderProfile(me, points);
    await waitFor(() => expect(alerts()).toEqual([['个人信息加载失败', text]]));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(inPoliteLiveRegion(screen.getByText('个人信息加载失败'))).toBe(true);
    expectNothingClaimed();
  },
);

test('"重新加载" asks for both again and shows the player once both answer', async () => {
  renderProfile(failEnvelope(400, '服务维护中'), okEnvelope({ balance: 88 }));
  const retry = await screen.findByRole('button', { name: '重新加载' });
  // Only the player's answer is replaced; the points keep the one registered at the start.
  service.on('GET', '/api/auth/me', okEnvelope({ nickname: '旅人' }));
  fireEvent.press(retry);
  expect(await screen.findByText('旅人')).toBeOnTheScreen();
  expect(screen.getByLabelText('金币余额 88')).toBeOnTheScreen();
  expect(screen.getByText('已登录')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  // One request from the first load and one from the retry: the points are asked for again
  // although they had succeeded.
  expect(service.callsTo('GET', '/api/player/points')).toHaveLength(2);
  expect(alerts()).toEqual([['个人信息加载失败', '服务维护中']]);
});

test('until the answers arrive the screen is loading, with nothing of the player drawn', async () => {
  renderProfile(okEnvelope({ nickname: '旅人' }), okEnvelope({ balance: 5 }));
  // Checked right after rendering, with no await, so the answers cannot have been applied yet.
  expect(screen.getByLabelText('正在加载')).toBeOnTheScreen();
  expectNothingClaimed();
  expect(await screen.findByText('旅人')).toBeOnTheScreen();
});

test.each([
  ['福利中心', 'onBenefits'],
  ['消息中心', 'onMessages'],
  ['检查更新', 'onCheckUpdate'],
  ['实名认证', 'onIdentity'],
  ['退出登录', 'onLogout'],
] as const)('"%s" calls %s at once', async (title, input) => {
  const props = renderProfile(okEnvelope({}), okEnvelope({}));
  // Pressed without waiting for the answers: the rows must work while the player is still loading.
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(props[input]).toHaveBeenCalledTimes(1);
  for (const [name, fn] of Object.entries(props)) {
    if (name !== input) expect(fn).not.toHaveBeenCalled();
  }
  // Holds the test open until exactly the two loading requests are on record; the press itself
  // adds none.
  await waitFor(() => expect(service.calls).toHaveLength(2));
});
