// Velarino's performance figures, in one run (npm run bench). A benchmark, not a test: it prints
// figures and asserts nothing.
//
//   npm run bench [-- --runs 3] [-- --no-build]
//   npm run bench -- --screens=checkout,"event detail" --runs=1   (Lighthouse on those screens only)
//   npm run bench -- --reports=DIR   (also keeps each Lighthouse report there, as JSON)
//
// 1. Builds the release (optimised, hashed, pointed at the sandbox) and a one-page Ionic + Angular
//    app with the same toolchain, and weighs the JavaScript each loads before any user action.
// 2. Serves the release from the sandbox (127.0.0.1, ports 8300-8349) and runs Lighthouse (mobile
//    defaults: simulated slow 4G and a 4x slower CPU) on the event list, event detail, checkout and
//    ticket screens. Each run loads the app at its first screen and a script taps its way to the
//    screen (the checkout has no address of its own); the scores cover that whole road.
// 3. Times what a buyer feels in Chromium: the first card after the event list's answer (CPU 4x
//    slower), a search keystroke over 5,000 events, tap to content on the event detail, the codes of
//    a 30-ticket purchase, and the JS heap after scrolling 5,000 events.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { eagerJs, kib } from './eager.mjs';
import { lighthouseScreens } from './lighthouse.mjs';
import { browserFigures } from './browser.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
/** `--name value` or `--name=value`; undefined when absent. */
const opcao = (nome) => {
  const junto = args.find((a) => a.startsWith(`--${nome}=`));
  if (junto) return junto.slice(nome.length + 3);
  const i = args.indexOf(`--${nome}`);
  return i >= 0 ? args[i + 1] : undefined;
};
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

const line = (label, value) => console.log(`${label.padEnd(64)} ${value}`);

// --- 1. eager JavaScript ---------------------------------------------------------------------------
// the release as it ships: built, then its index page given its policy and the event list's preload
if (build) execFileSync('npm', ['run', 'build:sandbox'], { cwd: root, stdio: 'ignore' });
console.log('Velarino benchmark (release build on the sandbox)\n');
if (!screens) eagerFigures();

function eagerFigures() {
  const onePage = mkdtempSync(join(tmpdir(), 'velarino-one-page-'));
  let yardstick;
  try {
    cpSync(join(root, 'bench/one-page'), onePage, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(onePage, 'node_modules'), 'dir');
    // built as the release is built: chunks merged (see the build scripts in package.json)
    execFileSync(process.execPath, [ng, 'build'], {
      cwd: onePage,
      stdio: 'ignore',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    yardstick = eagerJs(join(onePage, 'dist/browser'));
  } finally {
    rmSync(onePage, { recursive: true, force: true });
  }
  const app = eagerJs(release);

  console.log('Eager JavaScript (index.html and its static imports; gzip -9)');
  line('  event list (the app)', `${kib(app.raw)} raw, ${kib(app.gzip)} gzip, ${app.files} files`);
  line(
    '  one-page Ionic + Angular app, same toolchain',
    `${kib(yardstick.raw)} raw, ${kib(yardstick.gzip)} gzip, ${yardstick.files} files`,
  );
  line('  difference', `${kib(app.raw - yardstick.raw)} raw, ${kib(app.gzip - yardstick.gzip)} gzip`);
}

// --- 2 and 3: against the sandbox ------------------------------------------------------------------
const server = spawn(
  process.execPath,
  [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    'sandbox/server.ts',
    '--port',
    String(port),
    '--db',
    join(tmpdir(), 'velarino-bench.db'),
    '--static',
    release,
    '--reset',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
try {
  await new Promise((ok, fail) => {
    server.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && ok());
    server.on('exit', (code) => fail(new Error(`sandbox exited with ${code}`)));
  });

  // the sandbox compresses each file on its first request; do that before anything is timed
  for (const f of readdirSync(release).filter((f) => /\.(js|css|html)$/.test(f)))
    for (const enc of ['br', 'gzip'])
      await (await fetch(`${origin}/${f}`, { headers: { 'Accept-Encoding': enc } })).arrayBuffer();

  console.log(`${screens ? '' : '\n'}Lighthouse 12, mobile (median of ${runs} runs; range in brackets)`);
  for (const r of await lighthouseScreens({ origin, chromium, runs, screens, reports })) {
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
  }

  if (!screens) {
    console.log('\nIn the browser (Chromium, 390x844)');
    for (const [label, value] of await browserFigures({ origin, chromium })) line(`  ${label}`, value);
  }
} finally {
  server.kill();
}
