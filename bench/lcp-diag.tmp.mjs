/*
 * Loads the app three times in Chromium from a sandbox server it starts itself, at a quarter of
 * the CPU speed, and prints one timeline per load. Observers set up before navigation push paint,
 * long-task and card-count rows into `window.__ev`; these are then merged with resource timings
 * and sorted. The browser and server are shut down even when a load throws.
 */
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
const port = 8311, origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/server.ts', '--port', String(port), '--db', '/tmp/lhd/db2.db', '--static', 'dist/velarino-sandbox/browser', '--reset'], { stdio: ['ignore', 'pipe', 'inherit'] });
// The first navigation has to wait for this stdout line, which is why stdout is piped.
await new Promise((ok) => server.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && ok()));
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (let i = 0; i < 3; i++) {
    const page = await b.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      window.__ev = [];
      // `e.element` is null once the element has left the page, so the tag can print blank.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__ev.push(['lcp', Math.round(e.startTime), e.element?.tagName, Math.round(e.size)]))).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__ev.push(['long', Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true });
      // A row is added only when the count changes, at DOM insertion rather than paint. `__n`
      // starts undefined, so the first mutation logs even 0 cards.
      new MutationObserver(() => { const n = document.querySelectorAll('app-evento-card').length; if (n !== window.__n) { window.__n = n; window.__ev.push(['cards', Math.round(performance.now()), n]); } }).observe(document, { subtree: true, childList: true });
    });
    if (process.env.PNG) await page.route('**/imagem/logo/*.svg', async (r) => r.fulfill({ contentType: 'image/png', body: (await import('node:fs')).readFileSync('src/assets/icons/icon-512.png') }));
    await page.goto(origin + '/');
    await page.waitForTimeout(2500);
    // Each row holds its kind first and its start time second, all on the page's own clock, so
    // sorting on index 1 interleaves them: a resource starting at 120 prints before cards at 410.
    const r = await page.evaluate(() => [...window.__ev, ...performance.getEntriesByType('resource').filter((e) => /svg|ListaEventos|main|config_mobile/.test(e.name)).map((e) => ['res', Math.round(e.startTime), Math.round(e.responseEnd), e.name.slice(-28)])].sort((a, b) => a[1] - b[1]));
    console.log(r.map((x) => x.join(' ')).join('\n'), '\n---');
    await page.close();
  }
} finally { await b.close(); server.kill(); }
