// A Modal is a window of its own on the phone. A field's autoFocus fires as the field is
// attached, before that window has the input focus: the field gets the cursor but no keyboard.
// So the field is focused once the Modal reports its window shown. A dialog without a field
// moves TalkBack's focus to its title once its window is up.
import { useEffect, useMemo, useRef } from 'react';
import { AccessibilityInfo, type Text, type TextInput } from 'react-native';

import type { DialogFieldFocus } from './dialogFocusTypes';

/** The modal's window must be shown before a view in it can take the accessibility focus. */
const TITLE_FOCUS_DELAY_MS = 300;

export function useDialogFieldFocus(_visible: boolean): DialogFieldFocus {
  const ref = useRef<TextInput>(null);
  return useMemo(() => ({ field: { ref }, onShow: () => ref.current?.focus() }), []);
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
