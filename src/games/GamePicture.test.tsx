/*
 * Renders the game picture in its two forms, a remote image and a letter tile, and checks which
 * one is shown and what a screen reader can find. No image is really decoded: the tests fire
 * error, load and layout events by hand and then read the image's props. Those events fill the
 * component's state, which is remembered per address, so rerendering with another address is how a
 * test shows that old results no longer count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GamePicture } from './GamePicture';

const picture = (uri?: string, label?: string) => (
  <GamePicture testID="pic" uri={uri} letters="跳跃" tileColor="#16a34a" label={label} />
);
// A decorative picture is hidden from assistive technology, so the queries must look past that.
const hidden = { includeHiddenElements: true };

test('the letter tile shows without an address', () => {
  render(picture(undefined));
  expect(screen.getByText('跳跃', hidden)).toBeOnTheScreen();
  expect(screen.queryByTestId('pic-image', hidden)).toBeNull();
});

test('a picture loads from its address and falls back to the tile when it fails', async () => {
  const view = render(picture('https://cdn.example.com/a.png'));
  const image = await screen.findByTestId('pic-image', hidden);
  expect(image.props.source).toEqual([
    expect.objectContaining({ uri: 'https://cdn.example.com/a.png' }),
  ]);
  expect(screen.queryByText('跳跃', hidden)).toBeNull();

  // The error stores the failed address, which swaps the whole image branch for the tile. A second
  // address differs from the stored one, so the rerender below brings the image back.
  fireEvent(image, 'error', { nativeEvent: { error: 'boom' } });
  expect(screen.getByText('跳跃', hidden)).toBeOnTheScreen();

  // Another address tries again.
  view.rerender(picture('https://cdn.example.com/b.png'));
  expect(screen.getByTestId('pic-image', hidden)).toBeOnTheScreen();
  expect(screen.queryByText('跳跃', hidden)).toBeNull();
});

describe.each([
  ['a picture', 'https://cdn.example.com/a.png'],
  ['the letter tile', undefined],
])('%s', (_what, uri) => {
  test('with a label is an image a screen reader names', () => {
    render(picture(uri, '跳跃大师'));
    expect(screen.getByLabelText('跳跃大师')).toBeOnTheScreen();
  });

  test('without a label is hidden from a screen reader', () => {
    render(picture(uri));
    // The accessibility props sit on the image when there is an address, but on the outer view
    // when the tile shows.
    const shown = uri ? 'pic-image' : 'pic';
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.getByTestId(shown, hidden)).toBeOnTheScreen();
  });
});

describe('fit "sharp"', () => {
  const sharp = (uri: string) => (
    <GamePicture
      testID="pic"
      uri={uri}
      letters="跳跃"
      tileColor="#16a34a"
      label="跳跃大师"
      fit="sharp"
    />
  );
  const laidOut = (width: number, height: number) =>
    fireEvent(screen.getByTestId('pic'), 'layout', { nativeEvent: { layout: { width, height } } });
  // What the native view sends once the picture is decoded.
  const loaded = (width: number, height: number) =>
    fireEvent(screen.getByLabelText('跳跃大师'), 'load', {
      nativeEvent: {
        source: { url: 'x', width, height, mediaType: 'image/png' },
        cacheType: 'none',
      },
    });
  const fit = () => screen.getByLabelText('跳跃大师').props.contentFit;

  test('a small picture keeps its own size; one large enough covers the frame', () => {
    const view = render(sharp('https://cdn.example.com/icon.png'));
    // Nothing enlarged before the sizes are known.
    expect(fit()).toBe('scale-down');
    laidOut(372, 180);
    loaded(128, 128);
    expect(fit()).toBe('scale-down');

    view.rerender(sharp('https://cdn.example.com/cover.png'));
    // The last picture's size says nothing about the next one.
    expect(fit()).toBe('scale-down');
    // The frame of 372 by 180 from the first picture still applies, as it is not tied to an
    // address. 480 by 270 exceeds it both ways, where 128 by 128 did not.
    loaded(480, 270);
    expect(fit()).toBe('cover');
  });

  test('without it a picture covers its frame whatever its size', () => {
    render(
      <GamePicture
        uri="https://cdn.example.com/icon.png"
        letters="跳跃"
        tileColor="#16a34a"
        label="跳跃大师"
      />,
    );
    loaded(128, 128);
    expect(fit()).toBe('cover');
  });
});
