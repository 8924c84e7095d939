import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, sandboxLimpoACadaJornada } from './sandbox';
import {
  DEMO,
  MARIA,
  finalizar,
  informarCartao,
  irAoCheckout,
  pagamentos,
  tela,
  type Cartao,
  type Compra,
} from './compra';
import { confirmarAlerta, shot } from './ui';

// Every journey: one payment request reaches the sandbox, one sale is made, whatever the buyer, the
// network, a reload or another tab does meanwhile.

const VISA = '4111111111111111';

interface Rota {
  nome: string;
  compra: Compra;
  endpoint: string;
  /** Brings the summary to where "Finalizar Compras" pays: the card, or a voucher for the whole amount. */
  preparar: (page: Page) => Promise<void>;
}

const FESTIVAL: Compra = {
  evento: 'Festival de Jazz da Serra',
  setor: 'Passaportes',
  lotes: { 'Dia único': 1 },
};

const ROTAS: Rota[] = [
  {
    nome: 'Mercado Pago',
    compra: { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } },
    endpoint: '/mp_api/',
    preparar: (p) => informarCartao(p, { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' }),
  },
  {
    nome: 'PagSeguro',
    compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
    endpoint: '/pseg_api/',
    preparar: (p) => informarCartao(p, { numero: VISA, validade: '1230', cvv: '123' }),
  },
  {
    nome: 'PayU',
    compra: FESTIVAL,
    endpoint: '/payu_api/',
    preparar: (p) => informarCartao(p, PAYU),
  },
];

const PAYU: Cartao = { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' };

/** The free sale: a voucher for the whole amount, paid through the event's gateway (PayU for the festival). */
const VENDA_GRATUITA: Rota = {
  nome: 'a free sale',
  compra: FESTIVAL,
  endpoint: '/payu_api/',
  preparar: async (p) => {
    const vale = tela(p).getByTestId('vale');
    await vale.locator('input').fill('CORTESIA100');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(tela(p).getByTestId('total')).toHaveText('TOTAL: 0,00');
  },
};

/** The demo user's purchases, newest first, as the back-end lists them. */
async function comprasDoDemo(request: APIRequestContext): Promise<string[]> {
  const resposta = await request.get('/ws/geral/usuario.asp?key=Kxapel27&gmet=2&par1=1&par2=');
  return ((await resposta.json()) as { PAGAMENTOS: Array<{ id: unknown }> }).PAGAMENTOS.map((c) =>
    String(c.id),
  );
}

/** Lets one payment request reach the sandbox (which records the sale) and loses its answer. */
async function perderResposta(page: Page, endpoint: string): Promise<void> {
  await page.route(
    `**${endpoint}`,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

const ehListaDeCompras = (url: URL) =>
  url.pathname === '/ws/geral/usuario.asp' && url.searchParams.get('gmet') === '2';

/**
 * The user's purchase list as the page receives it, each purchase not in `antes` given `status`
 * while `reescrever` says so: a back-end whose list names a new sale with a status the app does
 * not know.
 */
async function statusNaLista(page: Page, antes: string[], status: string, reescrever: () => boolean) {
  await page.route(ehListaDeCompras, async (route: Route) => {
    const resposta = await route.fetch();
    const corpo = (await resposta.json()) as { PAGAMENTOS?: Array<{ id: unknown; status: unknown }> };
    if (reescrever())
      for (const c of corpo.PAGAMENTOS ?? []) if (!antes.includes(String(c.id))) c.status = status;
    await route.fulfill({ response: resposta, json: corpo });
  });
}

const aviso = (page: Page) => tela(page).getByTestId('tentativa');
const saida = (page: Page) => tela(page).getByRole('button', { name: 'Escolher outros ingressos' });
const verificar = (page: Page) => aviso(page).getByRole('button', { name: 'Verificar pagamento' });
const ingressos = (page: Page) => page.locator('page-user-ingressos');
const tentativas = (page: Page) => page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'));

/** What every journey ends with: one payment request and one new sale, and no attempt left. */
async function umaVenda(page: Page, request: APIRequestContext, antes: string[]): Promise<void> {
  expect(await pagamentos(request), 'payment requests').toHaveLength(1);
  expect((await comprasDoDemo(request)).length - antes.length, 'new sales').toBe(1);
  expect(await tentativas(page)).toBeNull();
}

const FOI_APROVADO = 'O pagamento enviado antes da falha de conexão foi aprovado.';

test.describe.configure({ mode: 'parallel' });
sandboxLimpoACadaJornada(test);

test.describe('one payment attempt, kept until it is settled', () => {
  for (const rota of ROTAS) {
    test(`${rota.nome}: an unknown status on the answer, then on the list's new entry: nothing sent until "PG"`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      let reescrever = true;
      await statusNaLista(page, antes, 'pg', () => reescrever);
      await irAoCheckout(page, rota.compra);
      await rota.preparar(page);
      // the sale is made, and its answer's status arrives as a number
      await addFault(request, { path: rota.endpoint, kind: 'types', times: 1 });
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar pagamento.');
      // the restart reopens the checkout: its sale is listed as "pg", which settles nothing
      await expect(aviso(page)).toContainText('a operadora ainda não confirmou');
      await expect(saida(page)).toHaveCount(0);
      await shot(page, 'tentativa-01-incerta');
      await expectAccessible(page, 'checkout with a payment not yet confirmed');
      await verificar(page).click();
      await confirmarAlerta(page, 'Pagamento em confirmação', 'a operadora ainda não confirmou');
      expect(await pagamentos(request)).toHaveLength(1);
      reescrever = false;
      await verificar(page).click();
      await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
      await expect(ingressos(page)).toBeVisible();
      await umaVenda(page, request, antes);
    });
  }

  for (const rota of [...ROTAS, VENDA_GRATUITA]) {
    test(`${rota.nome}: a lost answer, then back and "Continuar": the new checkout finds the sale`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await rota.preparar(page);
      await perderResposta(page, rota.endpoint);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(aviso(page)).toContainText('ainda não pôde ser confirmado');
      await expect(saida(page)).toHaveCount(0);
      await shot(page, 'tentativa-02-sem-resposta');
      // the buyer leaves, and comes back to pay the same purchase
      await tela(page).getByTestId('checkout-voltar').click();
      await expect(tela(page)).toHaveCount(0);
      const detalhe = page.locator('page-evento-detalhes');
      await detalhe.locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
      await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
      await expect(ingressos(page)).toBeVisible();
      await umaVenda(page, request, antes);
    });
  }

  test("another event's address opened over the checkout after a lost answer: its checkout looks first", async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    await perderResposta(page, '/payu_api/');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
    // (the checkout already shows the festival's own address)
    await page.evaluate(() => (location.hash = '#/evento/102'));
    const detalhe = page.locator('page-evento-detalhes').last();
    await expect(detalhe.locator('.evento-nome')).toHaveText('Forró de Cabeceira');
    await detalhe.locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
    await detalhe
      .locator('[data-testid="etapa-1"]')
      .getByRole('button', { name: 'Salão', exact: true })
      .click();
    await detalhe.getByRole('button', { name: 'Aumentar Inteira', exact: true }).click();
    await detalhe.locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detalhe.locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    // the festival's sale is found and reported; this purchase is still the buyer's to pay
    await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
    const forro = tela(page).last();
    await expect(forro.getByTestId('evento')).toContainText('Forró de Cabeceira');
    await expect(forro.getByTestId('tentativa')).toHaveCount(0);
    await umaVenda(page, request, antes);
  });

  for (const rota of ROTAS) {
    test(`${rota.nome}: two reloads with the purchase list unreadable, then readable: the sale reported, no way out meanwhile`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await rota.preparar(page);
      // the sale is written at once; only its answer waits
      await addFault(request, { path: rota.endpoint, kind: 'late', ms: 30_000, times: 1 });
      await finalizar(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect.poll(async () => (await comprasDoDemo(request)).length - antes.length).toBe(1);
      await addFault(request, {
        path: '/ws/geral/usuario.asp',
        gmet: '2',
        kind: 'status',
        status: 500,
        times: 2,
      });
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await expect(aviso(page)).toContainText('Não foi possível consultar suas compras');
        await expect(saida(page)).toHaveCount(0);
        expect(await tentativas(page)).not.toBeNull();
      }
      await shot(page, 'tentativa-03-ilegivel');
      await page.reload();
      await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
      await expect(ingressos(page)).toBeVisible();
      await umaVenda(page, request, antes);
    });
  }

  test('a second tab opened mid-payment reopens the attempt, checks, and pays nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    // the sale is made only once this wait is over
    await addFault(request, { path: '/payu_api/', kind: 'delay', ms: 20_000, times: 1 });
    await finalizar(page).click();
    await expect(page.locator('ion-loading')).toBeVisible();

    const aba = await page.context().newPage();
    await aba.goto('/');
    // its start finds the attempt: the checkout reopens, looks, and finds no sale yet
    await expect(aviso(aba)).toContainText('ainda não pôde ser confirmado');
    await expect(saida(aba)).toHaveCount(0);
    await informarCartao(aba, PAYU);
    await finalizar(aba).click();
    await confirmarAlerta(aba, 'Pagamento em confirmação', 'em andamento em outra aba');
    expect(await pagamentos(request)).toHaveLength(1);

    // (a tab in the background draws no alert)
    await page.bringToFront();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Aprovado', { timeout: 30_000 });
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(ingressos(page)).toBeVisible();
    // the approval reaches the other tab through the storage event, which says so
    await aba.bringToFront();
    await confirmarAlerta(aba, 'Aprovado', 'O pagamento enviado em outra aba foi aprovado.');
    await expect(ingressos(aba)).toBeVisible();
    await aba.close();
    await umaVenda(page, request, antes);
  });

  test('a logout in another tab keeps the attempt, and the next checkout after logging in finds the sale', async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    const aba = await page.context().newPage();
    await irAoCheckout(page, FESTIVAL);
    await aba.goto('/');
    await informarCartao(page, PAYU);
    await perderResposta(page, '/payu_api/');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');

    await aba.bringToFront();
    await sair(aba);
    expect(await aba.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
    expect(await tentativas(aba)).toContain('"usu_id":"1"');
    await irAoCheckout(aba, FESTIVAL, DEMO);
    await confirmarAlerta(aba, 'Aprovado', FOI_APROVADO);
    await expect(ingressos(aba)).toBeVisible();
    await aba.close();
    await umaVenda(page, request, antes);
  });

  for (const rota of ROTAS) {
    test(`${rota.nome}: the list lagging behind a late sale: nothing is sent again, and the sale is reported once listed`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await rota.preparar(page);
      // the sale is recorded 15 s after the payment arrived, by which time the app has given up
      await addFault(request, { path: rota.endpoint, kind: 'delay', ms: 15_000, times: 1 });
      await page.clock.install();
      await finalizar(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward('01:31');
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      // a tap at once: the list does not have the sale yet, and may only lag behind
      await finalizar(page).click();
      await confirmarAlerta(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
      await expect(saida(page)).toHaveCount(0);
      expect(await pagamentos(request)).toHaveLength(1);
      await expect
        .poll(async () => (await comprasDoDemo(request)).length - antes.length, { timeout: 30_000 })
        .toBe(1);
      await verificar(page).click();
      await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
      await expect(ingressos(page)).toBeVisible();
      await umaVenda(page, request, antes);
    });
  }
  for (const rota of ROTAS) {
    test(`${rota.nome}: a reload on "Aprovado" opens the ticket list`, async ({ page, request }) => {
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await rota.preparar(page);
      await finalizar(page).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Aprovado');
      await page.reload();
      await expect(ingressos(page)).toBeVisible();
      await expect(tela(page)).toHaveCount(0);
      await expect(page.locator('page-evento-detalhes')).toHaveCount(0);
      await umaVenda(page, request, antes);
    });
  }

  test('without a sale, the way out and a new payment come only after the settling time', async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    // refused before the route runs: no sale, and no answer the app can trust
    await addFault(request, { path: '/payu_api/', kind: 'status', status: 502, times: 1 });
    await page.clock.install();
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
    await verificar(page).click();
    await confirmarAlerta(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
    await page.clock.fastForward('04:40');
    await verificar(page).click();
    await confirmarAlerta(page, 'Pagamento não realizado', 'não foi registrado em suas compras');
    await expect(aviso(page)).toHaveCount(0);
    await expect(saida(page)).toBeVisible();
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(ingressos(page)).toBeVisible();
    expect(await pagamentos(request)).toHaveLength(2);
    expect((await comprasDoDemo(request)).length - antes.length).toBe(1);
  });
});

