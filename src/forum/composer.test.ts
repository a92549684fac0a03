/*
 * Covers the composer's three rules in the order a post meets them: the games it may be filed
 * under, the checks it must pass, and its place in the feed afterwards. The game options merge
 * three sources by trimmed id, validation returns only the first refusal, and publishing yields a
 * new home object while the old one stays as it was.
 */
import type { GameRecord } from '../service/contract';
import { homeAfterPublish, postGameOptions, validatePost } from './composer';
import { makeThread } from './__fixtures__/records';
import type { ForumCategory, ForumHome } from './types';

const home = (fields: Partial<ForumHome> = {}): ForumHome => ({
  threads: [],
  stats: { threads: 0 },
  ...fields,
});
const game = (id: string, name: string): GameRecord => ({ id, name });

describe('postGameOptions', () => {
  // sky-jump takes its game's name over the category's, and the second entry with that id is
  // dropped. star-pop has no gameId, so its id comes from the game. chess is named by its
  // category, so the later thread cannot rename it; t3 has no gameName and falls back to
  // categoryName.
  test('takes categories, then threads, then hot games, the first name winning', () => {
    const categories: ForumCategory[] = [
      { gameId: 'sky-jump', name: '跳跃云端讨论区', game: { id: 'sky-jump', name: '跳跃云端' } },
      { gameId: 'sky-jump', name: '第二个同名区' },
      { game: { id: 'star-pop', name: '星星消消乐' }, name: '消消乐讨论区' },
      { gameId: 'chess', name: '中国象棋' },
    ];
    const threads = [
      makeThread('t1', { gameId: 'fruit-catch', gameName: '接水果' }),
      makeThread('t2', { gameId: 'chess', gameName: '另一个名字' }),
      makeThread('t3', { gameId: 'block-stack', gameName: undefined, categoryName: '方块讨论区' }),
    ];
    expect(
      postGameOptions(home({ categories, threads }), [
        game('fruit-catch', '不同的名字'),
        game('game-010', '切西瓜'),
      ]),
    ).toEqual([
      { id: 'sky-jump', name: '跳跃云端' },
      { id: 'star-pop', name: '星星消消乐' },
      { id: 'chess', name: '中国象棋' },
      { id: 'fruit-catch', name: '接水果' },
      { id: 'block-stack', name: '方块讨论区' },
      { id: 'game-010', name: '切西瓜' },
    ]);
  });

  // Fallbacks between fields apply only to null or undefined, so a blank gameId or an empty game
  // name is still used as given. Trimming comes afterwards: a blank id then drops the entry, while
  // a blank name becomes the default one.
  test.each<[string, ForumCategory[], ReturnType<typeof postGameOptions>]>([
    [
      'a blank gameId skips the entry, even with a game',
      [{ gameId: '  ', name: '空区', game: { id: 'sky-jump', name: '跳跃云端' } }],
      [],
    ],
    ['a category without gameId or game gives nothing', [{ name: '综合讨论' }], []],
    [
      'ids are trimmed',
      [{ gameId: ' sky-jump ', name: '跳跃云端' }],
      [{ id: 'sky-jump', name: '跳跃云端' }],
    ],
    ['a blank name becomes 小游戏', [{ gameId: 'g1', name: '  ' }], [{ id: 'g1', name: '小游戏' }]],
    [
      'an empty game name is not missing, so it becomes 小游戏',
      [{ gameId: 'g1', name: '区名', game: { id: 'g1', name: '' } }],
      [{ id: 'g1', name: '小游戏' }],
    ],
    ['names are trimmed', [{ gameId: 'g1', name: ' 跳跃云端 ' }], [{ id: 'g1', name: '跳跃云端' }]],
  ])('%s', (_name, categories, options) => {
    expect(postGameOptions(home({ categories }), [])).toEqual(options);
  });

  test('a thread whose gameId has spaces around it offers the trimmed id', () => {
    const threads = [makeThread('t1', { gameId: '  fruit-catch ', gameName: '接水果' })];
    expect(postGameOptions(home({ threads }), [])).toEqual([{ id: 'fruit-catch', name: '接水果' }]);
  });

  // Hot games are offered even when the home is undefined, so a home that has not loaded does not
  // empty the list.
  test('with no home and no hot games there is nothing to offer', () => {
    expect(postGameOptions(null, [])).toEqual([]);
    expect(postGameOptions(undefined, [game('g1', '')])).toEqual([{ id: 'g1', name: '小游戏' }]);
  });
});

