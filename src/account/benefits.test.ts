/*
 * Checks the pure functions behind the benefits page with tables of inputs and expected results:
 * ledger sums, task progress, claim buttons and row texts. Nothing is rendered or requested, and
 * no state is shared between cases. Many rows feed missing, null or misshapen values, since the
 * functions must turn those into a plain default instead of throwing.
 */
import {
  amountText,
  claimButton,
  claimedTasks,
  coinText,
  ledgerItems,
  ledgerTitle,
  ledgerTotals,
  taskDescription,
  taskPercent,
  type LedgerEntry,
  type PlayerTask,
} from './benefits';

/**
 * Two entries of equal type and amount get the same id, which does no harm here because
 * ledgerTotals never reads it.
 */
const entry = (type: string, amount: number): LedgerEntry => ({
  id: `${type}${amount}`,
  type,
  amount,
});

describe('ledger totals', () => {
  // Columns are case, entries, income, spending. In the mixed row 35 + 20 gives 55 and -30 counts
  // as 30 spent, while the -100 withdrawal is skipped by its type and the 0 changes neither sum.
  test.each<[string, LedgerEntry[], number, number]>([
    ['nothing', [], 0, 0],
    [
      'income and spending, withdrawals left out',
      [
        entry('GAME_REWARD', 35),
        entry('WITHDRAW_DEDUCT', -100),
        entry('EXCHANGE_SPEND', -30),
        entry('TASK_REWARD', 20),
        entry('ADJUST', 0),
      ],
      55,
      30,
    ],
    ['only withdrawals', [entry('WITHDRAW_DEDUCT', -100), entry('WITHDRAW_DEDUCT', -5)], 0, 0],
    ['a withdrawal refund is left out too', [entry('WITHDRAW_DEDUCT', 50)], 0, 0],
    ['an entry without an amount', [{ id: 'x', type: 'GAME_REWARD' }], 0, 0],
  ])('%s', (_case, ledgers, incomeTotal, expenseTotal) => {
    expect(ledgerTotals(ledgers)).toEqual({ incomeTotal, expenseTotal });
  });
});

describe('tasks', () => {
  // For 1 of 8, 100 / 8 is 12.5 and rounds to 13. A target of 0 is raised to 1, so progress 1
  // gives 100 and progress 0 gives 0. For 7 of 3 the 233 is capped at 100.
  test.each<[string, Partial<PlayerTask>, number]>([
    ['not started', { progress: 0, target: 5 }, 0],
    ['a third', { progress: 1, target: 3 }, 33],
    ['two thirds rounds up', { progress: 2, target: 3 }, 67],
    ['a half rounds up', { progress: 1, target: 8 }, 13],
    ['a half that division alone would blur', { progress: 23, target: 40 }, 58],
    ['target 0', { progress: 1, target: 0 }, 100],
    ['target 0, no progress', { progress: 0, target: 0 }, 0],
    ['over-complete', { progress: 7, target: 3 }, 100],
    ['missing numbers', {}, 0],
    ['negative progress', { progress: -2, target: 3 }, 0],
  ])('%s', (_case, task, percent) => {
    expect(taskPercent({ id: 't', ...task })).toBe(percent);
  });

  // Only a literal true counts; a task without the field is treated as unclaimed.
  test('claimed count', () => {
    const tasks: PlayerTask[] = [
      { id: 'a', claimed: true },
      { id: 'b', claimed: false, canClaim: true },
      { id: 'c' },
      { id: 'd', claimed: true },
    ];
    expect(claimedTasks(tasks)).toBe(2);
    expect(claimedTasks([])).toBe(0);
  });

  // The last three columns are label, claimable and enabled. A claimed task stays claimed even if
  // canClaim is still true. Any claim in flight, its own or another task's, disables the button
  // but leaves it looking claimable.
  test.each<[string, Partial<PlayerTask>, string | null, string, boolean, boolean]>([
    ['claimed', { claimed: true, canClaim: true }, null, '已领', false, false],
    ['claimable', { canClaim: true }, null, '领取', true, true],
    ['unfinished', { canClaim: false }, null, '未完', false, false],
    ['being claimed', { canClaim: true }, 't', '领取', true, false],
    ['another task being claimed', { canClaim: true }, 'other', '领取', true, false],
  ])('%s', (_case, task, claimingId, label, claimable, enabled) => {
    expect(claimButton({ id: 't', ...task }, claimingId)).toEqual({ label, claimable, enabled });
  });

  // Null and the empty string both fall back to the standard sentence.
  test.each([
    [{ id: 't', description: '分享心得' }, '分享心得'],
    [{ id: 't', description: null }, '完成任务后可领取金币奖励'],
    [{ id: 't', description: '' }, '完成任务后可领取金币奖励'],
  ])('description of %j', (task, text) => {
    expect(taskDescription(task)).toBe(text);
  });
});

describe('ledger rows', () => {
  test.each([
    [25, '+25'],
    [0, '+0'],
    [-30, '-30'],
    [undefined, '+0'],
  ])('amount %j reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // The remark comes first; the source stands in when it is missing or null.
  test.each<[LedgerEntry, string]>([
    [{ id: '1', remark: '任务奖励', source: 'task' }, '任务奖励'],
    [{ id: '2', source: 'activity' }, 'activity'],
    [{ id: '3', remark: null, source: 'activity' }, 'activity'],
  ])('title of %j', (row, title) => {
    expect(ledgerTitle(row)).toBe(title);
  });

  // The list must sit under items: a bare array is no page and yields nothing.
  test.each([
    [{ items: [{ id: 'a' }] }, [{ id: 'a' }]],
    [{ items: null }, []],
    [{ items: { id: 'a' } }, []],
    [null, []],
    [[{ id: 'a' }], []],
  ])('items of %j', (page, items) => {
    expect(ledgerItems(page)).toEqual(items);
  });

  test.each([
    [1234567, '1234567'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('coins %j read %s', (value, text) => {
    expect(coinText(value)).toBe(text);
  });
});
