import { pictureA11y, sharpFit, standInA11y } from './picture';

test.each<[string | undefined, boolean]>([
  ['跳跃云端', true],
  ['  海鸥  ', true],
  [undefined, false],
  ['', false],
  ['   ', false],
])('a picture labelled %p informs: %p', (label, informs) => {
  const picture = pictureA11y(label);
  expect(picture.accessible).toBe(informs);
  // The web's alt: the label, or empty for a decoration.
  expect(picture.accessibilityLabel).toBe(informs ? label!.trim() : '');
  expect(picture['aria-hidden']).toBe(informs ? undefined : true);
  expect(standInA11y(label)).toEqual(
    informs
      ? { accessible: true, role: 'img', 'aria-label': label!.trim() }
      : { accessible: false, 'aria-hidden': true },
  );
});

const size = (width: number, height: number) => ({ width, height });

// The larger of the two side ratios decides. For 480 × 270 in 372 × 180 they are 0.775 and about
// 0.67, so it covers; in a frame 560 wide, 560 / 480 is about 1.17 and covering would enlarge it.
// A ratio of exactly 1 still covers.
test.each([
  ['a 128 px icon in the sheet', size(128, 128), size(372, 180), 'scale-down'],
  ['a cover larger both ways', size(480, 270), size(372, 180), 'cover'],
  ['exactly the frame', size(372, 180), size(372, 180), 'cover'],
  ['wide enough, not tall enough', size(800, 150), size(372, 180), 'scale-down'],
  ['a cover on a wider frame', size(480, 270), size(560, 180), 'scale-down'],
  ['not loaded yet', null, size(372, 180), 'scale-down'],
  ['not laid out yet', size(480, 270), null, 'scale-down'],
  ['a zero-sized frame', size(480, 270), size(0, 0), 'scale-down'],
  ['a picture without pixels', size(0, 0), size(372, 180), 'scale-down'],
] as const)('%s', (_case, picture, frame, fit) => {
  expect(sharpFit(picture, frame)).toBe(fit);
});
