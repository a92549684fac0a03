/*
 * Opens and closes a small sheet through its `visible` prop under fake timers and watches the
 * accessibility events it sends. The title focus waits on a timer, so the tests decide whether the
 * sheet is still open when that timer would run out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { Dialog } from './Dialog';
import { useDialogTitleFocus } from './dialogFocus';
import { Heading } from './Heading';

function Sheet({ visible }: { visible: boolean }) {
  const titleRef = useDialogTitleFocus(visible);
  return (
    <Dialog visible={visible} title="发现新版本" onRequestClose={() => undefined}>
      <Heading level={2} ref={titleRef}>
        发现新版本
      </Heading>
      <Text>内容</Text>
    </Dialog>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

test('a dialog is named by its title, and TalkBack moves to the title once it is up', () => {
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  const view = render(<Sheet visible={false} />);
  expect(focus).not.toHaveBeenCalled();

  view.rerender(<Sheet visible />);
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('发现新版本');
  expect(screen.getByRole('heading', { name: '发现新版本' })).toBeOnTheScreen();
  // Opening alone sends nothing yet; the single focus event comes within the 300 ms advanced next.
  expect(focus).not.toHaveBeenCalled();
  act(() => {
    jest.advanceTimersByTime(300);
  });
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  view.unmount();
});

test('a dialog closed before its window is up moves no focus', () => {
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  const view = render(<Sheet visible />);
  // Closed with no time passed, then given 1000 ms, well over the 300 that suffice above, so a
  // timer left running would have fired and failed the check.
  view.rerender(<Sheet visible={false} />);
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(focus).not.toHaveBeenCalled();
});
