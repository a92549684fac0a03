import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** How a dialog's field takes the focus when the dialog opens. */
export interface DialogFieldFocus {
  /** Spread onto the field. */
  field: { autoFocus?: boolean; ref?: RefObject<TextInput | null> };
  /** Given to the dialog: runs once its window is shown. */
  onShow?: () => void;
}
