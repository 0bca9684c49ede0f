// Accessibility scan for a journey's current screen or dialog: a "critical" or "serious"
// violation fails the journey, naming the rule and the elements it found.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['critical', 'serious']);

/**
 * `include`: a CSS selector that limits the scan to one part of the page, such as a dialog;
 * `exclude`: selectors of parts that the journey does not own (and reports elsewhere).
 */
export async function assertAccessible(
  page: Page,
  what: string,
  options: { include?: string; exclude?: string[] } = {},
): Promise<void> {
  // The package is typed for @playwright/test's Page; playwright-core's is the same object.
  const builder = new AxeBuilder({ page: page as never });
  if (options.include) builder.include(options.include);
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  throw new Error(`accessibility violations on ${what}:\n${lines.join('\n')}`);
}
