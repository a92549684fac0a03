/*
 * Renders the consent dialog and compares the styles that decide how wide its two buttons become.
 * It compares style values, not measured sizes, because the test renderer performs no layout.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ConsentDialog } from './ConsentDialog';

// What decides a flex item's width in a row beside another.
const WIDTH_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'minWidth',
  'maxWidth',
  'padding',
  'paddingHorizontal',
  'paddingLeft',
  'paddingRight',
  'paddingStart',
  'paddingEnd',
  'borderWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'margin',
  'marginHorizontal',
  'marginLeft',
  'marginRight',
] as const;

const widthStyle = (name: string) => {
  // Flattening merges the style array in order, later entries winning, so the values compared are
  // the ones that take effect.
  const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as ViewStyle;
  // Keys a button does not set stay as undefined, so a padding present on only one of the two
  // still makes the comparison fail.
  return Object.fromEntries(WIDTH_KEYS.map((key) => [key, style[key]]));
};

test('"不同意" and "同意并继续" take equal shares of the row', () => {
  render(
    <ConsentDialog
      visible
      onAccept={() => undefined}
      onDecline={() => undefined}
      onOpenDocument={() => undefined}
    />,
  );
  const decline = widthStyle('不同意');
  // Pins the value itself: two buttons that both lacked flex would also compare equal below.
  expect(decline.flex).toBe(1);
  expect(widthStyle('同意并继续')).toEqual(decline);
});
