// On the phone the field's own autoFocus holds, whatever lies beneath the dialog; a dialog
// without a field moves TalkBack's focus to its title once its window is up.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

import type { DialogFieldFocus } from './dialogFocusTypes';

const AUTO_FOCUS: DialogFieldFocus = { autoFocus: true };
/** The modal's window must be shown before a view in it can take the accessibility focus. */
const TITLE_FOCUS_DELAY_MS = 300;

export function useDialogFieldFocus(_visible: boolean): DialogFieldFocus {
  return AUTO_FOCUS;
}

export function useDialogTitleFocus(visible: boolean) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, TITLE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return ref;
}
