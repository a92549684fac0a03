// What every phone web view of the app (games, legal documents) does with a page's navigation.
import type { WebViewProps } from 'react-native-webview';

import { isWebAddress } from '../service/address';

/**
 * Web addresses load in the view; every other one is dropped and reaches nothing. The origin
 * list admits everything on purpose: react-native-webview hands an address outside it to the
 * system by itself, before asking `onShouldStartLoadWithRequest`, so a page could dial or open
 * another app without a tap. The decision therefore lies with the check alone.
 */
export const CONTAINED_NAVIGATION = {
  originWhitelist: ['*'],
  onShouldStartLoadWithRequest: (request: { url: string }) => isWebAddress(request.url),
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
} as const satisfies Partial<WebViewProps>;
