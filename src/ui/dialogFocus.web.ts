// Two react-native-web modals open at once fight over the focus: until the upper one has faded
// in, the lower one's trap pulls every focus back into itself, and the upper one then settles
// the focus on its own first focusable element, the backdrop. So the field takes the focus
// itself and keeps its focus events away from the traps of other modals.
import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { DialogFieldFocus } from './dialogFocusTypes';

export function useDialogFieldFocus(visible: boolean): DialogFieldFocus {
  const ref = useRef<TextInput>(null);

  useEffect(() => {
    const field = ref.current as unknown as HTMLElement | null;
    if (!visible || !field) return;
    // The traps listen on the document while capturing; the window comes before it.
    const shield = (event: FocusEvent) => {
      if (event.target === field) event.stopImmediatePropagation();
    };
    window.addEventListener('focus', shield, true);
    field.focus();
    return () => window.removeEventListener('focus', shield, true);
  }, [visible]);

  return { ref };
}
