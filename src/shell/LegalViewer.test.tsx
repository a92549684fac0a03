/*
 * Renders the legal viewer under fixed safe-area insets and checks that its header and sheet add
 * those insets to their own sizes. The web view is replaced by plain text, so no page is loaded.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TERMS_DOCUMENT } from './legal';
import { LegalViewer } from './LegalViewer';

// Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
// imported name.
jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebView: ({ source }: { source: { uri: string } }) => <Text>网页 {source.uri}</Text> };
});

/**
 * Top and bottom differ and neither is zero, so a swapped or forgotten inset changes the numbers
 * checked below.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

// The viewer is a Modal, drawn edge to edge under the status and navigation bars.
test('the viewer keeps its header below the status bar and its page above the navigation bar', () => {
  // Initial metrics let the provider draw its children at once; without them it waits for a native
  // measurement that never comes in a test.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LegalViewer document={TERMS_DOCUMENT} onClose={() => undefined} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('用户协议')).toBeOnTheScreen();
  const header = StyleSheet.flatten(screen.getByTestId('legal-header').props.style);
  // The header's 56 of content plus the top inset of 47 gives a height of 103, with the 47 as
  // padding.
  expect(header).toMatchObject({ paddingTop: 47, height: 56 + 47 });
  expect(StyleSheet.flatten(screen.getByTestId('legal-sheet').props.style)).toMatchObject({
    paddingBottom: 34,
    backgroundColor: '#ffffff',
  });
});
