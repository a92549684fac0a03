// Two react-native-web modals open at once fight over the focus: until the upper one has faded
// in, the lower one's trap pulls every focus back into itself, and the upper one then settles
// the focus on its own first focusable element, the backdrop. So the dialog's own element (its
// field, or else its title) takes the focus itself and keeps its focus events away from the
// traps of other modals. When the dialog closes, react-native-web's trap gives the focus back to
// the element that had it before.
import { useEffect, useRef } from 'react';
import type { Text, TextInput } from 'react-native';

import type { DialogFieldFocus } from './dialogFocusTypes';

function takeFocus(element: HTMLElement): () => void {
  // The traps listen on the document while capturing; the window comes before it.
  const shield = (event: FocusEvent) => {
    if (event.target === element) event.stopImmediatePropagation();
  };
  window.addEventListener('focus', shield, true);
  element.focus();
  return () => window.removeEventListener('focus', shield, true);
}

export function useDialogFieldFocus(visible: boolean): DialogFieldFocus {
  const ref = useRef<TextInput>(null);

  useEffect(() => {
    const field = ref.current as unknown as HTMLElement | null;
    if (!visible || !field) return;
    return takeFocus(field);
  }, [visible]);

  return { field: { ref } };
}

export function useDialogTitleFocus(visible: boolean) {
  const ref = useRef<Text>(null);

  useEffect(() => {
    const title = ref.current as unknown as HTMLElement | null;
    if (!visible || !title) return;
    // Focusable by script only: the title is no stop of the tab order.
    title.tabIndex = -1;
    return takeFocus(title);
  }, [visible]);

  return ref;
}
