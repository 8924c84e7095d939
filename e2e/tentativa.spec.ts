import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, cleanSandboxEachJourney } from './sandbox';
import {
  DEMO,
  demoCompras,
  loseAnswer,
  MARIA,
  finalizeButton,
  fillCartao,
  goToCheckout,
  pagamentos,
  checkoutScreen,
  type Cartao,
  type Compra,
} from './compra';
import { confirmAlert, shot } from './ui';

// Every journey: one payment request reaches the sandbox, one sale is made, whatever the buyer, the
// network, a reload or another tab does meanwhile.

const VISA = '4111111111111111';

interface Rota {
  nome: string;
  compra: Compra;
  endpoint: string;
  /** Brings the summary to where "Finalizar Compras" pays: the card, or a voucher for the whole amount. */
  prepare: (page: Page) => Promise<void>;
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
    prepare: (p) => fillCartao(p, { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' }),
  },
  {
    nome: 'PagSeguro',
    compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
    endpoint: '/pseg_api/',
    prepare: (p) => fillCartao(p, { numero: VISA, validade: '1230', cvv: '123' }),
  },
  {
    nome: 'PayU',
    compra: FESTIVAL,
    endpoint: '/payu_api/',
    prepare: (p) => fillCartao(p, PAYU),
  },
];

const PAYU: Cartao = { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' };

/** The free sale: a voucher for the whole amount, paid through the event's gateway (PayU for the festival). */
const FREE_VENDA: Rota = {
  nome: 'a free sale',
  compra: FESTIVAL,
  endpoint: '/payu_api/',
  prepare: async (p) => {
    const vale = checkoutScreen(p).getByTestId('vale');
    await vale.locator('input').fill('CORTESIA100');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(checkoutScreen(p).getByTestId('total')).toHaveText('TOTAL: 0,00');
  },
};

/** The demo user's purchase numbers, newest first. */
const demoIds = async (request: APIRequestContext) => (await demoCompras(request)).map((c) => c.id);

const isComprasList = (url: URL) =>
  url.pathname === '/ws/geral/usuario.asp' && url.searchParams.get('gmet') === '2';

/**
 * The user's purchase list as the page receives it, each purchase not in `before` given `status`
 * while `rewrite` says so: a back-end whose list names a new sale with a status the app does
 * not know.
 */
async function statusInList(page: Page, before: string[], status: string, rewrite: () => boolean) {
  await page.route(isComprasList, async (route: Route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { PAGAMENTOS?: Array<{ id: unknown; status: unknown }> };
    if (rewrite())
      for (const c of body.PAGAMENTOS ?? []) if (!before.includes(String(c.id))) c.status = status;
    await route.fulfill({ response: answer, json: body });
  });
}

const warning = (page: Page) => checkoutScreen(page).getByTestId('tentativa');
const output = (page: Page) =>
  checkoutScreen(page).getByRole('button', { name: 'Escolher outros ingressos' });
const verify = (page: Page) => warning(page).getByRole('button', { name: 'Verificar pagamento' });
const ingressos = (page: Page) => page.locator('page-user-ingressos');
const tentativas = (page: Page) => page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'));

/** What every journey ends with: one payment request and one new sale, and no attempt left. */
async function oneVenda(page: Page, request: APIRequestContext, before: string[]): Promise<void> {
  expect(await pagamentos(request), 'payment requests').toHaveLength(1);
  expect((await demoIds(request)).length - before.length, 'new sales').toBe(1);
  expect(await tentativas(page)).toBeNull();
}

const WAS_APPROVED = 'O pagamento enviado antes da falha de conexão foi aprovado.';

test.describe.configure({ mode: 'parallel' });
cleanSandboxEachJourney(test);

test.describe('one payment attempt, kept until it is settled', () => {
  for (const rota of ROTAS) {
    test(`${rota.nome}: an unknown status on the answer, then on the list's new entry: nothing sent until "PG"`, async ({
      page,
      request,
    }) => {
      const before = await demoIds(request);
      let rewrite = true;
      await statusInList(page, before, 'pg', () => rewrite);
      await goToCheckout(page, rota.compra);
      await rota.prepare(page);
      // the sale is made, and its answer's status arrives as a number
      await addFault(request, { path: rota.endpoint, kind: 'types', times: 1 });
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar pagamento.');
      // the restart reopens the checkout: its sale is listed as "pg", which settles nothing
      await expect(warning(page)).toContainText('a operadora ainda não confirmou');
      await expect(output(page)).toHaveCount(0);
      await shot(page, 'tentativa-01-incerta');
      await expectAccessible(page, 'checkout with a payment not yet confirmed');
      await verify(page).click();
      await confirmAlert(page, 'Pagamento em confirmação', 'a operadora ainda não confirmou');
      expect(await pagamentos(request)).toHaveLength(1);
      rewrite = false;
      await verify(page).click();
      await confirmAlert(page, 'Aprovado', WAS_APPROVED);
      await expect(ingressos(page)).toBeVisible();
      await oneVenda(page, request, before);
    });
  }

  for (const rota of [...ROTAS, FREE_VENDA]) {
    test(`${rota.nome}: a lost answer, then back and "Continuar": the new checkout finds the sale`, async ({
      page,
      request,
    }) => {
      const before = await demoIds(request);
      await goToCheckout(page, rota.compra);
      await rota.prepare(page);
      await loseAnswer(page, rota.endpoint);
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(warning(page)).toContainText('ainda não pôde ser confirmado');
      await expect(output(page)).toHaveCount(0);
      await shot(page, 'tentativa-02-sem-resposta');
      // the buyer leaves, and comes back to pay the same purchase
      await checkoutScreen(page).getByTestId('checkout-voltar').click();
      await expect(checkoutScreen(page)).toHaveCount(0);
      const detail = page.locator('page-evento-detalhes');
      await detail.locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
      await confirmAlert(page, 'Aprovado', WAS_APPROVED);
      await expect(ingressos(page)).toBeVisible();
      await oneVenda(page, request, before);
    });
  }

  test("another event's address opened over the checkout after a lost answer: its checkout looks first", async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    await loseAnswer(page, '/payu_api/');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    // (the checkout already shows the festival's own address)
    await page.evaluate(() => (location.hash = '#/evento/102'));
    const detail = page.locator('page-evento-detalhes').last();
    await expect(detail.locator('.evento-nome')).toHaveText('Forró de Cabeceira');
    await detail.locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
    await detail
      .locator('[data-testid="etapa-1"]')
      .getByRole('button', { name: 'Salão', exact: true })
      .click();
    await detail.getByRole('button', { name: 'Aumentar Inteira', exact: true }).click();
    await detail.locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detail.locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    // the festival's sale is found and reported; this purchase is still the buyer's to pay
    await confirmAlert(page, 'Aprovado', WAS_APPROVED);
    const lining = checkoutScreen(page).last();
    await expect(lining.getByTestId('evento')).toContainText('Forró de Cabeceira');
    await expect(lining.getByTestId('tentativa')).toHaveCount(0);
    await oneVenda(page, request, before);
  });

  for (const rota of ROTAS) {
    test(`${rota.nome}: two reloads with the purchase list unreadable, then readable: the sale reported, no way out meanwhile`, async ({
      page,
      request,
    }) => {
      const before = await demoIds(request);
      await goToCheckout(page, rota.compra);
      await rota.prepare(page);
      // the sale is written at once; only its answer waits
      await addFault(request, { path: rota.endpoint, kind: 'late', ms: 30_000, times: 1 });
      await finalizeButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect.poll(async () => (await demoIds(request)).length - before.length).toBe(1);
      await addFault(request, {
        path: '/ws/geral/usuario.asp',
        gmet: '2',
        kind: 'status',
        status: 500,
        times: 2,
      });
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await expect(warning(page)).toContainText('Não foi possível consultar suas compras');
        await expect(output(page)).toHaveCount(0);
        expect(await tentativas(page)).not.toBeNull();
      }
      await shot(page, 'tentativa-03-ilegivel');
      await page.reload();
      await confirmAlert(page, 'Aprovado', WAS_APPROVED);
      await expect(ingressos(page)).toBeVisible();
      await oneVenda(page, request, before);
    });
  }

  test('a second tab opened mid-payment reopens the attempt, checks, and pays nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    // the sale is made only once this wait is over
    await addFault(request, { path: '/payu_api/', kind: 'delay', ms: 20_000, times: 1 });
    await finalizeButton(page).click();
    await expect(page.locator('ion-loading')).toBeVisible();

    const tab = await page.context().newPage();
    await tab.goto('/');
    // its start finds the attempt: the checkout reopens, looks, and finds no sale yet
    await expect(warning(tab)).toContainText('ainda não pôde ser confirmado');
    await expect(output(tab)).toHaveCount(0);
    await fillCartao(tab, PAYU);
    await finalizeButton(tab).click();
    await confirmAlert(tab, 'Pagamento em confirmação', 'em andamento em outra aba');
    expect(await pagamentos(request)).toHaveLength(1);

    // (a tab in the background draws no alert)
    await page.bringToFront();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Aprovado', { timeout: 30_000 });
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(ingressos(page)).toBeVisible();
    // the approval reaches the other tab through the storage event, which says so
    await tab.bringToFront();
    await confirmAlert(tab, 'Aprovado', 'O pagamento enviado em outra aba foi aprovado.');
    await expect(ingressos(tab)).toBeVisible();
    await tab.close();
    await oneVenda(page, request, before);
  });

