// How the event list copes with a large catalogue: time to first paint of the cards, and the time
// from a keystroke in the search bar to the next painted frame, with N events (default 3000).
//
//   npx ng build --configuration development && node bench/event-list-search.mjs [N]
//
// Serves the build through the sandbox on 127.0.0.1, answers the event list with N synthetic events,
// and prints the figures. A benchmark, not a test: it asserts nothing.
import { chromium } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const count = Number(process.argv[2] ?? 3000);
const port = 8177;
const origin = `http://127.0.0.1:${port}`;
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();

const server = spawn(
  'npx',
  [
    'tsx',
    'sandbox/server.ts',
    '--port',
    String(port),
    '--db',
    join(tmpdir(), 'velarino-bench.db'),
    '--reset',
  ],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve) =>
  server.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && resolve()),
);

const words = ['samba', 'rock', 'jazz', 'forró', 'teatro', 'stand-up', 'sertanejo', 'ópera'];
const lista = Array.from({ length: count }, (_, i) => ({
  codigo: i + 1,
  nome: `Evento ${i + 1} de ${words[i % words.length]}`,
  destaque: i % 3 === 0 ? 'S' : 'N',
  data: '01/01/2027',
  horario: '20:00',
  local: `Local ${i % 50}`,
  logo_app: `${origin}/imagem/evento-padrao.svg`,
  logo: `${origin}/imagem/evento-padrao.svg`,
}));

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/ws/site/ListaEventos.asp*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Lista: lista }) }),
  );

  const t0 = Date.now();
  await page.goto(origin + '/');
  await page.waitForSelector('app-evento-card');
  const firstCards = Date.now() - t0;
  await page.locator('ion-segment-button', { hasText: 'Todos' }).click();
  // the list builds its cards a page at a time; wait until the segment's change has painted
await page.waitForFunction(() => document.querySelectorAll('app-evento-card').length > 0);
await page.waitForTimeout(500);

  // Each keystroke is dispatched inside the page and timed to the second animation frame after it,
  // so the figure holds the filtering, Angular's update and the browser's layout and paint.
  const keystroke = (text) =>
    page.evaluate(async (value) => {
      const input = document.querySelector('ion-searchbar input');
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - start;
    }, text);

  const times = [];
  for (const typed of [
    'e',
    'ev',
    'eve',
    'even',
    'event',
    'evento',
    'evento ',
    'evento 1',
    'evento 1',
    'evento ',
    'evento',
  ]) {
    times.push(await keystroke(typed));
  }
  const narrow = [];
  for (const typed of ['s', 'sa', 'sam', 'samb', 'samba', 'samb', 'sam', 'sa', 's', ''])
    narrow.push(await keystroke(typed));

  const stats = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms`;
  };
  console.log(`events: ${count}, cards on the page: ${await page.locator('app-evento-card').count()}`);
  console.log(`first cards on screen: ${firstCards} ms (from navigation)`);
  console.log(`keystroke to frame, every card still matching: ${stats(times)}`);
  console.log(`keystroke to frame, narrowing to an eighth and back: ${stats(narrow)}`);
} finally {
  await browser.close();
  server.kill();
}
