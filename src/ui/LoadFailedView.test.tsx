/*
 * Renders the view alone with a mocked retry handler and checks it through what a screen reader
 * meets: live text, roles and button states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { inPoliteLiveRegion } from '../testing/a11y';
import { LoadFailedView } from './LoadFailedView';

test('names what failed and why in a polite live region, and "重新加载" runs the load', async () => {
  const onRetry = jest.fn();
  render(<LoadFailedView title="消息加载失败" message="网络连接失败" onRetry={onRetry} />);
  // The texts are drawn a frame after mounting, so this query has to wait; the message arrives in
  // the same render and can then be read at once.
  expect(inPoliteLiveRegion(await screen.findByText('消息加载失败'))).toBe(true);
  expect(inPoliteLiveRegion(screen.getByText('网络连接失败'))).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test.each([
  ['no message', undefined],
  ['a message that repeats the title', '消息加载失败'],
])('with %s the line is said once', async (_case, message) => {
  render(<LoadFailedView title="消息加载失败" message={message} onRetry={jest.fn()} />);
  // An exact count catches a repeated title, which a single-match wait would report less plainly.
  expect(await screen.findAllByText('消息加载失败')).toHaveLength(1);
});

test('while the load runs again the button waits, busy, and takes no second press', () => {
  const onRetry = jest.fn();
  render(<LoadFailedView title="消息加载失败" onRetry={onRetry} retrying />);
  // While retrying, a spinner replaces the button's text, so only its accessibility label still
  // gives this name.
  const button = screen.getByRole('button', { name: '重新加载' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  fireEvent.press(button);
  expect(onRetry).not.toHaveBeenCalled();
});
