import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { addFault, clearFaults } from './sandbox';

/**
 * The fault sweep: one table of back-end operation × fault × what the screen must do, run through
 * the real screens. Every case also checks that no loading overlay or toast is left on screen and
 * that no uncaught error reached the page.
 */
export const FALHAS = ['status', 'notjson', 'drop', 'missing', 'types', 'nulls'] as const;
export type Falha = (typeof FALHAS)[number];

/** The faults under which no answer reaches the screen: the request itself fails. */
export const semResposta = (f: Falha) => f === 'status' || f === 'notjson' || f === 'drop';

export interface Rota {
  path: string;
  gmet?: string;
}

export interface Esperado {
  /** the alert the screen shows; absent: the screen shows none */
  alerta?: { titulo: string; texto: string };
  /** what the screen shows or keeps afterwards */
  estado?: (page: Page) => Promise<void>;
}

export interface Operacao {
  operacao: string;
  rota: Rota;
  /** brings the screen to the moment before the request (run with no fault on) */
  preparar?: (page: Page, falha: Falha) => Promise<void>;
  /** makes the screen send the request */
  acionar: (page: Page, falha: Falha) => Promise<void>;
  esperado: (falha: Falha) => Esperado;
  /** leaves the screen where the next case's `preparar` starts (run with no fault on) */
  depois?: (page: Page, falha: Falha) => Promise<void>;
  /** the request counted: when the screen sends it more than once, the last of them */
  vezes?: number;
}

export interface Resultado {
  caso: string;
  ok: boolean;
  motivo?: string;
}

export const resultados: Resultado[] = [];

const casa = (rota: Rota) => (r: Request) => {
  const url = new URL(r.url());
  return (
    url.pathname === rota.path && (rota.gmet === undefined || url.searchParams.get('gmet') === rota.gmet)
  );
};

/** Resolves once the request has been answered or has failed, whichever way. */
function respondida(page: Page, rota: Rota, vezes = 1): Promise<void> {
  const bate = casa(rota);
  let falta = vezes;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      fim();
      reject(new Error(`${rota.path} ${rota.gmet ?? ''}: o pedido não foi feito`));
    }, 15_000);
    const ouvir = (r: Request) => {
      if (!bate(r) || --falta > 0) return;
      fim();
      resolve();
    };
    const fim = () => {
      clearTimeout(timer);
      page.off('requestfinished', ouvir);
      page.off('requestfailed', ouvir);
    };
    page.on('requestfinished', ouvir);
    page.on('requestfailed', ouvir);
  });
}

/** Lets the answer's handlers run to the end: two frames and a task after it arrived. */
export async function assentar(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
}

const alerta = (page: Page) => page.locator('ion-alert');

/** Closes whatever alert a broken case left, so the next case starts clean. */
async function fecharAlertas(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await alerta(page).count()) > 0; i++) {
    await alerta(page)
      .last()
      .getByRole('button')
      .last()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** Runs every operation of one screen group under every fault; the results join the table. */
export async function varrer(
  page: Page,
  request: APIRequestContext,
  grupo: string,
  operacoes: Operacao[],
): Promise<Resultado[]> {
  const errosDaPagina: string[] = [];
  page.on('pageerror', (e) => errosDaPagina.push(e.message));
  const doGrupo: Resultado[] = [];
  // FAULTS_OPS=listaEventos,listaSetores and FAULTS_KINDS=types narrow a run to those cases.
  const lista = (v?: string) => (v ?? '').split(',').filter(Boolean);
  const [ops, kinds] = [lista(process.env['FAULTS_OPS']), lista(process.env['FAULTS_KINDS'])];
  for (const op of operacoes.filter((o) => ops.length === 0 || ops.includes(o.operacao))) {
    for (const falha of FALHAS.filter((f) => kinds.length === 0 || kinds.includes(f))) {
      const caso = `${grupo} · ${op.operacao} · ${falha}`;
      const antes = errosDaPagina.length;
      if (process.env['FAULTS_DEBUG']) console.log('caso', caso);
      try {
        await op.preparar?.(page, falha);
        // The browser tries a dropped request again on a new connection, more than once for a GET:
        // a drop stays on until the app has heard of it.
        await addFault(request, {
          path: op.rota.path,
          gmet: op.rota.gmet,
          kind: falha,
          ...(falha === 'drop' ? {} : { times: 1 }),
        });
        const resposta = respondida(page, op.rota, op.vezes);
        // Should the trigger itself fail, that is the case's failure: the wait's own, later, would
        // go unheard and end the whole sweep with it.
        resposta.catch(() => undefined);
        await op.acionar(page, falha);
        await resposta;
        await clearFaults(request);
        const esperado = op.esperado(falha);
        if (esperado.alerta) {
          // Found by its title: an alert that asked for the request may still be on its way out.
          const mostrado = alerta(page).filter({
            has: page.locator('.alert-title', { hasText: new RegExp(`^${esperado.alerta.titulo}$`) }),
          });
          await expect(mostrado).toHaveCount(1);
          await expect(mostrado).toContainText(esperado.alerta.texto);
          await mostrado.getByRole('button', { name: 'OK' }).click();
          await expect(alerta(page)).toHaveCount(0);
        } else {
          await assentar(page);
          await expect(alerta(page), 'no alert').toHaveCount(0);
        }
        await expect(page.locator('ion-loading:visible'), 'no loading overlay left up').toHaveCount(0);
        await expect(page.locator('ion-toast:visible'), 'no toast left up').toHaveCount(0);
        await esperado.estado?.(page);
        expect(errosDaPagina.slice(antes), 'uncaught errors').toEqual([]);
        doGrupo.push({ caso, ok: true });
        if (process.env['FAULTS_DEBUG']) console.log('held:', caso);
      } catch (e) {
        doGrupo.push({ caso, ok: false, motivo: (e as Error).message.split('\n').slice(0, 6).join(' ') });
        if (process.env['FAULTS_DEBUG'])
          console.log('did not hold:', caso, (e as Error).message.split('\n')[0]);
        await clearFaults(request);
        await fecharAlertas(page);
      }
      try {
        await op.depois?.(page, falha);
      } catch (e) {
        doGrupo.push({ caso: `${caso} (depois)`, ok: false, motivo: (e as Error).message.split('\n')[0] });
      }
    }
  }
  resultados.push(...doGrupo);
  return doGrupo;
}

/** The "N of M held" line, and every case that did not. */
export function relatorio(): string {
  const ok = resultados.filter((r) => r.ok).length;
  const linhas = [`fault sweep: ${ok} of ${resultados.length} cases held`];
  for (const r of resultados.filter((r) => !r.ok)) linhas.push(`  did not hold: ${r.caso}: ${r.motivo}`);
  return linhas.join('\n');
}
