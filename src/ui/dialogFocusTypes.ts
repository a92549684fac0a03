import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** Props for the field of a dialog that takes the focus when the dialog opens. */
export interface DialogFieldFocus {
  autoFocus?: boolean;
  ref?: RefObject<TextInput | null>;
}
