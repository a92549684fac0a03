// The four feed tabs: views of the home threads, computed on the device without a request.
import type { ForumThread } from './types';

export const feedTabs = ['推荐', '关注', '热门', '最新'] as const;
export type FeedTab = (typeof feedTabs)[number];

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Minutes east of UTC of an offset such as "+08:00", "-0530" or "+08"; NaN when out of range. */
function offsetMinutes(zone: string | undefined): number {
  if (!zone || zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Milliseconds since the epoch of an ISO 8601 date-time, or NaN when the text is not one. Read by
 * hand: `Date.parse` accepts different non-ISO forms on each engine. A time without an offset is
 * taken as UTC.
 */
export function readIsoDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  return moment.getTime() + fraction - offsetMinutes(m[8]) * 60000;
}

/** A stable sort by a key, largest first; equal keys keep the order sent. */
export function sortDescendingBy(
  threads: readonly ForumThread[],
  key: (thread: ForumThread) => number,
): ForumThread[] {
  return threads
    .map((thread, index) => ({ thread, index, key: key(thread) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((entry) => entry.thread);
}

/** Sum of likes and comments; views count only for the carousel. */
export function hotScore(thread: ForumThread): number {
  return (thread.likeCount || 0) + (thread.commentCount || 0);
}

export function threadsForTab(threads: readonly ForumThread[], tab: FeedTab): ForumThread[] {
  switch (tab) {
    case '关注':
      return threads.filter((thread) => thread.featured || thread.pinned);
    case '热门':
      return sortDescendingBy(threads, hotScore);
    case '最新':
      // An unreadable date sorts after every readable one, keeping the order sent.
      return sortDescendingBy(threads, (thread) => {
        const time = readIsoDateTime(thread.createdAt);
        return Number.isNaN(time) ? -Infinity : time;
      });
    default:
      return threads.slice();
  }
}
