// The whole test run: lint, the format check and the journeys' type check, unit tests, sandbox protocol tests, the native
// projects' sync, then the browser journeys against fresh sandboxes serving a fresh development build. Report paths are absolute: each runner has its own root. Prints one "N passed, N failed" line for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const run = (label, command, args, env = {}) => {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
};
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

let passed = 0;
let failed = 0;
let ok = true;

const vitestCounts = (file) => {
  const report = readJson(file);
  if (!report) return false;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
};

// The habits first: the whole tree linted and formatted as the README says.
const habito = (label, command, args) => {
  if (run(label, command, args)) passed++;
  else {
    failed++;
    ok = false;
  }
};
habito('lint (src, sandbox, e2e, scripts, bench)', 'npm', ['run', 'lint']);
habito('format check', 'npm', ['run', 'format:check']);
// Lint reads the journeys' types but reports no type errors: the compiler does (a couple of seconds).
habito('type check (e2e, scripts, bench, root configs)', 'npx', [
  'tsc',
  '-p',
  'tsconfig.node.json',
  '--noEmit',
]);

ok =
  run('unit tests', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${resolve('reports/unit.json')}`,
  ]) && ok;
if (!vitestCounts('reports/unit.json')) ok = false;

ok =
  run('sandbox tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'sandbox/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${resolve('reports/sandbox.json')}`,
  ]) && ok;
if (!vitestCounts('reports/sandbox.json')) ok = false;

// The phone projects: the release build synced into both, every plugin the README lists found by
// `cap sync`, and nothing left changed in the committed projects. iOS syncs without CocoaPods (it
// skips pod install and the Xcode clean), so its plugin list and Podfile are checked the same way.
const pluginsDoReadme = () => {
  const secao =
    readFileSync('README.md', 'utf8')
      .split(/^## /m)
      .find((s) => s.startsWith('Phone builds')) ?? '';
  const tabela = secao.slice(secao.indexOf('| plugin |')).split(/\n\s*\n/)[0];
  return tabela
    .split('\n')
    .slice(2)
    .flatMap((linha) => [...(linha.split('|')[1] ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1]));
};

const pluginsSincronizados = (saida, plataforma) => {
  const nomes = new Set();
  let noBloco = false;
  for (const linha of saida.split('\n')) {
    if (/^\[info\] Found \d+ (Capacitor|Cordova) plugins? for /.test(linha))
      noBloco = linha.endsWith(`for ${plataforma}:`);
    else if (noBloco && /^\s+\S+@\S+$/.test(linha)) nomes.add(linha.trim().replace(/@[^@]+$/, ''));
    else noBloco = false;
  }
  return nomes;
};

const emGit =
  spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' }).stdout?.trim() === 'true';

const projetoNativo = (plataforma) => {
  console.log(`\n=== native project: npx cap sync ${plataforma}`);
  const sync = spawnSync('npx', ['cap', 'sync', plataforma], { encoding: 'utf8' });
  process.stdout.write(sync.stdout ?? '');
  process.stderr.write(sync.stderr ?? '');
  const problemas = [];
  if (sync.status !== 0) problemas.push(`cap sync ${plataforma} ended with ${sync.status}`);
  const achados = pluginsSincronizados(sync.stdout ?? '', plataforma);
  const esperados = pluginsDoReadme();
  if (esperados.length === 0) problemas.push('no plugin table found in the README');
  const faltam = esperados.filter((p) => !achados.has(p));
  if (faltam.length)
    problemas.push(`plugins the README lists that cap sync ${plataforma} did not: ${faltam.join(', ')}`);
  if (emGit) {
    const mudou = spawnSync('git', ['status', '--porcelain', '--', `${plataforma}/`], {
      encoding: 'utf8',
    }).stdout.trim();
    if (mudou) problemas.push(`cap sync ${plataforma} left changes in the committed project:\n${mudou}`);
  } else {
    console.log(`(not a git checkout: ${plataforma}/ is not compared with the committed project)`);
  }
  console.log(
    problemas.length
      ? `native project ${plataforma}: FAILED\n  ${problemas.join('\n  ')}`
      : `native project ${plataforma}: ${esperados.length} plugins listed, project unchanged`,
  );
  return problemas.length === 0;
};

if (run('release build for the native projects', 'npm', ['run', 'build'])) {
  for (const plataforma of ['android', 'ios']) {
    if (projetoNativo(plataforma)) passed++;
    else {
      failed++;
      ok = false;
    }
  }
} else {
  ok = false;
}

// The browser journeys include the Android and iOS apps', which take cordova.js and the Cordova
// plugins' files from what the syncs above wrote into android/ and ios/.
if (run('build for the browser tests', 'npx', ['ng', 'build', '--configuration', 'development'])) {
  ok = run('browser tests', 'npx', ['playwright', 'test']) && ok;
  const e2e = readJson('reports/e2e.json');
  if (e2e) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
  } else ok = false;
} else {
  ok = false;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
