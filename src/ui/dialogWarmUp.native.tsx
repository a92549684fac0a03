// On the phone the dialog's modules and its component are made ready in idle time; its content
// is drawn first when it opens.
import type { ReactNode } from 'react';

export function useDialogWarmUp(_visible: boolean, _children: ReactNode): ReactNode {
  return null;
}
