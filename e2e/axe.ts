// axe-core injected into the page, as Chromium renders it; the game page in its frame is the
// game's own content and is left out (it is checked where it is made, not here).
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** A colour pair, text on ground, as axe reports it (lower-case #rrggbb). */
export interface ColourPair {
  fg: string;
  bg: string;
  /** Why the pair stays although it is below AA. */
  reason: string;
}

export interface ScreenFinding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

function contrastPair(node: NodeResult): { fg: string; bg: string } | null {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    if (data?.fgColor && data.bgColor)
      return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
  }
  return null;
}

/** The nodes of a violation that the allow-list does not cover. */
export function unallowedNodes(violation: Result, allowed: ColourPair[]): NodeResult[] {
  if (violation.id !== 'color-contrast') return violation.nodes;
  return violation.nodes.filter((node) => {
    const pair = contrastPair(node);
    return !pair || !allowed.some((entry) => entry.fg === pair.fg && entry.bg === pair.bg);
  });
}

function describe(node: NodeResult): string {
  const pair = contrastPair(node);
  const where = node.target.join(' ');
  const html =
    node.html.length > 160 ? `${node.html.slice(0, 100)}…${node.html.slice(-60)}` : node.html;
  return pair ? `${where} ${pair.fg} on ${pair.bg}: ${html}` : `${where}: ${html}`;
}

/** Runs axe over the whole page as it stands and returns what the allow-list does not cover. */
export async function auditScreen(
  page: Page,
  screen: string,
  allowed: ColourPair[],
): Promise<ScreenFinding[]> {
  // Animations settle first: a half-faded dialog would give half-blended colours.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(
      document,
      { iframes: false, resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  return results.violations
    .map((violation) => ({ violation, nodes: unallowedNodes(violation, allowed) }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ violation, nodes }) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: nodes.map(describe),
    }));
}

/** Per screen and rule, the number of nodes; then the totals per rule. */
export function summarise(findings: ScreenFinding[]): string {
  const lines = findings.map(
    (finding) =>
      `${finding.screen} · ${finding.rule} (${finding.impact}): ${finding.nodes.length}\n` +
      finding.nodes.map((node) => `    ${node}`).join('\n'),
  );
  const totals = new Map<string, number>();
  for (const finding of findings)
    totals.set(finding.rule, (totals.get(finding.rule) ?? 0) + finding.nodes.length);
  const total = [...totals.values()].reduce((sum, count) => sum + count, 0);
  lines.push(
    `totals: ${[...totals].map(([rule, count]) => `${rule} ${count}`).join(', ')}; all ${total}`,
  );
  return lines.join('\n');
}
