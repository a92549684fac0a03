// The one way the app shows an alert. On the phone it is the system alert; in a browser,
// where React Native's alert does nothing, an in-app dialog drawn by AlertHost in the root.
export { AlertHost, showAlert } from './alertView';
export type { AlertButton, AlertButtonStyle } from './alertTypes';
