/*
 * Kills a sandbox server in the middle of a card payment and checks that the buyer still ends up
 * with exactly one complete sale. The database figures taken before the checkout are the baseline,
 * and the counts after the first kill and at the end are measured against them. The sale is read
 * from the database file rather than through the server, so it can be counted while the process is
 * dead. One run stops before the sale is written and resumes with another tap; the other stops
 * after it and resumes by reloading the page.
 */
import Database from 'better-sqlite3';
import { DIST, expect, ownSandboxPort, test } from './test';
import { OwnSandbox } from './sandbox-process';
import { finalizeButton, fillCartao, goToCheckout, checkoutScreen, type Cartao, type Compra } from './compra';
import { confirmAlert } from './ui';

// A sandbox of its own, so that it can be killed in the middle of a payment and started again.
const sandbox = new OwnSandbox(ownSandboxPort(1), DIST);

test.use({ baseURL: `${sandbox.originUrl}/` });

const FESTIVAL: Compra = {
  evento: 'Festival de Jazz da Serra',
  setor: 'Passaportes',
  lotes: { 'Dia único': 1 },
};
const CARTAO: Cartao = {
  nome: 'Marcos Pereira',
  numero: '4111111111111111',
  validade: '1230',
  cvv: '123',
  bandeira: 'VISA',
};
/**
 * Has to be the eve_cod of the event that FESTIVAL buys; otherwise the sales query finds nothing.
 */
const FESTIVAL_EVE = 105;

interface Venda {
  id: number;
  status: string;
  ingressos: number;
}

/** What the database holds of the festival's sales since `since` (a purchase id), read after the kill. */
function vendasSince(db: string, since: number): { vendas: Venda[]; sold: number } {
  const connection = new Database(db, { readonly: true, fileMustExist: true });
  try {
    // The comparison is strict: with `since` 40, purchase 41 counts and 40 does not. The subquery
    // gives 0 for a sale without tickets, so a half-written sale still shows up, where an inner
    // join would drop it.
    const vendas = connection
      .prepare(
        `SELECT p.id, p.status, (SELECT count(*) FROM ingresso i WHERE i.pag_id = p.id) AS ingressos
         FROM pagamento p WHERE p.eve_cod = ? AND p.id > ? ORDER BY p.id`,
      )
      .all(FESTIVAL_EVE, since) as Venda[];
    // This is the lot's running total, not limited by `since`, so callers subtract an earlier
    // reading.
    const { vendidos: sold } = connection.prepare('SELECT vendidos FROM lote WHERE lot_cod = 542').get() as {
      vendidos: number;
    };
    return { vendas, sold };
  } finally {
    connection.close();
  }
}

function lastCompra(db: string): number {
  const connection = new Database(db, { readonly: true, fileMustExist: true });
  try {
    // On an empty table max(id) is null; coalesce turns it into 0, and every later id is above
    // that.
    return (connection.prepare('SELECT coalesce(max(id), 0) AS n FROM pagamento').get() as { n: number }).n;
  } finally {
    connection.close();
  }
}

const CASES = [
  {
    nome: 'killed before the sale is written: nothing recorded, and a tap after the settling time completes it',
    fault: 'delay',
    vendasAtCrash: 0,
    resume: 'tap again',
  },
  {
    nome: 'killed after the sale, before its answer: one sale, and the reopened checkout says it went through',
    fault: 'late',
    vendasAtCrash: 1,
    resume: 'restart the app',
  },
] as const;

test.describe('the sandbox dies in the middle of a payment', () => {
  test.beforeEach(async () => {
    await sandbox.start(true);
  });
  test.afterEach(async () => {
    // A test that passes has already killed the sandbox by now; this matters when one fails
    // halfway.
    await sandbox.stop();
  });

  for (const testCase of CASES) {
    test(testCase.nome, async ({ page }) => {
      test.setTimeout(90_000);
      const since = lastCompra(sandbox.db);
      const { sold: soldBefore } = vendasSince(sandbox.db, since);
      await goToCheckout(page, FESTIVAL);
      await fillCartao(page, CARTAO);
      await fetch(`${sandbox.originUrl}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/payu_api/', kind: testCase.fault, ms: 60_000, times: 1 }),
      });
      // Installed before the tap, so that the timers the payment starts belong to the clock moved
      // forward later.
      await page.clock.install();
      await finalizeButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // the payment has reached the server (and, with "late", been recorded) when it dies
      await expect
        .poll(async () => {
          const log = (await (await fetch(`${sandbox.originUrl}/__sandbox/requests`)).json()) as {
            requests: Array<{ path: string }>;
          };
          return log.requests.some((r) => r.path === '/payu_api/');
        })
        .toBe(true);
      // A logged request does not prove that the sale is written, so this case also waits for the
      // row before the kill.
      if (testCase.fault === 'late')
        await expect.poll(() => vendasSince(sandbox.db, since).vendas.length).toBe(1);
      await sandbox.kill();

      // one sale or none, each whole: its ticket issued and its stock taken
      const atCrash = vendasSince(sandbox.db, since);
      expect(atCrash.vendas).toHaveLength(testCase.vendasAtCrash);
      for (const v of atCrash.vendas) expect(v).toMatchObject({ status: 'PG', ingressos: 1 });
      expect(atCrash.sold - soldBefore).toBe(testCase.vendasAtCrash);

      // the app says the payment failed, takes the overlay down and keeps the purchase, card-free
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(checkoutScreen(page)).toBeVisible();
      const kept = await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'));
      expect(kept).not.toBeNull();
      expect(Object.keys(JSON.parse(kept as string)[0])).toEqual(
        expect.arrayContaining(['usu_id', 'compras_antes', 'enviada_em', 'pagamento', 'compras', 'evento']),
      );
      // The quotes around the short values keep digits inside a longer number, such as an id or a
      // time, from matching by chance.
      for (const secret of [CARTAO.numero, '"123"', '"12"', '2030', 'MARCOS PEREIRA'])
        expect(kept).not.toContain(secret);

      await sandbox.start();
      if (testCase.resume === 'tap again') {
        // no sale listed: nothing goes until the settling time is over, then the tap pays
        await finalizeButton(page).click();
        await confirmAlert(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
        // Skips 280 seconds of page time without waiting for them; the settling time has to end
        // within that jump.
        await page.clock.fastForward('04:40');
        await finalizeButton(page).click();
        await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
      } else {
        // Reloading drops the page's memory, so the attempt can only be picked up from what was
        // stored.
        await page.reload();
        await confirmAlert(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      }
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();

      await sandbox.kill();
      const end = vendasSince(sandbox.db, since);
      expect(end.vendas).toHaveLength(1);
      expect(end.vendas[0]).toMatchObject({ status: 'PG', ingressos: 1 });
      // From 10 sold before, both cases must end at 11; a payment recorded twice would give 12.
      expect(end.sold - soldBefore).toBe(1);
      console.log(
        `kill ${testCase.fault}: ${atCrash.vendas.length} sale(s) at the kill, ${end.vendas.length} after resuming`,
      );
    });
  }
});
