// Velarino's performance figures, in one run (npm run bench). A benchmark, not a test: it prints
// figures and asserts nothing.
//
//   npm run bench [-- --runs 3] [-- --no-build]
//   npm run bench -- --screens=checkout,"event detail" --runs=1   (Lighthouse on those screens only)
//   npm run bench -- --reports=DIR   (also keeps each Lighthouse report there, as JSON)
//
// 1. Builds the release (optimised, hashed, pointed at the sandbox) and a one-page Ionic + Angular
//    app with the same toolchain (the yardstick), and weighs the JavaScript each loads before any
//    user action.
// 2. Serves the release from the sandbox on 127.0.0.1:BENCH_PORT (8300) and the yardstick from a
//    second sandbox on the next port, and runs Lighthouse (mobile defaults: simulated slow 4G and a
//    4x slower CPU) on the event list, event detail, checkout and ticket screens and on the
//    yardstick's page. Each run loads the app at its first screen and a script taps its way to the
//    screen (the checkout has no address of its own); the scores cover that whole road.
// 3. Times what a buyer feels in Chromium: the first card after the event list's answer (CPU 4x
//    slower, beside the yardstick's first item timed the same way), a search keystroke over 5,000
//    events, tap to content on the event detail, the codes of a 30-ticket purchase, and the JS heap
//    after scrolling 5,000 events.
//
// Absolute figures drift with the machine and what else runs on it; each figure the yardstick also
// has is printed with its ratio app / yardstick as well, which drifts much less.
import { execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { eagerJs, kib } from './eager.mjs';
import { lighthouseScreens } from './lighthouse.mjs';
import { browserFigures } from './browser.mjs';
import { opcao } from './args.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
const runs = Number(opcao('runs') || 3) || 3;
const build = !args.includes('--no-build');
// Picks screens by name (or a part of it); then only their Lighthouse figures are taken.
const screens = opcao('screens')
  ?.split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const reports = opcao('reports');
const port = Number(process.env.BENCH_PORT ?? 8300);
const origin = `http://127.0.0.1:${port}`;
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const release = join(root, 'dist/velarino-sandbox/browser');
const yardstickOut = join(root, 'dist/bench-one-page');
const yardstick = join(yardstickOut, 'browser');

const line = (label, value, ratio) =>
  console.log(
    `${label.padEnd(64)} ${ratio === undefined ? value : `${value.padEnd(46)} app/yardstick ${ratio}`}`,
  );
// app / yardstick; a dash where the yardstick's figure is 0 (nothing to divide by)
const razao = (app, ref) => (ref > 0 ? (app / ref).toFixed(2) : '—');

// --- 1. eager JavaScript ---------------------------------------------------------------------------
// the release as it ships: built, then its index page given its policy and the event list's preload;
// the yardstick at the same time (nothing is timed yet), kept in dist/ so --no-build can serve it again
const run = (cmd, argv, opts) => promisify(execFile)(cmd, argv, { maxBuffer: 64 << 20, ...opts });
await Promise.all([
  build && run('npm', ['run', 'build:sandbox'], { cwd: root }),
  (build || !existsSync(join(yardstick, 'index.html'))) && buildYardstick(),
]);
console.log('Velarino benchmark (release build on the sandbox)\n');
if (!screens) eagerFigures();

async function buildYardstick() {
  const onePage = mkdtempSync(join(tmpdir(), 'velarino-one-page-'));
  try {
    cpSync(join(root, 'bench/one-page'), onePage, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(onePage, 'node_modules'), 'dir');
    // built as the release is built: chunks merged (see the build scripts in package.json)
    await run(process.execPath, [ng, 'build', '--output-path', yardstickOut], {
      cwd: onePage,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
  } finally {
    rmSync(onePage, { recursive: true, force: true });
  }
}

function eagerFigures() {
  const app = eagerJs(release);
  const ref = eagerJs(yardstick);

  console.log('Eager JavaScript (index.html and its static imports; gzip -9)');
  line('  event list (the app)', `${kib(app.raw)} raw, ${kib(app.gzip)} gzip, ${app.files} files`);
  line(
    '  one-page Ionic + Angular app, same toolchain (the yardstick)',
    `${kib(ref.raw)} raw, ${kib(ref.gzip)} gzip, ${ref.files} files`,
  );
  line('  difference', `${kib(app.raw - ref.raw)} raw, ${kib(app.gzip - ref.gzip)} gzip`);
  line('  app / yardstick', `${razao(app.raw, ref.raw)} raw, ${razao(app.gzip, ref.gzip)} gzip`);
}

// --- 2 and 3: against the sandbox ------------------------------------------------------------------
/** A fresh sandbox serving `dir` on `p`; the database is the port's own, so benches on other ports never share it. */
function sandbox(p, dir) {
  const proc = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      'sandbox/server.ts',
      '--port',
      String(p),
      '--db',
      join(tmpdir(), `velarino-bench-${p}.db`),
      '--static',
      dir,
      '--reset',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = new Promise((ok, fail) => {
    proc.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && ok());
    proc.on('exit', (code) => fail(new Error(`sandbox on port ${p} exited with ${code}`)));
  });
  return { proc, ready };
}

const yardstickOrigin = `http://127.0.0.1:${port + 1}`;
const servers = [sandbox(port, release), sandbox(port + 1, yardstick)];
try {
  await Promise.all(servers.map((s) => s.ready));

  // the sandbox compresses each file on its first request; do that before anything is timed
  for (const [o, dir] of [
    [origin, release],
    [yardstickOrigin, yardstick],
  ])
    for (const f of readdirSync(dir).filter((f) => /\.(js|css|html)$/.test(f)))
      for (const enc of ['br', 'gzip'])
        await (await fetch(`${o}/${f}`, { headers: { 'Accept-Encoding': enc } })).arrayBuffer();

  console.log(
    `${screens ? '' : '\n'}Lighthouse 12, mobile (median of ${runs} runs; range in brackets; ` +
      `app / yardstick of the medians, — where the yardstick's is 0)`,
  );
  const lh = await lighthouseScreens({ origin, yardstickOrigin, chromium, runs, screens, reports });
  const y = lh.yardstick.median;
  for (const r of [lh.yardstick, ...lh.screens]) {
    const m = (k, f) => `${f(r.median[k])} [${f(r.min[k])}-${f(r.max[k])}]`;
    const s = (v) => String(Math.round(v));
    const sec = (v) => `${(v / 1000).toFixed(1)} s`;
    const ms = (v) => `${Math.round(v)} ms`;
    line(
      `  ${r.name}`,
      `performance ${m('performance', s)}, accessibility ${m('accessibility', s)}, best practices ${m('bestPractices', s)}`,
    );
    if (!r.reached) line('', 'NOT REACHED: the scripted taps did not get to this screen');
    if (r.fails.length) line('', `failed audits: ${r.fails.join(', ')}`);
    line(
      '',
      `FCP ${m('fcp', sec)}, LCP ${m('lcp', sec)}, TBT ${m('tbt', ms)}, CLS ${r.median.cls.toFixed(3)}`,
    );
    if (r === lh.yardstick) continue;
    const q = (k) => razao(r.median[k], y[k]);
    line(
      '    app / yardstick',
      `performance ${q('performance')}, accessibility ${q('accessibility')}, best practices ${q('bestPractices')}, ` +
        `FCP ${q('fcp')}, LCP ${q('lcp')}, TBT ${q('tbt')}, CLS ${q('cls')}`,
    );
  }

  if (!screens) {
    console.log(
      '\nIn the browser (Chromium, 390x844; app/yardstick: ratio of the medians, where the yardstick has a like figure)',
    );
    for (const [label, value, ratio] of await browserFigures({ origin, yardstickOrigin, chromium }))
      line(`  ${label}`, value, ratio && razao(...ratio));
  }
} finally {
  for (const s of servers) s.proc.kill();
}
