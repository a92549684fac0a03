/**
 * Describes an alert's buttons and supplies a lone confirming button as default.
 */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export const DEFAULT_BUTTONS: AlertButton[] = [{ text: '确定' }];