  test('a logout in another tab keeps the attempt, and the next checkout after logging in finds the sale', async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    const tab = await page.context().newPage();
    await goToCheckout(page, FESTIVAL);
    await tab.goto('/');
    await fillCartao(page, PAYU);
    await loseAnswer(page, '/payu_api/');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');

    await tab.bringToFront();
    await logOut(tab);
    expect(await tab.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
    expect(await tentativas(tab)).toContain('"usu_id":"1"');
    await goToCheckout(tab, FESTIVAL, DEMO);
    await confirmAlert(tab, 'Aprovado', WAS_APPROVED);
    await expect(ingressos(tab)).toBeVisible();
    await tab.close();
    await oneVenda(page, request, before);
  });

  for (const rota of ROTAS) {
    test(`${rota.nome}: the list lagging behind a late sale: nothing is sent again, and the sale is reported once listed`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const before = await demoIds(request);
      await goToCheckout(page, rota.compra);
      await rota.prepare(page);
      // the sale is recorded 15 s after the payment arrived, by which time the app has given up
      await addFault(request, { path: rota.endpoint, kind: 'delay', ms: 15_000, times: 1 });
      await page.clock.install();
      await finalizeButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward('01:31');
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      // a tap at once: the list does not have the sale yet, and may only lag behind
      await finalizeButton(page).click();
      await confirmAlert(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
      await expect(output(page)).toHaveCount(0);
      expect(await pagamentos(request)).toHaveLength(1);
      await expect
        .poll(async () => (await demoIds(request)).length - before.length, { timeout: 30_000 })
        .toBe(1);
      await verify(page).click();
      await confirmAlert(page, 'Aprovado', WAS_APPROVED);
      await expect(ingressos(page)).toBeVisible();
      await oneVenda(page, request, before);
    });
  }
  for (const rota of ROTAS) {
    test(`${rota.nome}: a reload on "Aprovado" opens the ticket list`, async ({ page, request }) => {
      const before = await demoIds(request);
      await goToCheckout(page, rota.compra);
      await rota.prepare(page);
      await finalizeButton(page).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Aprovado');
      await page.reload();
      await expect(ingressos(page)).toBeVisible();
      await expect(checkoutScreen(page)).toHaveCount(0);
      await expect(page.locator('page-evento-detalhes')).toHaveCount(0);
      await oneVenda(page, request, before);
    });
  }

