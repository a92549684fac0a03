// The one way the app shows a system alert. The web build has its own twin (alert.web.tsx).
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = DEFAULT_BUTTONS,
): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The platform draws alerts itself; nothing to host. */
export function AlertHost(): null {
  return null;
}
