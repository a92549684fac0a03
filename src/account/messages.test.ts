/*
 * Covers how the inbox decides that a message is unread, marks one as read, and words its type,
 * its time and its accessibility label. The message helpers are run on small literal messages, and
 * the time formatter on readable and unreadable values.
 */
import {
  countUnread,
  isUnread,
  markRead,
  messageCardLabel,
  sheetType,
  typePill,
  type PlayerMessage,
} from './messages';
import { localDateTime } from './values';

describe('unread rule', () => {
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['2025-06-01T08:00:00.000Z', false],
  ])('readAt %j is unread: %j', (readAt, unread) => {
    expect(isUnread({ id: 'm', readAt } as PlayerMessage)).toBe(unread);
  });

  test('the read mark applies to the list as it stands and only to that id', () => {
    // Two of the three are unread, because null and an empty text both count as such; marking 'b'
    // leaves one.
    const list: PlayerMessage[] = [
      { id: 'a', readAt: null },
      { id: 'b', readAt: '' },
      { id: 'c', readAt: '2025-05-01T00:00:00.000Z' },
    ];
    const marked = markRead(list, 'b', '2025-06-01T08:00:00.000Z');
    // Counting the original list after the mark shows that it was not changed in place.
    expect(countUnread(list)).toBe(2);
    expect(countUnread(marked)).toBe(1);
    expect(marked[1]).toEqual({ id: 'b', readAt: '2025-06-01T08:00:00.000Z' });
    // `toBe` compares identity: a message that is not marked stays the same object.
    expect(marked[0]).toBe(list[0]);
    expect(markRead(list, 'gone', 'x')).toEqual(list);
  });

  // Trimming only decides whether there is a type at all; ' 活动 ' is shown with its spaces.
  test.each<[Partial<PlayerMessage>, string, string]>([
    [{ type: '系统公告' }, '系统公告', '系统公告'],
    [{}, '', '消息'],
    [{ type: null }, '', '消息'],
    [{ type: '' }, '', '消息'],
    [{ type: ' \u3000 ' }, '', '消息'],
    [{ type: ' 活动 ' }, ' 活动 ', ' 活动 '],
  ])('type of %j: pill %j, sheet %j', (message, pill, sheet) => {
    expect(typePill({ id: 'm', ...message })).toBe(pill);
    expect(sheetType({ id: 'm', ...message })).toBe(sheet);
  });
});

describe('service values', () => {
  test('a readable time is written in the local format', () => {
    const iso = '2025-06-01T08:00:00.000Z';
    // The expected text is computed here because it depends on the locale and time zone of the
    // machine.
    expect(localDateTime(iso)).toBe(new Date(iso).toLocaleString());
  });

  test.each([
    ['yesterday', 'yesterday'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('an unreadable time %j shows as %j', (value, text) => {
    expect(localDateTime(value)).toBe(text);
    expect(localDateTime(value)).not.toContain('Invalid');
  });
});

describe('card label', () => {
  // The time is passed in ready-made, which keeps the labels independent of locale. Missing parts
  // drop out together with their separator.
  test.each<[string, PlayerMessage, string]>([
    [
      'everything shown, unread',
      { id: 'm', title: '周末活动', body: '双倍金币。', type: '活动', readAt: null },
      '周末活动，双倍金币。，活动，6/1 08:00，未读',
    ],
    [
      'read, without a type',
      { id: 'm', title: '公告', body: '上线。', readAt: 'x' },
      '公告，上线。，6/1 08:00，已读',
    ],
    ['nothing but the state', { id: 'm', readAt: '' }, '6/1 08:00，未读'],
  ])('%s', (_case, message, label) => {
    expect(messageCardLabel(message, '6/1 08:00')).toBe(label);
  });

  test('a card without a readable time leaves it out', () => {
    expect(messageCardLabel({ id: 'm', title: 'T', readAt: 'x' }, '')).toBe('T，已读');
  });
});