test.describe('an attempt belongs to its user', () => {
  test("another user's login or start never reopens it; its user's login checks it", async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    await perderResposta(page, '/payu_api/');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
    // back to the event list, and out
    await sair(page);

    // Maria logs in, then reloads: nothing of the demo user's purchase opens for her
    await entrarPeloMenu(page, MARIA.email, MARIA.senha);
    await expect(ingressos(page)).toBeVisible();
    await expect(tela(page)).toHaveCount(0);
    await page.reload();
    await expect(ingressos(page)).toBeVisible();
    await expect(tela(page)).toHaveCount(0);
    expect(await tentativas(page)).toContain('"usu_id":"1"');

    // the demo user again: the login itself reopens the checkout, which reports the sale
    await sair(page);
    await entrarPeloMenu(page, DEMO.email, DEMO.senha);
    await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
    await expect(ingressos(page)).toBeVisible();
    await umaVenda(page, request, antes);
  });

  test('a lost answer, a logout, a login from the menu: the checkout reopens and reports the sale', async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    await perderResposta(page, '/payu_api/');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
    await sair(page);
    expect(await tentativas(page)).toContain('"usu_id":"1"');

    await entrarPeloMenu(page, DEMO.email, DEMO.senha);
    // over the ticket list the login leads to, the attempt's own checkout, which found the sale
    await expect(tela(page).getByTestId('evento')).toContainText('Festival de Jazz da Serra');
    await confirmarAlerta(page, 'Aprovado', FOI_APROVADO);
    await expect(ingressos(page)).toBeVisible();
    await expect(ingressos(page)).toContainText('Meus Ingressos');
    await expect(tela(page)).toHaveCount(0);
    await umaVenda(page, request, antes);
  });

  test('no sale yet: the login opens the checkout to wait on; a login mid-purchase of another event waits on it too', async ({
    page,
    request,
  }) => {
    const antes = await comprasDoDemo(request);
    await irAoCheckout(page, FESTIVAL);
    await informarCartao(page, PAYU);
    // refused before the route runs: no sale, and no answer the app can trust
    await addFault(request, { path: '/payu_api/', kind: 'status', status: 502, times: 1 });
    await finalizar(page).click();
    await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
    await sair(page);

    await entrarPeloMenu(page, DEMO.email, DEMO.senha);
    await expect(aviso(page)).toContainText('Pagamento em confirmação');
    await expect(aviso(page)).toContainText('ainda não pôde ser confirmado');
    await expect(saida(page)).toHaveCount(0);
    await shot(page, 'tentativa-04-depois-do-login');
    // back leads to the ticket list the login opened
    await tela(page).getByTestId('checkout-voltar').click();
    await expect(tela(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();

    // logged out again, the buyer starts another event's purchase and logs in on its way
    await sair(page);
    await irAoCheckout(page, ROTAS[1].compra, DEMO);
    await expect(tela(page)).toHaveCount(1);
    const forro = tela(page);
    await expect(forro.getByTestId('evento')).toContainText('Forró de Cabeceira');
    await expect(forro.getByTestId('tentativa')).toContainText('Pagamento anterior em confirmação');
    await expect(forro.getByTestId('tentativa')).toContainText('Festival de Jazz da Serra');
    expect(await pagamentos(request)).toHaveLength(1);
    expect(await comprasDoDemo(request)).toEqual(antes);
    expect(await tentativas(page)).toContain('"usu_id":"1"');
  });
});

async function abrirDoMenu(page: Page, titulo: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item', { hasText: titulo }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Logs out from the side menu, reached from the event list (the favourites' address makes it the root). */
async function sair(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/favoritos'));
  await expect(page.locator('page-evento-list')).toBeVisible();
  await abrirDoMenu(page, 'Sair');
  await expect(page.locator('page-evento-list')).toBeVisible();
}

/** The login opened from the menu, filled and sent: it leaves for the ticket list. */
async function entrarPeloMenu(page: Page, email: string, senha: string): Promise<void> {
  await abrirDoMenu(page, 'Entrar');
  const login = page.locator('page-user-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="senha"] input').fill(senha);
  await login.getByRole('button', { name: 'Acessar' }).click();
  await expect(login).toHaveCount(0);
}