  test('without a sale, the way out and a new payment come only after the settling time', async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    // refused before the route runs: no sale, and no answer the app can trust
    await addFault(request, { path: '/payu_api/', kind: 'status', status: 502, times: 1 });
    await page.clock.install();
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    await verify(page).click();
    await confirmAlert(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
    await page.clock.fastForward('04:40');
    await verify(page).click();
    await confirmAlert(page, 'Pagamento não realizado', 'não foi registrado em suas compras');
    await expect(warning(page)).toHaveCount(0);
    await expect(output(page)).toBeVisible();
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(ingressos(page)).toBeVisible();
    expect(await pagamentos(request)).toHaveLength(2);
    expect((await demoIds(request)).length - before.length).toBe(1);
  });
});

test.describe('an attempt belongs to its user', () => {
  test("another user's login or start never reopens it; its user's login checks it", async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    await loseAnswer(page, '/payu_api/');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    // back to the event list, and out
    await logOut(page);

    // Maria logs in, then reloads: nothing of the demo user's purchase opens for her
    await logInFromMenu(page, MARIA.email, MARIA.senha);
    await expect(ingressos(page)).toBeVisible();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await page.reload();
    await expect(ingressos(page)).toBeVisible();
    await expect(checkoutScreen(page)).toHaveCount(0);
    expect(await tentativas(page)).toContain('"usu_id":"1"');

    // the demo user again: the login itself reopens the checkout, which reports the sale
    await logOut(page);
    await logInFromMenu(page, DEMO.email, DEMO.senha);
    await confirmAlert(page, 'Aprovado', WAS_APPROVED);
    await expect(ingressos(page)).toBeVisible();
    await oneVenda(page, request, before);
  });

  test('a lost answer, a logout, a login from the menu: the checkout reopens and reports the sale', async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    await loseAnswer(page, '/payu_api/');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    await logOut(page);
    expect(await tentativas(page)).toContain('"usu_id":"1"');

    await logInFromMenu(page, DEMO.email, DEMO.senha);
    // over the ticket list the login leads to, the attempt's own checkout, which found the sale
    await expect(checkoutScreen(page).getByTestId('evento')).toContainText('Festival de Jazz da Serra');
    await confirmAlert(page, 'Aprovado', WAS_APPROVED);
    await expect(ingressos(page)).toBeVisible();
    await expect(ingressos(page)).toContainText('Meus Ingressos');
    await expect(checkoutScreen(page)).toHaveCount(0);
    await oneVenda(page, request, before);
  });

  test('no sale yet: the login opens the checkout to wait on; a login mid-purchase of another event waits on it too', async ({
    page,
    request,
  }) => {
    const before = await demoIds(request);
    await goToCheckout(page, FESTIVAL);
    await fillCartao(page, PAYU);
    // refused before the route runs: no sale, and no answer the app can trust
    await addFault(request, { path: '/payu_api/', kind: 'status', status: 502, times: 1 });
    await finalizeButton(page).click();
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    await logOut(page);

    await logInFromMenu(page, DEMO.email, DEMO.senha);
    await expect(warning(page)).toContainText('Pagamento em confirmação');
    await expect(warning(page)).toContainText('ainda não pôde ser confirmado');
    await expect(output(page)).toHaveCount(0);
    await shot(page, 'tentativa-04-depois-do-login');
    // back leads to the ticket list the login opened
    await checkoutScreen(page).getByTestId('checkout-voltar').click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();

    // logged out again, the buyer starts another event's purchase and logs in on its way
    await logOut(page);
    await goToCheckout(page, ROTAS[1].compra, DEMO);
    await expect(checkoutScreen(page)).toHaveCount(1);
    const lining = checkoutScreen(page);
    await expect(lining.getByTestId('evento')).toContainText('Forró de Cabeceira');
    await expect(lining.getByTestId('tentativa')).toContainText('Pagamento anterior em confirmação');
    await expect(lining.getByTestId('tentativa')).toContainText('Festival de Jazz da Serra');
    expect(await pagamentos(request)).toHaveLength(1);
    expect(await demoIds(request)).toEqual(before);
    expect(await tentativas(page)).toContain('"usu_id":"1"');
  });
});

async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Logs out from the side menu, reached from the event list (the favourites' address makes it the root). */
async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/favoritos'));
  await expect(page.locator('page-evento-list')).toBeVisible();
  await openFromMenu(page, 'Sair');
  await expect(page.locator('page-evento-list')).toBeVisible();
}

/** The login opened from the menu, filled and sent: it leaves for the ticket list. */
async function logInFromMenu(page: Page, email: string, senha: string): Promise<void> {
  await openFromMenu(page, 'Entrar');
  const login = page.locator('page-user-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="senha"] input').fill(senha);
  await login.getByRole('button', { name: 'Acessar' }).click();
  await expect(login).toHaveCount(0);
}
