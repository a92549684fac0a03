import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/** Whether the element, or a view around it, is a polite live region. */
export function inPoliteLiveRegion(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent)
    if (node.props['aria-live'] === 'polite') return true;
  return false;
}
