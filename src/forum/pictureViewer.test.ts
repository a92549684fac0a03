/*
 * Checks the viewer's state functions, which take plain data and return new values. Attachments
 * become a numbered row of pictures, the row is opened at a place, and moves give the next state,
 * from which the neighbours and the written and spoken place are read. Most cases probe the edges:
 * missing urls, blank titles, and places outside the row.
 */
import {
  hasNext,
  hasPrevious,
  openPictureViewer,
  placeText,
  showPicture,
  spokenPlace,
  standInLetters,
  viewerPictures,
  type PictureViewerState,
} from './pictureViewer';

/**
 * a2 and a4 have no usable url; the cast lets a null past the type, to show that the filter copes
 * with one.
 */
const attachments = [
  { id: 'a1', url: 'https://cdn.ouzhan.test/1.png' },
  { id: 'a2', url: '' },
  { id: 'a3', url: 'https://cdn.ouzhan.test/3.png' },
  { id: 'a4', url: null as unknown as string },
  { id: 'a5', url: 'https://cdn.ouzhan.test/5.png' },
];
/**
 * Shared by the tests below: a row of three, so the valid places are 0 to 2.
 */
const three = viewerPictures(attachments, '帖子图片');

test('only attachments with a picture are shown, numbered from 1 among themselves', () => {
  expect(three).toEqual([
    { id: 'a1', url: 'https://cdn.ouzhan.test/1.png', label: '帖子图片 1' },
    { id: 'a3', url: 'https://cdn.ouzhan.test/3.png', label: '帖子图片 2' },
    { id: 'a5', url: 'https://cdn.ouzhan.test/5.png', label: '帖子图片 3' },
  ]);
  expect(viewerPictures(undefined, '评论图片')).toEqual([]);
  expect(viewerPictures([], '评论图片')).toEqual([]);
});

describe('opening', () => {
  test('at the pressed picture, named after what the pictures belong to', () => {
    const viewer = openPictureViewer('跳跃云端攻略', three, 1)!;
    expect(viewer).toMatchObject({ title: '跳跃云端攻略', index: 1 });
    // `toBe` asks for the very same array, not a copy.
    expect(viewer.pictures).toBe(three);
    expect(placeText(viewer)).toBe('2/3');
    expect(spokenPlace(viewer)).toBe('第 2 张，共 3 张');
  });

  // Columns: case, title, index, expected name, expected place. A blank title trims to an empty
  // string and so falls back too. NaN needs its own check, since `Math.min` and `Math.max` would
  // pass it through.
  test.each<[string, string | null | undefined, number, string, number]>([
    ['a blank title', '   ', 0, '帖子图片', 0],
    ['no title', undefined, 2, '帖子图片', 2],
    ['a place past the end', '评论图片', 7, '评论图片', 2],
    ['a place before the start', '评论图片', -1, '评论图片', 0],
    ['a place that is no number', '评论图片', Number.NaN, '评论图片', 0],
  ])('%s', (_case, title, index, name, at) => {
    expect(openPictureViewer(title, three, index)).toMatchObject({ title: name, index: at });
  });

  test('with no picture there is nothing to open', () => {
    expect(openPictureViewer('标题', [], 0)).toBeNull();
  });
});

describe('moving', () => {
  const at = (index: number): PictureViewerState => ({ title: '标题', pictures: three, index });

  // The second number is a position in the row, not a step: from 2 to 0 jumps straight to the
  // first picture.
  test.each([
    [0, 1, 1],
    [1, 2, 2],
    [2, 3, 2],
    [0, -1, 0],
    [2, 0, 0],
  ])('from %p to %p ends at %p, never wrapping round', (from, to, end) => {
    const moved = showPicture(at(from), to);
    expect(moved.index).toBe(end);
    expect(placeText(moved)).toBe(`${end + 1}/3`);
  });

  test('a move that goes nowhere keeps the same state, so nothing is drawn again', () => {
    const last = at(2);
    // 5 is cut to 2, the place already shown, so the same object comes back; an equal copy would
    // fail `toBe`.
    expect(showPicture(last, 5)).toBe(last);
  });

  test('the neighbours are there only inside the row', () => {
    expect([0, 1, 2].map((index) => [hasPrevious(at(index)), hasNext(at(index))])).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    // With one picture, 0 is both the first and the last place, so neither neighbour exists.
    const single = openPictureViewer('标题', three.slice(0, 1), 0)!;
    expect([hasPrevious(single), hasNext(single), placeText(single)]).toEqual([
      false,
      false,
      '1/1',
    ]);
  });
});

// Only null or undefined passes on to the next name: an empty `gameName` is kept and gives no
// letters. The characters of the last case take two UTF-16 units each, so cutting by string length
// would return just one of them.
test.each([
  [{ gameName: '跳跃云端', categoryName: '跳跃云端讨论区', title: '标题' }, '跳跃'],
  [{ gameName: null, categoryName: '综合讨论', title: '标题' }, '综合'],
  [{ gameName: '', categoryName: '综合讨论', title: '标题' }, ''],
  [{ gameName: '𠀀𠀁𠀂', categoryName: '', title: '' }, '𠀀𠀁'],
])("a failed picture's stand-in reads as the thread card's: %p", (thread, letters) => {
  expect(standInLetters(thread)).toBe(letters);
});
