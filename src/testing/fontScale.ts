import type { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

type Element = ReturnType<typeof screen.getByText>;

/** Android's largest system font size, as a scale of the standard one. */
export const LARGEST_FONT_SCALE = 2;

const DEFAULT_FONT_SIZE = 14;
/** Android's CJK font (Noto Sans CJK) lays a line out at about 1.45 times its size. */
const LINE_HEIGHT_PER_SIZE = 1.45;

function hostChildren(node: Element): Element[] {
  return node.children.flatMap((child: Element | string) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

// A host view's type is its native name; the renderer's types know only the DOM's names.
const isText = (node: Element) => (node.type as unknown) === 'Text';
const styleOf = (node: Element) => (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;

function verticalSpace(style: TextStyle, side: 'padding' | 'margin'): number {
  const value = (key: string) => {
    const found = (style as Record<string, unknown>)[key];
    return typeof found === 'number' ? found : undefined;
  };
  const top = value(`${side}Top`) ?? value(`${side}Vertical`) ?? value(side) ?? 0;
  const bottom = value(`${side}Bottom`) ?? value(`${side}Vertical`) ?? value(side) ?? 0;
  return top + bottom;
}

/*
 * How high a view's content is drawn at the largest system font: lines of text at their scale
 * (Android scales the line height too), stacked in a column or side by side in a row, with their
 * paddings and margins. A child of fixed height counts at that height; absolutely placed
 * children take no room. An estimate, on the generous side for the text.
 */
function heightAtLargestFont(node: Element): number {
  const height = styleOf(node).height;
  return typeof height === 'number' ? height : contentAtLargestFont(node);
}

function contentAtLargestFont(node: Element): number {
  const style = styleOf(node);
  if (isText(node)) {
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    const line = style.lineHeight ?? size * LINE_HEIGHT_PER_SIZE;
    const cap = node.props.maxFontSizeMultiplier;
    const scale =
      node.props.allowFontScaling === false
        ? 1
        : cap >= 1
          ? Math.min(cap, LARGEST_FONT_SCALE)
          : LARGEST_FONT_SCALE;
    return line * scale * (node.props.numberOfLines ?? 1) + verticalSpace(style, 'padding');
  }
  const children = hostChildren(node)
    .filter((child) => styleOf(child).position !== 'absolute')
    .map((child) => heightAtLargestFont(child) + verticalSpace(styleOf(child), 'margin'));
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const content = row
    ? Math.max(0, ...children)
    : children.reduce((sum, height) => sum + height, 0);
  return content + verticalSpace(style, 'padding');
}

/** Every view of fixed height under `root` whose text would not fit it at the largest font. */
export function clippedAtLargestFont(root: Element): string[] {
  const found: string[] = [];
  const visit = (node: Element) => {
    const height = styleOf(node).height;
    if (!isText(node) && typeof height === 'number') {
      const texts = node.findAll((child: Element) => isText(child), { deep: true });
      if (texts.length > 0) {
        const needed = contentAtLargestFont(node);
        if (needed > height + 0.5) {
          const words = texts.map((text: Element) => hostText(text)).join(' ');
          found.push(`${height} high, needs ${Math.ceil(needed)}: ${words}`);
        }
      }
    }
    for (const child of hostChildren(node)) visit(child);
  };
  visit(root);
  return found;
}

function hostText(node: Element): string {
  return node.children
    .map((child: Element | string) => (typeof child === 'string' ? child : hostText(child)))
    .join('');
}
