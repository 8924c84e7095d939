import { expect, test as base, type ConsoleMessage } from '@playwright/test';
import { SandboxProprio } from './sandbox-process';

/** The back-end access key of the builds under test (the sandbox's default). */
const ACCESS_KEY = process.env['SANDBOX_KEY'] ?? 'Kxapel27';

/** Card numbers wherever they stand: 13 to 19 digits, spaced or not, whose Luhn check holds. */
const CANDIDATO_CARTAO = /(?<!\d)(?:\d[ -]?){12,18}\d(?!\d)/g;

function luhn(digitos: string): boolean {
  let soma = 0;
  for (let i = 0; i < digitos.length; i++) {
    let d = Number(digitos[digitos.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    soma += d;
  }
  return soma % 10 === 0;
}

/** What a console line gives away: each secret it holds, named; empty when it holds none. */
export function segredosNaLinha(linha: string, digitados: ReadonlySet<string>): string[] {
  const achados: string[] = [];
  if (linha.includes(ACCESS_KEY)) achados.push('the access key');
  for (const m of linha.match(CANDIDATO_CARTAO) ?? []) {
    if (luhn(m.replace(/\D/g, ''))) achados.push(`a card number (${m.slice(0, 4)}…)`);
  }
  for (const s of digitados) {
    // A security code is a short number: only as a word of its own, not inside another number or word.
    const curto = /^\d{3,4}$/.test(s);
    const achou = curto ? new RegExp(`(?<![\\dA-Za-z])${s}(?![\\dA-Za-z])`).test(linha) : linha.includes(s);
    if (achou) achados.push(curto ? 'a security code' : 'a password or card number typed in');
  }
  return achados;
}

/**
 * The fields whose content must never reach the console: passwords, card numbers and security
 * codes, reported by the page as the user types them.
 */
const OUVIR_SEGREDOS = () => {
  const SECRETOS = new Set(['senha', 'senhaConfirm', 'cardNumber', 'cardCvv']);
  document.addEventListener(
    'input',
    (e) => {
      const alvo = e.target;
      if (!(alvo instanceof HTMLInputElement)) return;
      const nome = alvo.closest('[formcontrolname]')?.getAttribute('formcontrolname') ?? '';
      if (alvo.type !== 'password' && !SECRETOS.has(nome)) return;
      const valor = alvo.value;
      const relatar = (window as unknown as { __velarinoSegredo?: (c: string, v: string) => void })
        .__velarinoSegredo;
      relatar?.(nome || alvo.type, valor);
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
const PORTA_BASE = Number(process.env['E2E_PORT'] ?? 8123);
/** A port for a file that starts a sandbox of its own, clear of the workers' ports: 8351 and up by default. */
export const ownSandboxPort = (n: number): number => PORTA_BASE + 228 + n;
/** The build under test: E2E_DIST lets two checkouts of the app be tested side by side. */
export const DIST = process.env['E2E_DIST'] ?? 'dist/velarino/browser';

export const test = base.extend<{ consoleLimpo: void; semeado: void }, { sandboxDoWorker: SandboxProprio }>({
  // Each worker's own sandbox, seeded afresh: its journeys reset it as they need.
  sandboxDoWorker: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const sandbox = new SandboxProprio(PORTA_BASE + workerInfo.workerIndex, DIST);
      await sandbox.iniciar(true);
      await use(sandbox);
      await sandbox.parar();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxDoWorker }, use) => {
    await use(`${sandboxDoWorker.origem}/`);
  },
  // Every journey starts from the seeded data, whatever the worker's journeys before it bought or
  // changed (a file's journeys do not know which others ran in their worker).
  semeado: [
    async ({ sandboxDoWorker }, use) => {
      await sandboxDoWorker.ressemear();
      await use();
    },
    { auto: true },
  ],
  consoleLimpo: [
    async ({ page }, use) => {
      const mensagens: string[] = [];
      // Per field, the values typed into it; a value that grows or shrinks by typing replaces the last.
      const porCampo = new Map<string, string[]>();
      const linhas: string[] = [];
      await page.exposeFunction('__velarinoSegredo', (campo: string, valor: string) => {
        const valores = porCampo.get(campo) ?? [];
        const ultimo = valores.at(-1);
        if (ultimo !== undefined && (valor.startsWith(ultimo) || ultimo.startsWith(valor))) valores.pop();
        valores.push(valor);
        porCampo.set(campo, valores);
      });
      await page.addInitScript(OUVIR_SEGREDOS);
      page.on('console', (msg: ConsoleMessage) => {
        linhas.push(`${msg.type()}: ${msg.text()}`);
        if (msg.type() !== 'error' && msg.type() !== 'warning') return;
        if (msg.text().startsWith('Failed to load resource')) return;
        mensagens.push(`${msg.type()}: ${msg.text()}`);
      });
      page.on('pageerror', (erro) => mensagens.push(`pageerror: ${erro.message}`));
      await use();
      // Scanned at the end, so that a secret typed after a line was written is caught in it too.
      const digitados = new Set<string>();
      for (const valor of [...porCampo.values()].flat()) {
        if (valor.length < 3) continue;
        digitados.add(valor);
        // The app works with the digits alone: "4111 1111 ..." is also "4111111...".
        const digitos = valor.replace(/\s/g, '');
        if (/^\d+$/.test(digitos)) digitados.add(digitos);
      }
      const vazamentos = linhas.flatMap((l) => segredosNaLinha(l, digitados).map((s) => `${s} in "${l}"`));
      expect(vazamentos, 'secrets in the console').toEqual([]);
      expect(mensagens, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