describe('validatePost', () => {
  // Exactly ten characters, the shortest content that passes, so rows using it can fail only for
  // another reason.
  const content10 = '一二三四五六七八九十';
  // Several rows break more than one rule at once, which fixes the order: game, title, content,
  // then sensitive words. Reordering the checks would change which message the player sees first.
  test.each([
    ['no game comes first', '', '', '', '请选择游戏'],
    ['a blank game id', ' ', '跳跃攻略', content10, '请选择游戏'],
    ['two letters with spaces around', 'sky-jump', '  ab  ', content10, '标题太短'],
    ['title before content', 'sky-jump', 'ab', '短', '标题太短'],
    ['nine characters of content', 'sky-jump', '跳跃攻略', '一二三四五六七八九', '内容太短'],
    [
      'a content padded to ten with spaces',
      'sky-jump',
      '跳跃攻略',
      ` ${'一'.repeat(9)} `,
      '内容太短',
    ],
    // Characters that draw nothing count as nothing: a blank card is no post.
    [
      'a title of zero-width characters',
      'sky-jump',
      '\u200B\u200C\u200D\u2060',
      content10,
      '标题太短',
    ],
    [
      'a content of zero-width characters',
      'sky-jump',
      '跳跃攻略',
      '\uFEFF\u200B'.repeat(6),
      '内容太短',
    ],
    [
      'a content of direction marks, soft hyphens and spaces',
      'sky-jump',
      '跳跃攻略',
      '\u200E\u200F\u00AD \u2066\u2069\u3164\uFE0F\u{E0041}'.repeat(2),
      '内容太短',
    ],
    ['a sensitive word last', 'sky-jump', '出售外挂', content10, '内容需要修改'],
    [
      'a sensitive word across title and content',
      'sky-jump',
      '想要赌',
      `博${content10}`,
      '内容需要修改',
    ],
  ])('%s', (_name, gameId, title, content, refusal) => {
    // A post that passes gives undefined here, which matches none of the expected titles, so a
    // missing refusal fails the row.
    expect(validatePost(title, content, gameId)?.title).toBe(refusal);
  });

  // Length is counted in UTF-16 units: two emoji outside the BMP give 4, above the title minimum
  // of 3, though only two characters are seen.
  test.each([
    ['exactly ten characters of content', '跳跃攻略', content10],
    ['two emoji outside the BMP count four', '😀😀', content10],
    ['a family emoji joined by zero-width joiners', '👩\u200D👩\u200D👧', content10],
    ['a zero-width space beside real text', '\u200B跳跃攻略', `\u200B${content10}`],
  ])('passes %s', (_name, title, content) => {
    expect(validatePost(title, content, 'sky-jump')).toBeUndefined();
  });

  test('gives the messages of each refusal', () => {
    expect(validatePost('标题', content10, 'g')).toEqual({
      title: '标题太短',
      message: '帖子标题至少需要 3 个字。',
    });
    // This content is exactly ten characters with its inner spaces, so it gets past the length
    // check and reaches the word check.
    expect(validatePost('跳跃攻略', '加 V 私聊我一二三', 'g')).toEqual({
      title: '内容需要修改',
      message: '发布内容包含敏感词，请修改后再发布。',
    });
  });
});

describe('homeAfterPublish', () => {
  // Shared by both tests below, which is safe only while publishing copies instead of changing it.
  // The count of 46 is larger than the three listed threads, so it cannot be derived from the
  // list's length.
  const before = home({
    threads: [makeThread('a'), makeThread('b'), makeThread('c')],
    stats: { threads: 46 },
    categories: [{ gameId: 'g1', name: '区' }],
  });

  test('puts a new thread first and counts it', () => {
    const after = homeAfterPublish(before, makeThread('new'));
    expect(after.threads.map((t) => t.id)).toEqual(['new', 'a', 'b', 'c']);
    expect(after.stats.threads).toBe(47);
    // Fields that publishing does not touch keep the same reference.
    expect(after.categories).toBe(before.categories);
    expect(before.threads).toHaveLength(3);
  });

  test('moves a thread already listed to the head without counting it again', () => {
    const answer = makeThread('b', { title: '新标题' });
    const after = homeAfterPublish(before, answer);
    expect(after.threads.map((t) => t.id)).toEqual(['b', 'a', 'c']);
    // The published record itself replaces the listed one, so the new title shows.
    expect(after.threads[0]).toBe(answer);
    expect(after.stats.threads).toBe(46);
  });
});
