import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on serious or critical accessibility findings in what is on screen now (a screen, an open
 * alert, modal or overlay). Lesser findings are printed, so they are seen without stopping the run.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { exclude?: string[] } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  // Content that is not the app's (the back-end's own pages in the browser window) can be left out.
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const describe = (v: (typeof violations)[number]) =>
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  const minor = violations.filter((v) => !serious.includes(v));
  if (minor.length) console.log(`axe, ${where}: ${minor.map(describe).join('; ')}`);
  expect(serious.map(describe), `axe findings on ${where}`).toEqual([]);
}
