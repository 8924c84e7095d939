import { expect, test as base, type ConsoleMessage } from '@playwright/test';
import { OwnSandbox } from './sandbox-process';

/** The back-end access key of the builds under test (the sandbox's default). */
const ACCESS_KEY = process.env['SANDBOX_KEY'] ?? 'Kxapel27';

/** Card numbers wherever they stand: 13 to 19 digits, spaced or not, whose Luhn check holds. */
const CARD_CANDIDATE = /(?<!\d)(?:\d[ -]?){12,18}\d(?!\d)/g;

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** What a console line gives away: each secret it holds, named; empty when it holds none. */
export function secretsInLine(line: string, typed: ReadonlySet<string>): string[] {
  const findings: string[] = [];
  if (line.includes(ACCESS_KEY)) findings.push('the access key');
  for (const m of line.match(CARD_CANDIDATE) ?? []) {
    if (luhn(m.replace(/\D/g, ''))) findings.push(`a card number (${m.slice(0, 4)}…)`);
  }
  for (const s of typed) {
    // A security code is a short number: only as a word of its own, not inside another number or word.
    const short = /^\d{3,4}$/.test(s);
    const found = short ? new RegExp(`(?<![\\dA-Za-z])${s}(?![\\dA-Za-z])`).test(line) : line.includes(s);
    if (found) findings.push(short ? 'a security code' : 'a password or card number typed in');
  }
  return findings;
}

/**
 * The fields whose content must never reach the console: passwords, card numbers and security
 * codes, reported by the page as the user types them.
 */
const LISTEN_FOR_SECRETS = () => {
  const SECRET_FIELDS = new Set(['senha', 'senhaConfirm', 'cardNumber', 'cardCvv']);
  document.addEventListener(
    'input',
    (e) => {
      const target = e.target;
      if (!(target instanceof HTMLInputElement)) return;
      const label = target.closest('[formcontrolname]')?.getAttribute('formcontrolname') ?? '';
      if (target.type !== 'password' && !SECRET_FIELDS.has(label)) return;
      const value = target.value;
      const report = (window as unknown as { __velarinoSecret?: (c: string, v: string) => void })
        .__velarinoSecret;
      report?.(label || target.type, value);
    },
    true,
  );
};

/**
 * Every journey fails on an error or warning in the browser console and on an uncaught error. The
 * browser's own report of a request that failed is left out: the journeys make the back-end fail
 * on purpose. Every console line, of any level, is also scanned for a secret: a password or card
 * data the journey typed, anything shaped like a card number, or the back-end access key.
 */
/** The first worker's sandbox port; worker N listens on the next ports (E2E_PORT, 8123 by default). */
const BASE_PORT = Number(process.env['E2E_PORT'] ?? 8123);
/** A port for a file that starts a sandbox of its own, clear of the workers' ports: 8351 and up by default. */
export const ownSandboxPort = (n: number): number => BASE_PORT + 228 + n;
/** The build under test: E2E_DIST lets two checkouts of the app be tested side by side. */
export const DIST = process.env['E2E_DIST'] ?? 'dist/velarino/browser';

export const test = base.extend<{ cleanConsole: void; seeded: void }, { workerSandbox: OwnSandbox }>({
  // Each worker's own sandbox, seeded afresh: its journeys reset it as they need.
  workerSandbox: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const sandbox = new OwnSandbox(BASE_PORT + workerInfo.workerIndex, DIST);
      await sandbox.start(true);
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerSandbox }, use) => {
    await use(`${workerSandbox.originUrl}/`);
  },
  // Every journey starts from the seeded data, whatever the worker's journeys before it bought or
  // changed (a file's journeys do not know which others ran in their worker).
  seeded: [
    async ({ workerSandbox }, use) => {
      await workerSandbox.reseed();
      await use();
    },
    { auto: true },
  ],
  cleanConsole: [
    async ({ page }, use) => {
      const messages: string[] = [];
      // Per field, the values typed into it; a value that grows or shrinks by typing replaces the last.
      const byField = new Map<string, string[]>();
      const lines: string[] = [];
      await page.exposeFunction('__velarinoSecret', (field: string, value: string) => {
        const values = byField.get(field) ?? [];
        const last = values.at(-1);
        if (last !== undefined && (value.startsWith(last) || last.startsWith(value))) values.pop();
        values.push(value);
        byField.set(field, values);
      });
      await page.addInitScript(LISTEN_FOR_SECRETS);
      page.on('console', (msg: ConsoleMessage) => {
        lines.push(`${msg.type()}: ${msg.text()}`);
        if (msg.type() !== 'error' && msg.type() !== 'warning') return;
        if (msg.text().startsWith('Failed to load resource')) return;
        messages.push(`${msg.type()}: ${msg.text()}`);
      });
      page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
      await use();
      // Scanned at the end, so that a secret typed after a line was written is caught in it too.
      const typed = new Set<string>();
      for (const value of [...byField.values()].flat()) {
        if (value.length < 3) continue;
        typed.add(value);
        // The app works with the digits alone: "4111 1111 ..." is also "4111111...".
        const digits = value.replace(/\s/g, '');
        if (/^\d+$/.test(digits)) typed.add(digits);
      }
      const leaks = lines.flatMap((l) => secretsInLine(l, typed).map((s) => `${s} in "${l}"`));
      expect(leaks, 'secrets in the console').toEqual([]);
      expect(messages, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
