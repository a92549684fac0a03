import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useDialogLayer } from './dialogLayer';
import { useDialogWarmUp } from './dialogWarmUp';
import { useKeyboardReady } from './keyboard';

/**
 * Every dialog and sheet of the app: a Modal named by its title. Its title takes the focus
 * (`useDialogTitleFocus`), or its field does (`useDialogFieldFocus`). One mounted before its first
 * showing (made ready in idle time) may lay its content out once, unseen (`useDialogWarmUp`).
 */
export function Dialog({
  visible,
  title,
  onRequestClose,
  animationType = 'fade',
  transparent = true,
  statusBarTranslucent,
  onShow,
  children,
}: {
  visible: boolean;
  title: string;
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  transparent?: boolean;
  statusBarTranslucent?: boolean;
  /** Once the dialog's window is shown. */
  onShow?: () => void;
  children: ReactNode;
}) {
  const layer = useDialogLayer(visible);
  const warmUp = useDialogWarmUp(visible, children);
  // On the phone the keyboard library attaches to a Modal's window as it is shown.
  const keyboardReady = useKeyboardReady(visible);
  return (
    <>
      {warmUp}
      <Modal
        visible={visible && keyboardReady}
        transparent={transparent}
        animationType={animationType}
        statusBarTranslucent={statusBarTranslucent}
        onRequestClose={onRequestClose}
        onShow={onShow}
        aria-label={title}
        {...layer}
      >
        {children}
      </Modal>
    </>
  );
}
