import Database from 'better-sqlite3';
import { DIST, expect, ownSandboxPort, test } from './test';
import { SandboxProprio } from './sandbox-process';
import { finalizar, informarCartao, irAoCheckout, tela, type Cartao, type Compra } from './compra';
import { confirmarAlerta } from './ui';

// A sandbox of its own, so that it can be killed in the middle of a payment and started again.
const sandbox = new SandboxProprio(ownSandboxPort(1), DIST);

test.use({ baseURL: `${sandbox.origem}/` });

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
const FESTIVAL_EVE = 105;

interface Venda {
  id: number;
  status: string;
  ingressos: number;
}

/** What the database holds of the festival's sales since `desde` (a purchase id), read after the kill. */
function vendasDesde(db: string, desde: number): { vendas: Venda[]; vendidos: number } {
  const conexao = new Database(db, { readonly: true, fileMustExist: true });
  try {
    const vendas = conexao
      .prepare(
        `SELECT p.id, p.status, (SELECT count(*) FROM ingresso i WHERE i.pag_id = p.id) AS ingressos
         FROM pagamento p WHERE p.eve_cod = ? AND p.id > ? ORDER BY p.id`,
      )
      .all(FESTIVAL_EVE, desde) as Venda[];
    const { vendidos } = conexao.prepare('SELECT vendidos FROM lote WHERE lot_cod = 542').get() as {
      vendidos: number;
    };
    return { vendas, vendidos };
  } finally {
    conexao.close();
  }
}

function ultimaCompra(db: string): number {
  const conexao = new Database(db, { readonly: true, fileMustExist: true });
  try {
    return (conexao.prepare('SELECT coalesce(max(id), 0) AS n FROM pagamento').get() as { n: number }).n;
  } finally {
    conexao.close();
  }
}

const CASOS = [
  {
    nome: 'killed before the sale is written: nothing recorded, and a tap after the settling time completes it',
    fault: 'delay',
    vendasNaQueda: 0,
    retomar: 'tap again',
  },
  {
    nome: 'killed after the sale, before its answer: one sale, and the reopened checkout says it went through',
    fault: 'late',
    vendasNaQueda: 1,
    retomar: 'restart the app',
  },
] as const;

test.describe('the sandbox dies in the middle of a payment', () => {
  test.beforeEach(async () => {
    await sandbox.iniciar(true);
  });
  test.afterEach(async () => {
    await sandbox.parar();
  });

  for (const caso of CASOS) {
    test(caso.nome, async ({ page }) => {
      test.setTimeout(90_000);
      const desde = ultimaCompra(sandbox.db);
      const { vendidos: vendidosAntes } = vendasDesde(sandbox.db, desde);
      await irAoCheckout(page, FESTIVAL);
      await informarCartao(page, CARTAO);
      await fetch(`${sandbox.origem}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/payu_api/', kind: caso.fault, ms: 60_000, times: 1 }),
      });
      await page.clock.install();
      await finalizar(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // the payment has reached the server (and, with "late", been recorded) when it dies
      await expect
        .poll(async () => {
          const log = (await (await fetch(`${sandbox.origem}/__sandbox/requests`)).json()) as {
            requests: Array<{ path: string }>;
          };
          return log.requests.some((r) => r.path === '/payu_api/');
        })
        .toBe(true);
      if (caso.fault === 'late')
        await expect.poll(() => vendasDesde(sandbox.db, desde).vendas.length).toBe(1);
      await sandbox.matar();

      // one sale or none, each whole: its ticket issued and its stock taken
      const naQueda = vendasDesde(sandbox.db, desde);
      expect(naQueda.vendas).toHaveLength(caso.vendasNaQueda);
      for (const v of naQueda.vendas) expect(v).toMatchObject({ status: 'PG', ingressos: 1 });
      expect(naQueda.vendidos - vendidosAntes).toBe(caso.vendasNaQueda);

      // the app says the payment failed, takes the overlay down and keeps the purchase, card-free
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(tela(page)).toBeVisible();
      const guardado = await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'));
      expect(guardado).not.toBeNull();
      expect(Object.keys(JSON.parse(guardado as string)[0])).toEqual(
        expect.arrayContaining(['usu_id', 'compras_antes', 'enviada_em', 'pagamento', 'compras', 'evento']),
      );
      for (const segredo of [CARTAO.numero, '"123"', '"12"', '2030', 'MARCOS PEREIRA'])
        expect(guardado).not.toContain(segredo);

      await sandbox.iniciar();
      if (caso.retomar === 'tap again') {
        // no sale listed: nothing goes until the settling time is over, then the tap pays
        await finalizar(page).click();
        await confirmarAlerta(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
        await page.clock.fastForward('04:40');
        await finalizar(page).click();
        await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
      } else {
        await page.reload();
        await confirmarAlerta(
          page,
          'Aprovado',
          'O pagamento enviado antes da falha de conexão foi aprovado.',
        );
      }
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();

      await sandbox.matar();
      const fim = vendasDesde(sandbox.db, desde);
      expect(fim.vendas).toHaveLength(1);
      expect(fim.vendas[0]).toMatchObject({ status: 'PG', ingressos: 1 });
      expect(fim.vendidos - vendidosAntes).toBe(1);
      console.log(
        `kill ${caso.fault}: ${naQueda.vendas.length} sale(s) at the kill, ${fim.vendas.length} after resuming`,
      );
    });
  }
});
