// Coins, daily tasks and the coin ledger: the sums and labels the benefits page draws.
import type { PointsSummary } from '../service/contract';
import { asList, listIn, withTexts } from '../service/records';

/** GET /api/player/tasks, one element. */
export interface PlayerTask {
  id: string;
  title?: string;
  description?: string | null;
  rewardPoints?: number;
  progress?: number;
  target?: number;
  canClaim?: boolean;
  claimed?: boolean;
}

/** GET /api/player/point-ledger, one element of `items`. */
export interface LedgerEntry {
  id: string;
  type?: string;
  amount?: number;
  remark?: string | null;
  source?: string;
  createdAt?: string;
}

export interface LedgerPage {
  items?: LedgerEntry[];
}

export const LEDGER_PAGE_SIZE = 20;
export const LEDGER_ROWS_SHOWN = 6;
export const WITHDRAW_TYPE = 'WITHDRAW_DEDUCT';

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A coin count as plain digits, 0 when the service left it out. */
export function coinText(value: unknown): string {
  return String(numberOr0(value));
}

export function balanceText(summary: PointsSummary | null): string {
  return coinText(summary?.balance);
}

export function frozenText(summary: PointsSummary | null): string {
  return coinText(summary?.frozenBalance);
}

/** The tasks of GET /api/player/tasks; an answer that is no list has none. */
export function readTasks(data: unknown): PlayerTask[] {
  return asList<PlayerTask>(data).map((task) => withTexts(task, ['id', 'title', 'description']));
}

/** The entries of a ledger page; a page without a list of them has none. */
export function ledgerItems(page: unknown): LedgerEntry[] {
  return listIn<LedgerEntry>(page, 'items').map((entry) =>
    withTexts(entry, ['id', 'type', 'remark', 'source', 'createdAt']),
  );
}

/** Income and spending of the entries received; withdrawals are left out of both. */
export function ledgerTotals(ledgers: readonly LedgerEntry[]): {
  incomeTotal: number;
  expenseTotal: number;
} {
  let incomeTotal = 0;
  let expenseTotal = 0;
  for (const entry of ledgers) {
    if (entry.type === WITHDRAW_TYPE) continue;
    const amount = numberOr0(entry.amount);
    if (amount > 0) incomeTotal += amount;
    else expenseTotal -= amount;
  }
  return { incomeTotal, expenseTotal };
}

export function claimedTasks(tasks: readonly PlayerTask[]): number {
  return tasks.filter((task) => task.claimed === true).length;
}

/** Completion in whole percent, halves rounded up, never above 100 (nor below 0 for the bar). */
export function taskPercent(task: PlayerTask): number {
  // Scaling before dividing keeps an exact half exact: 23 / 40 * 100 comes out below 57.5.
  const percent = (numberOr0(task.progress) * 100) / Math.max(1, numberOr0(task.target));
  return Math.max(0, Math.min(100, Math.round(percent)));
}

export interface ClaimButton {
  label: '已领' | '领取' | '未完';
  /** Drawn green: the reward is there to be taken. */
  claimable: boolean;
  /** Answers a press now. */
  enabled: boolean;
}

/**
 * While any claim is in flight every button stays still: the screen keeps one claim marker,
 * and a second claim ending first would clear the marker of the one still running.
 */
export function claimButton(task: PlayerTask, claimingId: string | null): ClaimButton {
  const claimed = task.claimed === true;
  const claimable = task.canClaim === true && !claimed;
  return {
    label: claimed ? '已领' : task.canClaim === true ? '领取' : '未完',
    claimable,
    enabled: claimable && claimingId === null,
  };
}

export function taskDescription(task: PlayerTask): string {
  return task.description ? task.description : '完成任务后可领取金币奖励';
}

export function ledgerTitle(entry: LedgerEntry): string {
  return entry.remark ? entry.remark : (entry.source ?? '');
}

/** Income and zero carry a plus; spending carries its own minus. */
export function amountText(amount: unknown): string {
  const value = numberOr0(amount);
  return value >= 0 ? `+${value}` : String(value);
}

export function isIncome(amount: unknown): boolean {
  return numberOr0(amount) >= 0;
}
