// The phone's Modal, as React Native draws it: its window reports being shown (onShow, the event
// Android's ReactModalHostView sends from the dialog's show listener), and only then may a field
// in it take the focus with the keyboard.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';

import { ReportDialog } from './ReportDialog';
import { SearchDialog } from './SearchDialog';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

const noop = () => undefined;
const focus = jest.mocked(TextInput.prototype.focus);

/** The fields that have been asked to take the focus, by their accessibility label. */
const focusedFields = () =>
  focus.mock.contexts.map((field) => (field as TextInput).props.accessibilityLabel);

function modalWindow(): ReactTestInstance {
  return screen.UNSAFE_getByType('RCTModalHostView' as never);
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  focus.mockClear();
});

/** React Native's own development overlay in the Modal settles on a timer. */
const settleOverlay = () => act(() => jest.runOnlyPendingTimers());

test.each<[string, () => ReactElement, string]>([
  ['search', () => <SearchDialog visible onSearch={noop} onClose={noop} />, '搜索关键词'],
  [
    'report',
    () => (
      <ReportDialog target={{ type: 'comment', id: 'c-1' }} onClose={noop} showForumError={noop} />
    ),
    '举报原因',
  ],
])('the %s field takes the focus once the dialog window is shown', (_name, dialog, label) => {
  render(dialog());
  settleOverlay();
  const field = screen.getByLabelText(label);
  expect(field.props.autoFocus).toBeFalsy();
  expect(focusedFields()).toEqual([]);
  fireEvent(modalWindow(), 'show');
  expect(focusedFields()).toEqual([label]);
});
