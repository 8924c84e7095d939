// Renders the app's own artwork (scripts/art/*.svg) into the PNGs under src/assets.
// Run after changing a drawing: node scripts/draw-assets.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, width, height] of [
  ['logo', 600, 200],
  ['pin_map', 64, 96],
]) {
  const svg = readFileSync(new URL(`./art/${name}.svg`, import.meta.url), 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  await page.locator('svg').screenshot({ path: `src/assets/${name}.png`, omitBackground: true });
}
await browser.close();
