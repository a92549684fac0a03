/*
 * Pins down which slides the carousel shows and what its position dots say. Slides sent by the
 * service win outright; otherwise slides are built from ranked threads followed by hot games, with
 * counts already formatted as text. The two helpers at the end turn a scroll offset into an index
 * and an index into a label, and they are checked apart from the slides.
 */
import { buildCarouselItems, carouselIndexAt, carouselPositionLabel } from './carousel';
import { makeThread } from './__fixtures__/records';
import type { CarouselItem, ForumHome, ForumThread, HotGame } from './types';

function home(threads: ForumThread[], carouselItems?: CarouselItem[] | null): ForumHome {
  return { threads, stats: { threads: threads.length }, carouselItems };
}

/**
 * The overrides are spread last, so a test can pass coverUrl as undefined and really remove the
 * default cover.
 */
const game = (id: string, overrides: Partial<HotGame> = {}): HotGame => ({
  id,
  name: `游戏${id}`,
  description: `说明${id}`,
  coverUrl: `https://cdn.test/cover-${id}.png`,
  iconUrl: `https://cdn.test/icon-${id}.png`,
  playCount: 10,
  ...overrides,
});

describe('slides sent by the service', () => {
  test('six items are the slides as sent, and nothing is built', () => {
    const sent: CarouselItem[] = Array.from({ length: 6 }, (_, i) => ({
      id: `banner-${i}`,
      type: i === 2 ? 'game' : 'thread',
      title: `活动 ${i}`,
      label: '活动',
    }));
    // The viewed thread and the game are there to be ignored: a non-empty sent list returns before
    // anything is ranked.
    const slides = buildCarouselItems(home([makeThread('t', { viewCount: 9 })], sent), [game('g')]);
    expect(slides).toEqual(sent);
  });

  test('an empty list counts as none', () => {
    // An empty array is truthy, so this passes only because the length is tested as well.
    const slides = buildCarouselItems(home([makeThread('t')], []), []);
    expect(slides.map((s) => s.id)).toEqual(['thread-t']);
  });
});

describe('built slides', () => {
  test('a thread slide carries the thread, counts through formatCount', () => {
    const thread = makeThread('th-9', {
      title: '全道具整理',
      content: '一文看懂',
      previewImageUrl: 'https://cdn.test/p.png',
      viewCount: 123456,
      commentCount: 12,
    });
    // 123456 / 10000 is 12.3456, shown as 12.3万; 12 is below ten thousand and stays as it is.
    expect(buildCarouselItems(home([thread]), [])).toEqual([
      {
        id: 'thread-th-9',
        type: 'thread',
        title: '全道具整理',
        subtitle: '一文看懂',
        imageUrl: 'https://cdn.test/p.png',
        label: '热门帖子',
        countText: '12.3万浏览 12评论',
      },
    ]);
  });

  test('the two hottest threads by likes, comments and views, ties in the order sent', () => {
    const threads = [
      makeThread('talked', { likeCount: 50, commentCount: 40 }),
      makeThread('viewed', { viewCount: 100 }),
      makeThread('tie', { likeCount: 90 }),
      makeThread('cold', { viewCount: 1 }),
    ];
    // viewed scores 100, talked 50 + 40 = 90 and tie 90. The tie goes to talked because it was
    // sent earlier, and the cut at two then drops tie.
    expect(buildCarouselItems(home(threads), []).map((s) => s.id)).toEqual([
      'thread-viewed',
      'thread-talked',
    ]);
  });

  test('threads first, then the first two games, four at most', () => {
    const threads = [makeThread('a'), makeThread('b'), makeThread('c')];
    // Each kind has its own limit of two, so the third thread is dropped rather than taking a
    // game's place.
    const slides = buildCarouselItems(home(threads), [game('1'), game('2'), game('3')]);
    expect(slides.map((s) => [s.id, s.type, s.label])).toEqual([
      ['thread-a', 'thread', '热门帖子'],
      ['thread-b', 'thread', '热门帖子'],
      ['game-1', 'game', '热门游戏'],
      ['game-2', 'game', '热门游戏'],
    ]);
  });

  test('a game slide carries the game', () => {
    const [slide] = buildCarouselItems(null, [game('sky', { playCount: 15000 })]);
    expect(slide).toEqual({
      id: 'game-sky',
      type: 'game',
      title: '游戏sky',
      subtitle: '说明sky',
      imageUrl: 'https://cdn.test/cover-sky.png',
      label: '热门游戏',
      countText: '1.5万人玩过',
    });
  });

  test.each([
    ['a cover', { coverUrl: 'https://cdn.test/c.png' }, 'https://cdn.test/c.png'],
    ['no cover', { coverUrl: undefined }, 'https://cdn.test/icon-g.png'],
    ['a null cover', { coverUrl: null as unknown as string }, 'https://cdn.test/icon-g.png'],
    // An empty cover is kept, so the slide shows its title block even with an icon.
    ['an empty cover', { coverUrl: '' }, ''],
  ])('a game with %s shows %j', (_case, overrides, imageUrl) => {
    // The fallback to the icon happens on null and undefined only; with a plain truthiness test
    // the empty cover would wrongly turn into the icon.
    expect(buildCarouselItems(null, [game('g', overrides)])[0].imageUrl).toBe(imageUrl);
  });

  test('no home, no threads and no games give no slide', () => {
    expect(buildCarouselItems(null, [])).toEqual([]);
    expect(buildCarouselItems(home([]), [])).toEqual([]);
  });
});

describe('carouselIndexAt', () => {
  // The offset rounds to the nearest slide: 420 / 300 = 1.4 gives 1, and 480 / 300 = 1.6 gives 2.
  // Zero width gives null instead of a division by zero.
  test.each([
    [0, 300, 0],
    [600, 300, 2],
    [420, 300, 1],
    [480, 300, 2],
    [600, 0, null],
  ])('offset %d over width %d → %p', (offset, width, index) => {
    expect(carouselIndexAt(offset, width)).toBe(index);
  });
});

describe('carouselPositionLabel', () => {
  test.each([
    [0, 4, '第 1 张，共 4 张'],
    [2, 4, '第 3 张，共 4 张'],
    // The slides shrank under a kept index: no dot is lit.
    [4, 4, '共 4 张'],
    [5, 2, '共 2 张'],
  ])('index %d of %d → %s', (index, count, label) => {
    expect(carouselPositionLabel(index, count)).toBe(label);
  });
});
