// What runs on a cold start, from the page's first byte to the first event card on screen (CPU 4x
// slower, 390x844), in a Chromium performance trace: each main-thread task, its time and the code
// it ran, mapped back to the sources. A profile, not a benchmark: it asserts nothing.
//
//   node bench/trace.mjs [--runs 3] [--out DIR] [--no-build] [--yardstick]
//
// Builds the release with source maps into dist/trace/ (pointed at the sandbox, its index page
// given the event list's preload, as `npm run bench` builds it), serves it from a sandbox on
// 127.0.0.1:BENCH_PORT (8300), and loads it `runs` times in a fresh profile. Prints, per run and as
// medians, the time of each kind of work between the first byte and the first card; `--out` also
// keeps each run's trace (open it in Chromium's Performance panel). `--yardstick` traces the
// one-page yardstick as `npm run bench` last built it (dist/bench-one-page/, no source maps) up to its
// first item, for the same table beside the app's.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium as pw } from 'playwright-core';
import sourceMap from 'source-map-js';
import { opcao } from './args.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
const runs = Number(opcao('runs') || 3) || 3;
const out = opcao('out');
const port = Number(process.env.BENCH_PORT ?? 8300);
const origin = `http://127.0.0.1:${port}`;
const yardstick = args.includes('--yardstick');
const dist = join(root, yardstick ? 'dist/bench-one-page' : 'dist/trace');
const dir = join(dist, 'browser');
const run = (cmd, argv, opts) => promisify(execFile)(cmd, argv, { maxBuffer: 64 << 20, ...opts });

if (!yardstick && !args.includes('--no-build')) {
  await run(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'production,sandbox',
      '--source-map',
      '--output-path',
      dist,
    ],
    { cwd: root, env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
  for (const script of ['scripts/csp.mts', 'scripts/preload.mts'])
    await run(
      process.execPath,
      [tsx, script, 'src/environments/environment.sandbox.ts', join(dir, 'index.html')],
      {
        cwd: root,
      },
    );
}

// --- source maps: a built position to the source file it came from --------------------------------
const mapas = new Map();
function fonte(url, line, column) {
  const file = url.slice(url.lastIndexOf('/') + 1);
  if (!file.endsWith('.js')) return url ? file : '(no script)';
  if (!mapas.has(file)) {
    try {
      mapas.set(
        file,
        new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(join(dir, file + '.map'), 'utf8'))),
      );
    } catch {
      mapas.set(file, null);
    }
  }
  const m = mapas.get(file)?.originalPositionFor({ line: line + 1, column });
  return m?.source ? grupo(m.source) : file;
}

/** A source path as the table names it: the app's file, or the package (and its file for the big ones). */
function grupo(source) {
  const s = source.replace(/^(\.\.\/)+/, '');
  const nm = s.lastIndexOf('node_modules/');
  if (nm < 0) return s;
  const parts = s.slice(nm + 13).split('/');
  const pkg = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return `${pkg} (${parts.at(-1)})`;
}

// --- one cold load ---------------------------------------------------------------------------------
async function umaCarga(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((yardstick) => {
    // the frame that first shows a card (the yardstick: its first item), as the bench times it
    const mostrado = yardstick
      ? () => {
          const l = document.querySelector('ion-item ion-label');
          return (
            !!l && l.checkVisibility({ visibilityProperty: true }) && l.getBoundingClientRect().width > 0
          );
        }
      : () => !!document.querySelector('app-evento-card');
    window.__card = new Promise((r) => {
      const visto = () => {
        if (!mostrado()) return false;
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r(performance.now());
          c.port2.postMessage(0);
        });
        return true;
      };
      if (visto()) return;
      const o = new MutationObserver(() => visto() && o.disconnect());
      o.observe(document, { subtree: true, childList: true, attributes: true });
    });
  }, yardstick);
  const eventos = [];
  cdp.on('Tracing.dataCollected', ({ value }) => eventos.push(...value));
  const fim = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
  });
  await page.goto(origin + '/');
  const card = await page.evaluate(() => window.__card);
  const tempos = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const lista = performance.getEntriesByType('resource').find((e) => e.name.includes('ListaEventos.asp'));
    return {
      primeiroByte: nav.responseStart,
      resposta: lista?.responseEnd ?? NaN,
      timeOrigin: performance.timeOrigin,
    };
  });
  await page.waitForTimeout(200);
  await cdp.send('Tracing.end');
  await fim;
  await context.close();
  return { eventos, card, ...tempos };
}

