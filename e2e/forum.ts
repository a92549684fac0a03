import { expect, type Page } from '@playwright/test';

/** The thread cards in the order shown. */
export function threadCards(page: Page) {
  return page.getByTestId('thread-card');
}

export function carousel(page: Page) {
  return page.getByTestId('carousel');
}

/** The titles of the first `count` cards, in the order shown. */
export async function firstCardTitles(page: Page, count: number): Promise<string[]> {
  const titles = page.getByTestId('thread-title');
  await expect(titles.nth(count - 1)).toBeVisible();
  return (await titles.allInnerTexts()).slice(0, count).map((title) => title.trim());
}

/**
 * A browser has no pull gesture for the list, so the journey calls the list's refresh handler
 * the way the gesture would: found on the React element behind the list's DOM node.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const pulled = await page.getByTestId('thread-list').evaluate((node) => {
    const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { onRefresh?: unknown }; return: Fiber | null };
    let fiber = fiberKey ? ((node as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
    while (fiber) {
      const onRefresh = fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        onRefresh();
        return true;
      }
      fiber = fiber.return;
    }
    return false;
  });
  expect(pulled).toBe(true);
}

/** The next `count` requests to a path fail with a server error envelope. */
export async function injectFault(page: Page, path: string, count: number): Promise<void> {
  const answer = await page.request.post('/__dev/faults', { data: { path, count, status: 500 } });
  expect(answer.ok()).toBe(true);
}
