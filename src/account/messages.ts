// The inbox's unread rule and the read mark the screen sets itself.
import { asList, withTexts } from '../service/records';
import { trimText } from '../service/text';

/** GET /api/player/messages, one element. */
export interface PlayerMessage {
  id: string;
  title?: string;
  body?: string;
  type?: string | null;
  createdAt?: string;
  readAt?: string | null;
}

/** The messages of GET /api/player/messages; an answer that is no list has none. */
export function readMessages(data: unknown): PlayerMessage[] {
  return asList<PlayerMessage>(data).map((message) =>
    withTexts(message, ['id', 'title', 'body', 'type', 'createdAt', 'readAt']),
  );
}

export function isUnread(message: PlayerMessage): boolean {
  return message.readAt === undefined || message.readAt === null || message.readAt === '';
}

export function countUnread(messages: readonly PlayerMessage[]): number {
  return messages.filter(isUnread).length;
}

/** Marks every message with that id read at `readAt`, in the list as it stands now. */
export function markRead(
  messages: readonly PlayerMessage[],
  id: string,
  readAt: string,
): PlayerMessage[] {
  return messages.map((message) => (message.id === id ? { ...message, readAt } : message));
}

export function unreadBadge(unreadCount: number): string {
  return unreadCount > 0 ? `${unreadCount} 未读` : '已读完';
}

export function inboxSummary(count: number, unreadCount: number): string {
  return `共 ${count} 条消息，${unreadCount} 条待查看`;
}

/** The type as sent, or empty without one (missing, not text, or only white space). */
export function typePill(message: PlayerMessage): string {
  return typeof message.type === 'string' && trimText(message.type) !== '' ? message.type : '';
}

export function sheetType(message: PlayerMessage): string {
  return typePill(message) || '消息';
}

/**
 * A card's accessibility label: what it shows, in the order shown (`time` as the card writes
 * it), then whether it is read.
 */
export function messageCardLabel(message: PlayerMessage, time: string): string {
  const shown = [message.title ?? '', message.body ?? '', typePill(message), time];
  const state = isUnread(message) ? '未读' : '已读';
  return [...shown.filter((text) => text !== ''), state].join('，');
}
