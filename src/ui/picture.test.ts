import { pictureA11y, standInA11y } from './picture';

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
