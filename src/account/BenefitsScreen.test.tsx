/*
 * Drives the rendered benefits screen against a fake service and checks what a player sees and
 * which requests go out. A test sets the answers to the three reads (points, tasks and ledger),
 * renders, and waits for the refresh indicator to stop; claims are POSTs to the tasks path, often
 * followed by a reload. Answers are swapped in the middle of a test, so their order relative to
 * each press or pull decides what a reload receives. The last group also holds requests back to
 * make two loads overlap in a known order. The fake service and the alert spy are renewed before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert, RefreshControl } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import type { LedgerEntry, PlayerTask } from './benefits';
import { BenefitsScreen } from './BenefitsScreen';

const POINTS = '/api/player/points';
const TASKS = '/api/player/tasks';
const LEDGER = '/api/player/point-ledger';

/**
 * One task per button state: claimed, claimable, unfinished, and claimable with a target of 0.
 * Only "play" has a description, so the other three show the fallback text.
 */
const TASK_LIST: PlayerTask[] = [
  {
    id: 'checkin',
    title: '每日签到',
    rewardPoints: 10,
    progress: 1,
    target: 1,
    canClaim: false,
    claimed: true,
  },
  {
    id: 'play',
    title: '完成 1 局小游戏',
    description: '任意游戏结算一局',
    rewardPoints: 20,
    progress: 1,
    target: 1,
    canClaim: true,
    claimed: false,
  },
  {
    id: 'comment',
    title: '发表 3 条评论',
    rewardPoints: 30,
    progress: 1,
    target: 3,
    canClaim: false,
    claimed: false,
  },
  {
    id: 'share',
    title: '分享一次',
    rewardPoints: 5,
    progress: 2,
    target: 0,
    canClaim: true,
    claimed: false,
  },
];

/**
 * The index sets the id, the source and the day: entry 0 is dated 2025-05-10 and entry 19 is
 * 2025-05-29. An index above 21 would give a day that May does not have.
 */
function entry(i: number, type: string, amount: number, remark?: string): LedgerEntry {
  return {
    id: `l${i}`,
    type,
    amount,
    source: `source-${i}`,
    ...(remark ? { remark } : {}),
    createdAt: `2025-05-${String(10 + i).padStart(2, '0')}T08:00:00.000Z`,
  };
}

// 20 entries: income 35 + 20 + 15 × 1, spending 30; the withdrawal counts in neither.
const LEDGER_ITEMS: LedgerEntry[] = [
  entry(0, 'GAME_REWARD', 35, '《跳跃云端》对局奖励'),
  entry(1, 'WITHDRAW_DEDUCT', -100, '提现扣除'),
  entry(2, 'EXCHANGE_SPEND', -30, '兑换游戏道具'),
  entry(3, 'TASK_REWARD', 20),
  { ...entry(4, 'ACTIVITY_REWARD', 0, '活动补偿'), createdAt: '上周五' },
  ...Array.from({ length: 15 }, (_, i) => entry(5 + i, 'GAME_REWARD', 1, `对局奖励 ${5 + i}`)),
];

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // Storage is emptied so that nothing a previous test stored can affect this one.
  await AsyncStorage.clear();
  service = installFakeService();
  // The replacement shows nothing and records the calls, which alerts() reads back.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and message of each alert in call order, so a comparison also proves that no
 * further alert was shown.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
/**
 * The accessible name joins the task's title and the button's label. A lookup therefore checks the
 * label too, and throws when the button reads something else.
 */
const claimButton = (title: string, label: string) =>
  screen.getByRole('button', { name: `${title} ${label}` });
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/**
 * Sets the answers for later reads; an omitted part gets its default. Tests call it again to
 * change what the service says before the next load.
 */
function answer({
  points = okEnvelope({ balance: 256, frozenBalance: 120 }),
  tasks = okEnvelope(TASK_LIST),
  ledger = okEnvelope({ items: LEDGER_ITEMS, pagination: { total: 20 } }),
}: { points?: FakeAnswer; tasks?: FakeAnswer; ledger?: FakeAnswer } = {}) {
  service.on('GET', POINTS, points);
  service.on('GET', TASKS, tasks);
  service.on('GET', LEDGER, ledger);
}

/**
 * Checks that the indicator is on straight after rendering, then waits for the first load to end.
 * It serves failed loads as well, since the indicator stops for them too.
 */
