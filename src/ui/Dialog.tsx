import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useDialogLayer } from './dialogLayer';

/**
 * Every dialog and sheet of the app: a Modal named by its title. Its title takes the focus
 * (`useDialogTitleFocus`), or its field does (`useDialogFieldFocus`).
 */
export function Dialog({
  visible,
  title,
  onRequestClose,
  animationType = 'fade',
  transparent = true,
  statusBarTranslucent,
  children,
}: {
  visible: boolean;
  title: string;
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  transparent?: boolean;
  statusBarTranslucent?: boolean;
  children: ReactNode;
}) {
  const layer = useDialogLayer(visible);
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
      aria-label={title}
      {...layer}
    >
      {children}
    </Modal>
  );
}
