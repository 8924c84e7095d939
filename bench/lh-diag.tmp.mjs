/*
 * Runs Lighthouse's performance category twice against a sandbox server it starts itself, printing
 * the headline metrics each time. The second pass also prints the breakdown behind them: LCP
 * details, observed timings, long tasks, requests and main-thread work. Both passes share one
 * browser, each with its own page.
 */
import { spawn } from 'node:child_process';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
const port = 8310, origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/server.ts', '--port', String(port), '--db', '/tmp/lhd/db.db', '--static', 'dist/velarino-sandbox/browser', '--reset'], { stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((ok) => server.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && ok()));
const browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--headless=new', '--no-sandbox'] });
try {
  for (let i = 0; i < 2; i++) {
  const page = await browser.newPage();
  // The undefined third argument keeps Lighthouse's default config; the fourth makes it drive this
  // page.
  const { lhr } = await lighthouse(origin + '/', { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page);
  const a = lhr.audits;
  // The score runs from 0 to 1, the timings are in milliseconds.
  console.log('perf', lhr.categories.performance.score, 'FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue, 'SI', a['speed-index'].numericValue);
  if (i === 1) {
  console.log(JSON.stringify(a['largest-contentful-paint-element'].details.items[1].items));
  // Observed values come from the load as it ran, while the headline ones are simulated by
  // default. The closing `$` keeps observedLoad but drops observedLoadTs.
  const mm=a['metrics'].details.items[0]; console.log('observed', Object.fromEntries(Object.entries(mm).filter(([k])=>/^observed(FirstContentfulPaint|LargestContentfulPaint|DomContentLoaded|Load|FirstVisualChange|LastVisualChange)$/.test(k)).map(([k,v])=>[k,Math.round(v)])));
  console.log(JSON.stringify((a['long-tasks'].details?.items||[]).map(x=>[x.url.slice(-30),Math.round(x.startTime),Math.round(x.duration)])));
  // Chunks requested from 1000 ms on are left out, other files stay whatever their time: a chunk
  // at 1400 is dropped, a stylesheet at 1400 is kept.
  const reqs = a['network-requests'].details.items.filter(r=>!/chunk-/.test(r.url)||r.networkRequestTime<1000).map((r) => `${Math.round(r.networkRequestTime)}-${Math.round(r.networkEndTime)} ${r.transferSize} ${r.resourceType} ${r.url.slice(0, 90)}`);
  console.log(reqs.join('\n'));
  console.log(JSON.stringify(a['bootup-time'].details.items.slice(0, 6).map((x) => [x.url.slice(-40), Math.round(x.total), Math.round(x.scripting)])));
  console.log(JSON.stringify(a['mainthread-work-breakdown'].details.items.map((x) => [x.group, Math.round(x.duration)])));
  }
  await page.close();
  }
} finally { await browser.close(); server.kill(); }