async function renderBenefits() {
  render(<BenefitsScreen />);
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false));
}

/**
 * Calls the control's handler directly in place of a gesture and returns without waiting, so that
 * a test can act while the load runs.
 */
function pullToRefresh() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('load', () => {
  test('shows the balance, the totals, the tasks and six of the ledger entries', async () => {
    answer();
    await renderBenefits();

    // One request is expected, asking for 20 entries, although the list shows only six of them.
    expect(service.callsTo('GET', LEDGER).map((c) => c.path)).toEqual([
      '/api/player/point-ledger?pageSize=20',
    ]);
    expect(screen.getByLabelText('金币余额 256')).toBeOnTheScreen();
    expect(screen.getByText('冻结 120 金币')).toBeOnTheScreen();
    // 35 + 20 + 0 + 15 × 1 = 70. The withdrawal of 100 is left out here and also out of the 30
    // spent.
    expect(screen.getByLabelText('近账收入 +70')).toBeOnTheScreen();
    expect(screen.getByLabelText('已用金币 30')).toBeOnTheScreen();
    expect(screen.getByLabelText('今日已领 1/4')).toBeOnTheScreen();
    expect(screen.getAllByText('1/4')).toHaveLength(2);
    expect(screen.getByText('20 条')).toBeOnTheScreen();

    // "source-3" is expected because entry 3 has no remark and its source stands in.
    for (const text of [
      '《跳跃云端》对局奖励',
      '提现扣除',
      '兑换游戏道具',
      'source-3',
      '活动补偿',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Entries 0 to 5 fill the six rows, so "对局奖励 5" is the last one shown and 6 is the first one
    // cut.
    expect(screen.getByText('对局奖励 5')).toBeOnTheScreen();
    expect(screen.queryByText('对局奖励 6')).toBeNull();
    expect(screen.getByText('-100')).toBeOnTheScreen();
    // A zero amount takes the plus sign, and a date that cannot be parsed is shown as it came.
    expect(screen.getByText('+0')).toBeOnTheScreen();
    expect(screen.getByText('上周五')).toBeOnTheScreen();
    // The expected text is computed by the same call, so the test holds in whatever locale and
    // time zone it runs.
    expect(
      screen.getByText(new Date('2025-05-10T08:00:00.000Z').toLocaleString()),
    ).toBeOnTheScreen();

    expect(screen.getByText('任意游戏结算一局')).toBeOnTheScreen();
    expect(screen.getAllByText('完成任务后可领取金币奖励')).toHaveLength(3);
    // A target of 0 is printed as it is and does not upset the progress display.
    expect(screen.getByText('2/0')).toBeOnTheScreen();
    expect(screen.getByText('0 项')).toBeOnTheScreen();
    expect(screen.getByText('暂无可用游戏内权益')).toBeOnTheScreen();
  });

  test.each([
    ['每日签到', '已领', false],
    ['完成 1 局小游戏', '领取', true],
    ['发表 3 条评论', '未完', false],
  ])('"%s" reads %s (enabled: %j)', async (title, label, enabled) => {
    answer();
    await renderBenefits();
    const button = claimButton(title, label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // Each row gives a well-formed envelope around data of the wrong or an empty shape. All must end
  // in the empty cards, not in a failure.
  test.each<[string, FakeAnswer, FakeAnswer]>([
    ['not lists', okEnvelope({ items: TASK_LIST }), okEnvelope([])],
    ['not lists either', okEnvelope('tasks'), okEnvelope({ items: { 0: LEDGER_ITEMS[0] } })],
    ['lists of no records', okEnvelope([null, 'checkin', 3]), okEnvelope({ items: [null, 'l0'] })],
    ['absent', okEnvelope(null), okEnvelope(null)],
    ['empty', okEnvelope([]), okEnvelope({ items: [] })],
  ])('answers that are %s show the empty cards', async (_case, tasks, ledger) => {
    // The points answer leaves out frozenBalance, which is why the frozen amount is expected to
    // read 0.
    answer({ points: okEnvelope({ balance: 7 }), tasks, ledger });
    await renderBenefits();
    expect(screen.getByText('暂无任务')).toBeOnTheScreen();
    expect(screen.getByText('暂无金币流水')).toBeOnTheScreen();
    expect(screen.getByText('0 条')).toBeOnTheScreen();
    expect(screen.getByText('冻结 0 金币')).toBeOnTheScreen();
    expect(screen.getByLabelText('今日已领 0/0')).toBeOnTheScreen();
    expect(screen.getByLabelText('近账收入 +0')).toBeOnTheScreen();
  });

  test('elements that are not records are dropped from the tasks and the ledger', async () => {
    // The array wrapped around the "comment" task is not a record either, so that task must not
    // appear. Two tasks and two ledger entries survive.
    answer({
      tasks: okEnvelope([null, ...TASK_LIST.slice(0, 2), 'share', [TASK_LIST[2]]]),
      ledger: okEnvelope({ items: [LEDGER_ITEMS[0], null, 'l1', LEDGER_ITEMS[2]] }),
    });
    await renderBenefits();
    expect(claimButton('完成 1 局小游戏', '领取')).toBeEnabled();
    expect(screen.queryByText('发表 3 条评论')).toBeNull();
    expect(screen.getByText('2 条')).toBeOnTheScreen();
    // Only the 35 counts as income; the other surviving entry is the spending of 30.
    expect(screen.getByLabelText('近账收入 +35')).toBeOnTheScreen();
  });

  test('a text member of the wrong type shows its digits, or nothing', async () => {
    answer({
      tasks: okEnvelope([
        { ...TASK_LIST[1], title: 7, description: { zh: '介绍' } },
        { ...TASK_LIST[2], title: { zh: '评论' }, id: ['comment'] },
      ]),
      ledger: okEnvelope({
        items: [
          { ...LEDGER_ITEMS[0], remark: { zh: '奖励' }, source: 'game' },
          { ...LEDGER_ITEMS[3], remark: 2025, createdAt: { at: 1 } },
        ],
      }),
    });
    await renderBenefits();
    expect(claimButton('7', '领取')).toBeEnabled();
    // Both tasks show the fallback: the first has an object as its description, the second has
    // none.
    expect(screen.getAllByText('完成任务后可领取金币奖励')).toHaveLength(2);
    // The object remark gives way to the source, while the numeric remark 2025 is shown as text.
    expect(screen.getByText('game')).toBeOnTheScreen();
    expect(screen.getByText('2025')).toBeOnTheScreen();
    expect(screen.getByText('2 条')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  // What was never read: no balance, no totals, no empty cards, only the failure and its retry.
  const NEVER_READ = [/金币余额/, /冻结 .* 金币/, /今日已领/, '暂无任务', '暂无金币流水', / 条$/];

  test('before the first answers, nothing read is claimed', async () => {
    answer({ points: 'hang' });
    render(<BenefitsScreen />);
    // By now the ledger has been requested, but the points read never answers, so the load stays
    // open and the page may show neither data nor an empty state.
    await waitFor(() => expect(service.callsTo('GET', LEDGER)).toHaveLength(1));
    expect(refreshing()).toBe(true);
    for (const claim of NEVER_READ) expect(screen.queryByText(claim)).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  test('a failed first load shows the failure, and "重新加载" shows the page once the service answers', async () => {
    answer({ tasks: failEnvelope(400, '任务服务繁忙') });
    await renderBenefits();
    expect(alerts()).toEqual([['福利中心加载失败', '任务服务繁忙']]);
    expect(await screen.findByText('任务服务繁忙')).toBeOnTheScreen();
    // The failure must sit in a polite live region, so that a screen reader announces it without
    // interrupting.
    expect(inPoliteLiveRegion(screen.getByText('福利中心加载失败'))).toBe(true);
    for (const claim of NEVER_READ) expect(screen.queryByText(claim)).toBeNull();
    // The balance is exposed as an accessibility label, which the text queries above would not
    // find.
    expect(screen.queryByLabelText(/金币余额/)).toBeNull();
    // The fixed section is no answer of the service's.
    expect(screen.getByText('暂无可用游戏内权益')).toBeOnTheScreen();

    // The good answers must be in place before the press, because the retry sends its requests at
    // once.
    answer();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(refreshing()).toBe(true);
    expect(await screen.findByLabelText('金币余额 256')).toBeOnTheScreen();
    expect(screen.getByText('20 条')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // One read from the failed load and one from the button: a 400 is not repeated automatically.
    expect(service.callsTo('GET', TASKS)).toHaveLength(2);
  });

  test.each(['points', 'tasks', 'ledger'] as const)(
    'a reload whose %s request fails keeps everything on display',
    async (failing) => {
      answer();
      await renderBenefits();
      // The computed key comes last and replaces one of the three good answers with a failure. The
      // remaining new values differ from those on display, so a partial update would show.
      answer({
        points: okEnvelope({ balance: 999 }),
        tasks: okEnvelope([]),
        ledger: okEnvelope({ items: [] }),
        [failing]: failEnvelope(400, '服务繁忙'),
      });
      pullToRefresh();
      expect(refreshing()).toBe(true);
      await waitFor(() => expect(refreshing()).toBe(false));

      expect(alerts()).toEqual([['福利中心加载失败', '服务繁忙']]);
      // The display must still be the first load's: a load is applied as a whole or not at all.
      expect(screen.getByLabelText('金币余额 256')).toBeOnTheScreen();
      expect(claimButton('完成 1 局小游戏', '领取')).toBeEnabled();
      expect(screen.getByText('20 条')).toBeOnTheScreen();
    },
  );
});

describe('claim', () => {
  test('sends the task id, holds every claim button meanwhile, then reloads', async () => {
    answer();
    await renderBenefits();
    service.on('POST', TASKS, okEnvelope({ claimed: true }));
    // Set before the press, so the reload after the claim finds the task claimed and the balance
    // at 256 + 20 = 276.
    answer({
      points: okEnvelope({ balance: 276, frozenBalance: 120 }),
      tasks: okEnvelope(
        TASK_LIST.map((t) => (t.id === 'play' ? { ...t, canClaim: false, claimed: true } : t)),
      ),
      ledger: okEnvelope({ items: [entry(9, 'TASK_REWARD', 20, '任务奖励：完成 1 局小游戏')] }),
    });

    fireEvent.press(claimButton('完成 1 局小游戏', '领取'));
    // Checked without waiting, so the buttons must lock within the press itself. Only the pressed
    // one is checked for a spinner, but the other claimable task is locked too.
    expect(claimButton('完成 1 局小游戏', '领取')).toBeDisabled();
    expect(
      within(claimButton('完成 1 局小游戏', '领取')).UNSAFE_queryByType(ActivityIndicator),
    ).not.toBeNull();
    expect(claimButton('分享一次', '领取')).toBeDisabled();

    expect(await screen.findByLabelText('金币余额 276')).toBeOnTheScreen();
    expect(service.callsTo('POST', TASKS).map((c) => c.body)).toEqual([{ taskId: 'play' }]);
    expect(claimButton('完成 1 局小游戏', '已领')).toBeDisabled();
    // Waited for separately, since the lock may be released after the new balance appears.
    await waitFor(() => expect(claimButton('分享一次', '领取')).toBeEnabled());
    expect(screen.getByText('任务奖励：完成 1 局小游戏')).toBeOnTheScreen();
    expect(screen.getByText('1 条')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  test('a refused claim tells why and does not reload', async () => {
    answer();
    await renderBenefits();
    service.on('POST', TASKS, failEnvelope(409, '该任务奖励已领取'));
    fireEvent.press(claimButton('分享一次', '领取'));

    await waitFor(() => expect(alerts()).toEqual([['领取失败', '该任务奖励已领取']]));
    // The only read is the first load's: a plain refusal changes nothing on the service, so there
    // is nothing to fetch.
    expect(service.callsTo('GET', TASKS)).toHaveLength(1);
    await waitFor(() => expect(claimButton('分享一次', '领取')).toBeEnabled());
  });

  test('a claim whose answer is lost reloads the page with its alert, and goes again under the same key', async () => {
    answer();
    await renderBenefits();
    // The service credits the claim; the answer of the first press is lost on the way back.
    const answers: FakeAnswer[] = ['network', okEnvelope({ claimed: true })];
    // The current call is already counted when the function runs, so the first press gets index 0,
    // the lost answer, and the second gets index 1.
    service.on('POST', TASKS, () => answers[service.callsTo('POST', TASKS).length - 1]);
    const credited = () =>
      answer({
        points: okEnvelope({ balance: 276, frozenBalance: 120 }),
        tasks: okEnvelope(
          TASK_LIST.map((t) => (t.id === 'share' ? { ...t, canClaim: false, claimed: true } : t)),
        ),
      });
    // Makes the reload after the lost answer fail too, which leaves the screen unable to tell
    // whether the claim was credited.
    service.on('GET', POINTS, failEnvelope(503, '积分服务繁忙'));
    fireEvent.press(claimButton('分享一次', '领取'));
    // The order matters: the claim's alert comes first, then that of the reload it started.
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['领取失败', '无法连接服务器，请检查手机网络后重试。'],
        ['福利中心加载失败', '积分服务繁忙'],
      ]),
    );
    expect(service.callsTo('GET', TASKS)).toHaveLength(2);
    // The reload failed as well: pressed again, it is the same claim.
    await waitFor(() => expect(claimButton('分享一次', '领取')).toBeEnabled());
    // The service shows the credit only from here on, so the reload after the second press is the
    // one that reveals it.
    credited();
    fireEvent.press(claimButton('分享一次', '领取'));
    expect(await screen.findByLabelText('金币余额 276')).toBeOnTheScreen();
    expect(claimButton('分享一次', '已领')).toBeDisabled();
    // The same key on both requests marks the second as a repeat of the first; a fresh key would
    // make it a new claim.
    const [lost, repeated] = service
      .callsTo('POST', TASKS)
      .map((call) => call.headers['Idempotency-Key']);
    expect(repeated).toBe(lost);
  });

  // The service credits the claim; what comes back does not say so.
  test.each<[string, FakeAnswer, string[][]]>([
    ['no answer', 'network', [['领取失败', '无法连接服务器，请检查手机网络后重试。']]],
    [
      "a gateway's 504 page",
      { status: 504, raw: '<html>504 Gateway Time-out</html>' },
      [['领取失败', '服务器暂时不可用，请稍后重试（HTTP 504）。']],
    ],
    [
      'the claim still being applied',
      failEnvelope(409, '相同的请求正在处理中，请稍后再试', 'IDEMPOTENCY_REQUEST_IN_PROGRESS'),
      [['领取失败', '相同的请求正在处理中，请稍后再试']],
    ],
    [
      'applied, its answer gone',
      failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      ),
      [],
    ],
  ])(
    'a claim the service credited, answered with %s, shows as claimed',
    async (_c, reply, said) => {
      answer();
      await renderBenefits();
      // The reads change only when the POST arrives. The credited state can therefore reach the
      // screen only through a reload made after the claim.
      service.on('POST', TASKS, () => {
        answer({
          points: okEnvelope({ balance: 276, frozenBalance: 120 }),
          tasks: okEnvelope(
            TASK_LIST.map((t) => (t.id === 'play' ? { ...t, canClaim: false, claimed: true } : t)),
          ),
        });
        return reply;
      });
      fireEvent.press(claimButton('完成 1 局小游戏', '领取'));
      expect(await screen.findByLabelText('金币余额 276')).toBeOnTheScreen();
      expect(claimButton('完成 1 局小游戏', '已领')).toBeDisabled();
      // The last row expects no alert: its error code says the claim was applied, and the reload
      // shows the result.
      expect(alerts()).toEqual(said);
      await waitFor(() => expect(claimButton('分享一次', '领取')).toBeEnabled());
    },
  );

  test('a claim whose reload fails shows only the load alert', async () => {
    answer();
    await renderBenefits();
    service.on('POST', TASKS, okEnvelope({ claimed: true }));
    service.on('GET', POINTS, failEnvelope(400, '积分服务繁忙'));
    fireEvent.press(claimButton('完成 1 局小游戏', '领取'));

    // The claim itself succeeded, so "领取失败" must not appear; the one alert belongs to the failed
    // reload.
    await waitFor(() => expect(alerts()).toEqual([['福利中心加载失败', '积分服务繁忙']]));
    expect(screen.getByLabelText('金币余额 256')).toBeOnTheScreen();
    // The old tasks stay on display with the claim unlocked, because the points failure discards
    // the whole reload.
    await waitFor(() => expect(claimButton('完成 1 局小游戏', '领取')).toBeEnabled());
  });
});

describe('overlapping loads', () => {
  const READS = [POINTS, TASKS, LEDGER];
  let held: HeldRequests;

  const holdReads = () => READS.forEach((path) => held.hold('GET', path));
  // Counts the loads whose three reads are all waiting. With 2, 2 and 1 waiting, the answer is 1,
  // as the second load is still incomplete.
  const heldReads = () => Math.min(...READS.map((path) => held.waiting('GET', path)));
  /** Lets the oldest held load's three reads through; they answer what the service says now. */
  const releaseOldestLoad = () =>
    act(async () => {
      for (const path of READS) await held.release('GET', path);
    });
  const CLAIMED = TASK_LIST.map((t) =>
    t.id === 'play' ? { ...t, canClaim: false, claimed: true } : t,
  );
  // The balance of 1 and the empty ledger succeed beside the failing tasks, so any leak from the
  // failed load would be visible.
  const failingReads = () =>
    answer({
      points: okEnvelope({ balance: 1 }),
      tasks: failEnvelope(400, '任务服务繁忙'),
      ledger: okEnvelope({ items: [] }),
    });

  beforeEach(() => {
    // Jest runs the file's outer setup first, so the fake service is installed before requests are
    // held.
    held = holdRequests();
  });

  test('a claim whose reload ends during a pull shows its answers at once, and a failed pull keeps them', async () => {
    answer();
    await renderBenefits();
    service.on('POST', TASKS, okEnvelope({ claimed: true }));
    // Holding starts after the first load, which would otherwise never finish.
    holdReads();
    fireEvent.press(claimButton('完成 1 局小游戏', '领取'));
    // Waiting for the claim's reload to be held before pulling fixes the order: the reload is the
    // oldest load and the pull the second.
    await waitFor(() => expect(heldReads()).toBe(1));
    pullToRefresh();
    await waitFor(() => expect(heldReads()).toBe(2));

    answer({
      points: okEnvelope({ balance: 276, frozenBalance: 120 }),
      tasks: okEnvelope(CLAIMED),
    });
    // Ends the claim's reload while the pull is still held. Its answers must show now and not wait
    // for the newer load.
    await releaseOldestLoad();
    expect(await screen.findByLabelText('金币余额 276')).toBeOnTheScreen();
    expect(claimButton('完成 1 局小游戏', '已领')).toBeDisabled();
    // The pull still runs.
    expect(refreshing()).toBe(true);

    // Set between the two releases, so only the pull receives the failure.
    failingReads();
    await releaseOldestLoad();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(alerts()).toEqual([['福利中心加载失败', '任务服务繁忙']]);
    expect(screen.getByLabelText('金币余额 276')).toBeOnTheScreen();
    expect(claimButton('完成 1 局小游戏', '已领')).toBeDisabled();
  });

  test('a failed read waits for the others before it is told, and the indicator stays meanwhile', async () => {
    held.hold('GET', LEDGER);
    answer({ tasks: failEnvelope(400, '任务服务繁忙') });
    render(<BenefitsScreen />);
    await waitFor(() => expect(held.waiting('GET', LEDGER)).toBe(1));
    await waitFor(() => expect(service.callsTo('GET', TASKS)).toHaveLength(1));
    // Lets pending promise work run, so the failed tasks answer has had its chance to raise an
    // alert before the test asserts that there is none.
    await act(async () => undefined);
    expect(alerts()).toEqual([]);
    expect(refreshing()).toBe(true);

    await act(() => held.release('GET', LEDGER));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(alerts()).toEqual([['福利中心加载失败', '任务服务繁忙']]);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeOnTheScreen();
    expect(screen.queryByText('暂无金币流水')).toBeNull();
  });

  test('a first load that succeeds under a failed pull is shown', async () => {
    // Held before rendering, so that the first load itself is still open when the pull starts.
    holdReads();
    answer();
    render(<BenefitsScreen />);
    await waitFor(() => expect(heldReads()).toBe(1));
    pullToRefresh();
    await waitFor(() => expect(heldReads()).toBe(2));

    await releaseOldestLoad();
    expect(await screen.findByLabelText('金币余额 256')).toBeOnTheScreen();
    expect(refreshing()).toBe(true);

    // The pull fails after the first load was shown. The page must keep those answers and not fall
    // back to the failure view or the empty cards.
    failingReads();
    await releaseOldestLoad();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(alerts()).toEqual([['福利中心加载失败', '任务服务繁忙']]);
    expect(screen.getByLabelText('金币余额 256')).toBeOnTheScreen();
    expect(claimButton('完成 1 局小游戏', '领取')).toBeEnabled();
    expect(screen.queryByText('暂无任务')).toBeNull();
  });
});