// --- the table -------------------------------------------------------------------------------------
/** Main-thread tasks from the first byte to the first card, and the time of each source in them. */
function resumo({ eventos, card, primeiroByte }) {
  // the renderer's main thread: where the page's navigation started
  const inicio = eventos.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin),
  );
  const pid = inicio?.pid;
  const tid = eventos.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const t0 = inicio.ts; // µs, the trace's clock; performance.now() 0 is this moment
  const de = t0 + primeiroByte * 1000;
  const ate = t0 + card * 1000;
  const tarefas = eventos
    .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X')
    .filter((e) => e.ts + e.dur > de && e.ts < ate);

  // the sampled JS profile of the same thread, attributed to sources
  const nos = new Map();
  let amostras = [];
  let tempoAmostra = 0;
  // the profile is started on the main thread; its chunks come from the sampling thread
  const perfil = eventos.find((e) => e.pid === pid && e.tid === tid && e.name === 'Profile');
  tempoAmostra = perfil?.args?.data?.startTime ?? 0;
  for (const e of eventos.filter((e) => e.pid === pid && e.id === perfil?.id)) {
    if (e.name !== 'ProfileChunk') continue;
    const d = e.args.data.cpuProfile ?? {};
    for (const n of d.nodes ?? []) nos.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (d.samples ?? []).forEach((id, i) => {
      tempoAmostra += deltas[i] ?? 0;
      amostras.push({ id, ts: tempoAmostra });
    });
  }
  amostras = amostras.filter((a) => a.ts >= de && a.ts <= ate);
  const porFonte = new Map();
  const porTarefaFonte = new Map();
  for (let i = 0; i < amostras.length; i++) {
    const a = amostras[i];
    const dt = ((amostras[i + 1]?.ts ?? a.ts) - a.ts) / 1000;
    const n = nos.get(a.id);
    const f = n?.callFrame;
    if (!f || ['(idle)', '(program)', '(garbage collector)', '(root)'].includes(f.functionName)) {
      const k = f?.functionName === '(garbage collector)' ? '(garbage collector)' : null;
      if (k) porFonte.set(k, (porFonte.get(k) ?? 0) + dt);
      continue;
    }
    const k = f.url ? fonte(f.url, f.lineNumber, f.columnNumber) : `(${f.functionName || 'native'})`;
    porFonte.set(k, (porFonte.get(k) ?? 0) + dt);
    const tarefa = tarefas.find((t) => a.ts >= t.ts && a.ts <= t.ts + t.dur);
    if (tarefa) {
      const m = porTarefaFonte.get(tarefa) ?? new Map();
      m.set(k, (m.get(k) ?? 0) + dt);
      porTarefaFonte.set(tarefa, m);
    }
  }

  // what each task did besides script: style, layout, paint, parsing
  const dentro = (t) =>
    eventos.filter(
      (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t.ts && e.ts <= t.ts + t.dur,
    );
  const linhas = tarefas.map((t) => {
    const filhos = dentro(t);
    const soma = (nomes) =>
      filhos.filter((e) => nomes.includes(e.name)).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
    const fontes = [...(porTarefaFonte.get(t) ?? new Map())].sort((a, b) => b[1] - a[1]);
    const tipo =
      filhos
        .find((e) => e.name === 'EvaluateScript')
        ?.args?.data?.url?.split('/')
        .at(-1) ??
      filhos.find((e) => e.name === 'FunctionCall')?.args?.data?.functionName ??
      filhos.find((e) => e.name === 'TimerFire')?.name ??
      filhos.find((e) =>
        ['ParseHTML', 'FireAnimationFrame', 'EventDispatch', 'ResourceReceiveResponse'].includes(e.name),
      )?.name ??
      '';
    return {
      em: (t.ts - t0) / 1000,
      dur: t.dur / 1000,
      tipo,
      estilo: soma(['UpdateLayoutTree', 'RecalculateStyles']),
      layout: soma(['Layout']),
      pintura: soma(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'Commit']),
      parse: soma(['ParseHTML', 'v8.compile', 'v8.parseOnBackground', 'CompileScript']),
      fontes: fontes.slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(1)}`),
    };
  });
  return { linhas, porFonte, janela: card - primeiroByte };
}

// --- serve, load, print ----------------------------------------------------------------------------
const sandbox = spawn(
  process.execPath,
  [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    'sandbox/server.ts',
    '--port',
    String(port),
    '--db',
    join(tmpdir(), `velarino-trace-${port}.db`),
    '--static',
    dir,
    '--reset',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise((ok, fail) => {
  sandbox.stdout.on('data', (d) => String(d).includes('Velarino sandbox') && ok());
  sandbox.on('exit', (code) => fail(new Error(`sandbox exited with ${code}`)));
});
const browser = await pw.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  // compressed once before anything is timed, as the bench does
  for (const f of readdirSync(dir).filter((f) => /\.(js|css|html)$/.test(f)))
    for (const enc of ['br', 'gzip'])
      await (await fetch(`${origin}/${f}`, { headers: { 'Accept-Encoding': enc } })).arrayBuffer();
  if (out) mkdirSync(out, { recursive: true });
  const todas = [];
  for (let n = 0; n < runs; n++) {
    const carga = await umaCarga(browser);
    if (out) writeFileSync(join(out, `trace-${n + 1}.json`), JSON.stringify({ traceEvents: carga.eventos }));
    const r = resumo(carga);
    todas.push(r);
    console.log(
      `\nRun ${n + 1}: first byte ${carga.primeiroByte.toFixed(0)} ms, event list answer ${carga.resposta.toFixed(0)} ms, ` +
        `first ${yardstick ? 'item' : 'card'} on screen ${carga.card.toFixed(0)} ms (from navigation start)`,
    );
    console.log(
      '  at ms   task ms  style layout paint parse  what ran (the sources with most script time, ms)',
    );
    for (const l of r.linhas.filter((l) => l.dur >= 1))
      console.log(
        `  ${l.em.toFixed(0).padStart(5)} ${l.dur.toFixed(1).padStart(8)} ${l.estilo.toFixed(1).padStart(6)} ` +
          `${l.layout.toFixed(1).padStart(6)} ${l.pintura.toFixed(1).padStart(5)} ${l.parse.toFixed(1).padStart(5)}  ` +
          `${l.tipo} ${l.fontes.join(', ')}`,
      );
  }
  // script time per source over the runs (median), first byte to first card
  const chaves = new Set(todas.flatMap((r) => [...r.porFonte.keys()]));
  const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const linhas = [...chaves]
    .map((k) => [k, mediana(todas.map((r) => r.porFonte.get(k) ?? 0))])
    .sort((a, b) => b[1] - a[1]);
  console.log(
    `\nScript time by source, first byte to first ${yardstick ? 'item' : 'card'} (median of ${runs}; window ${mediana(todas.map((r) => r.janela)).toFixed(0)} ms)`,
  );
  for (const [k, v] of linhas.filter(([, v]) => v >= 0.5))
    console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`);
} finally {
  await browser.close();
  sandbox.kill();
}
