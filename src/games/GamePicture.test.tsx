import { fireEvent, render, screen } from '@testing-library/react-native';

import { GamePicture } from './GamePicture';

const picture = (uri?: string) => (
  <GamePicture testID="pic" uri={uri} letters="跳跃" tileColor="#16a34a" />
);

test('the letter tile shows without an address', () => {
  render(picture(undefined));
  expect(screen.getByText('跳跃')).toBeOnTheScreen();
  expect(screen.queryByTestId('pic-image')).toBeNull();
});

test('a picture loads from its address and falls back to the tile when it fails', async () => {
  const view = render(picture('https://cdn.example.com/a.png'));
  const image = await screen.findByTestId('pic-image');
  expect(image.props.source).toEqual([
    expect.objectContaining({ uri: 'https://cdn.example.com/a.png' }),
  ]);
  expect(screen.queryByText('跳跃')).toBeNull();

  fireEvent(image, 'error', { nativeEvent: { error: 'boom' } });
  expect(screen.getByText('跳跃')).toBeOnTheScreen();

  // Another address tries again.
  view.rerender(picture('https://cdn.example.com/b.png'));
  expect(screen.getByTestId('pic-image')).toBeOnTheScreen();
  expect(screen.queryByText('跳跃')).toBeNull();
});
