import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton } from './alertTypes';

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
