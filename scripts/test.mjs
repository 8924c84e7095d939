// The whole test run: unit tests, sandbox protocol tests, then the browser journeys against a fresh
// sandbox serving a fresh development build. Report paths are absolute: each runner has its own root. Prints one "N passed, N failed" line for the whole run.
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

ok = run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${resolve('reports/unit.json')}`]) && ok;
if (!vitestCounts('reports/unit.json')) ok = false;

ok = run('sandbox tests', 'npx', ['vitest', 'run', '--config', 'sandbox/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${resolve('reports/sandbox.json')}`]) && ok;
if (!vitestCounts('reports/sandbox.json')) ok = false;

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
