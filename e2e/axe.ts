import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on serious or critical accessibility findings in what is on screen now (a screen, an open
 * alert, modal or overlay). Lesser findings are printed, so they are seen without stopping the run.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const describe = (v: (typeof violations)[number]) =>
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  const minor = violations.filter((v) => !grave.includes(v));
  if (minor.length) console.log(`axe, ${where}: ${minor.map(describe).join('; ')}`);
  expect(grave.map(describe), `axe findings on ${where}`).toEqual([]);
}
