// On the phone the field's own autoFocus holds, whatever lies beneath the dialog.
import type { DialogFieldFocus } from './dialogFocusTypes';

const AUTO_FOCUS: DialogFieldFocus = { autoFocus: true };

export function useDialogFieldFocus(_visible: boolean): DialogFieldFocus {
  return AUTO_FOCUS;
}
