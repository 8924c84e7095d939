/*
 * Drives the ticket lists and the ticket screen of one purchase in a browser, and checks both what
 * is drawn and which requests were sent. A journey logs in through the menu, opens a purchase by
 * its TRN and compares the codes decoded from the screen with those the back-end returns for that
 * purchase. Injected faults, recorded requests and used tickets are held by the sandbox and not by
 * the page, so the order of set-up calls matters: a fault goes in before the step it should hit,
 * and the record is cleared just before the traffic that is compared.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { readCodes } from './codes';
import { addFault, clearFaults, clearRequests, requests, resetSandbox } from './sandbox';
import { settled, lostText } from './text';
import { confirmAlert, shot } from './ui';

// An overlay closed before it had appeared stays in the DOM, hidden; what counts is that none is on screen.
const overlayOnScreen = (page: Page) => page.locator('ion-loading:visible');

/**
 * The account used when logInFromMenu gets no other. The TRNs, statuses and counts expected below
 * are this account's data, so they change together.
 */
const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
/**
 * Goes into the direct call of compraCodes and is also expected, letter for letter, in the queries
 * the page sends, so it has to equal the key the app uses.
 */
const KEY = 'Kxapel27';

const list = (page: Page) => page.locator('page-user-ingressos');
const view = (page: Page) => page.locator('page-user-ingresso');
/**
 * The pattern is anchored at both ends because a plain string matches any part of the text: "TRN:
 * 1" would also find a row reading "TRN: 12", and a click on two matches fails.
 */
const entry = (page: Page, trn: number) =>
  list(page)
    .locator('li.compra')
    .filter({ has: page.locator('.trn', { hasText: new RegExp(`^TRN: ${trn}$`) }) });

/** Errors and warnings the page writes to its console, collected for the whole test. */
function consoleOf(page: Page): string[] {
  // The array is returned empty and filled by the listeners later, so call this before the first
  // navigation and compare it at the end of the journey.
  const messages: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
  });
  // An uncaught exception does not arrive as a console event, so it needs a listener of its own.
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  return messages;
}

/**
 * Resolves once a ticket list is visible, because a login started from the menu lands there.
 * Callers can go on to the list at once without navigating.
 */
async function logInFromMenu(page: Page, email = DEMO.email, senha = DEMO.senha): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
  // The form control name sits on the ion-input, but only the native input inside it can be
  // filled.
  await page.locator('page-user-login ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('page-user-login ion-input[formcontrolname="senha"] input').fill(senha);
  await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
  await expect(list(page)).toBeVisible();
}

/**
 * The title is used twice, to pick the menu entry and to recognise the heading of the list it
 * opens, so both have to carry the same text.
 */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  // While the screens change, the old and the new list can both be in the DOM. Filtering by
  // heading waits for the new one and does not stumble over two matches.
  await expect(list(page).locator('h1', { hasText: title })).toBeVisible();
  // The new root replaces the old list once its transition is over.
  await expect(list(page)).toHaveCount(1);
  // words() reads the rows once and does not retry, so the loading overlay has to be gone before
  // this returns.
  await expect(overlayOnScreen(page)).toHaveCount(0);
}

/** The ticket codes of a purchase, as the back-end holds them, in list order. */
async function compraCodes(request: APIRequestContext, compra: number): Promise<string[]> {
  // Sent by the test's own request context, so routes set on the page do not alter the answer. The
  // query equals the page's own gmet=8 request, so a test that compares traffic calls this first
  // and clears the record afterwards.
  const answer = await request.get(`/ws/geral/ingresso.asp?key=${KEY}&gmet=8&par1=${compra}&par2=`);
  const body = (await answer.json()) as { INGRESSOS: Array<{ ing_cod: string }> };
  return body.INGRESSOS.map((i) => i.ing_cod);
}

/**
 * Returns when the ticket screen is visible, without waiting for the validation answer. The check
 * accepts a single match, so a ticket screen opened earlier has to be gone before the next
 * purchase is opened.
 */
async function openCompra(page: Page, trn: number): Promise<void> {
  await entry(page, trn).getByRole('button').click();
  await expect(view(page)).toBeVisible();
}

/**
 * Maps the TRN text of a row to its status, as in { 'TRN: 1': 'Válido', 'TRN: 2': 'Pendente' }. It
 * takes the rows present at that moment, so wait for the list first. Being an object, the result
 * says nothing about order, and two rows with the same TRN would collapse into one.
 */
const words = async (page: Page) =>
  Object.fromEntries(
    await Promise.all(
      (await list(page).locator('li.compra').all()).map(async (e) => [
        (await e.locator('.trn').textContent())?.trim(),
        ((await e.locator('.status').textContent()) ?? '').trim(),
      ]),
    ),
  );

// The 'drop' faults below are added without a count of times, and a failed test may never reach
// its own clean-up. Clearing here keeps a leftover fault out of the next test.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('ticket lists', () => {
  test('login from the menu lands on the purchase history; "Meus Ingressos" lists the paid and pending ones', async ({
    page,
    request,
  }) => {
    const console = consoleOf(page);
    // Has to come before the login, since the list request compared further down is the one the
    // login itself sets off.
    await clearRequests(request);
    await logInFromMenu(page);

    // The login screen opens the list without an option: the whole history.
    await expect(list(page).locator('h1')).toHaveText('Histórico de Ingressos');
    // The row count waits for the list to fill and would also show a duplicate row, which words()
    // cannot.
    await expect(list(page).locator('li.compra')).toHaveCount(6);
    await expect(overlayOnScreen(page)).toHaveCount(0);
    expect(await words(page)).toEqual({
      'TRN: 1': 'Válido',
      'TRN: 2': 'Pendente',
      'TRN: 3': 'Inválido',
      'TRN: 4': 'Inválido',
      'TRN: 5': 'Válido',
      'TRN: 7': 'Válido',
    });
    // Three gmet values of usuario.asp are kept, and the ampersand in the pattern stops gmet=2
    // from matching gmet=20. One request with gmet=2 has to remain, so the login must not load a
    // second list or the same one twice.
    const lists = (await requests(request)).filter(
      (r) => r.path === '/ws/geral/usuario.asp' && /gmet=(2|7|8)&/.test(r.query),
    );
    expect(lists.map((r) => r.query)).toEqual([`key=${KEY}&gmet=2&par1=1&par2=`]);
    await expect(entry(page, 1).locator('h2')).toHaveText('Baile do Samba Rock');
    await expect(entry(page, 1).locator('.onde')).toHaveText('Circo Voador, Rio de Janeiro - RJ');
    await shot(page, 'lista-historico');
    await expectAccessible(page, 'purchase history');

    // A purchase that is not paid does not open.
    await entry(page, 2).click();
    // An expectation of zero elements passes at once. Without the pause, a ticket screen that
    // opened a moment after the click would go unnoticed.
    await page.waitForTimeout(300);
    await expect(view(page)).toHaveCount(0);

    await openFromMenu(page, 'Meus Ingressos');
    // The history without TRN 3 and 4, the two invalid purchases. The pending one stays, although
    // it does not open.
    expect(await words(page)).toEqual({
      'TRN: 1': 'Válido',
      'TRN: 2': 'Pendente',
      'TRN: 5': 'Válido',
      'TRN: 7': 'Válido',
    });
    await shot(page, 'lista-meus-ingressos');
    await expectAccessible(page, 'my tickets');
    // Compared last, so that it covers the steps of the whole journey, both lists included.
    expect(console).toEqual([]);
  });

  test('"Minhas Cortesias" lists the courtesy tickets, which open like any paid purchase', async ({
    page,
    request,
  }) => {
    await logInFromMenu(page);
    await openFromMenu(page, 'Minhas Cortesias');
    expect(await words(page)).toEqual({ 'TRN: 6': 'Válido' });
    await expect(entry(page, 6).locator('h2')).toHaveText('Jantar Sertanejo com Viola');
    await shot(page, 'lista-cortesias');
    await expectAccessible(page, 'courtesy tickets');

    await openCompra(page, 6);
    const codes = await compraCodes(request, 6);
    // The positions come from the index, so the two codes give "1/2" and "2/2". The total is fixed
    // at 2, so the test also fails if this purchase holds another number of tickets.
    expect(await readCodes(page)).toEqual(codes.map((c, i) => ({ posicao: `${i + 1}/2`, ean13: c, qr: c })));
  });

  test('a user without purchases reads "Nenhuma compra encontrada"', async ({ page }) => {
    // An account with no purchases. The empty message is checked on the history after login and
    // again on "Meus Ingressos".
    await logInFromMenu(page, 'maria@velarino.com.br', 'maria2026');
    await expect(list(page).getByText('Nenhuma compra encontrada')).toBeVisible();
    await openFromMenu(page, 'Meus Ingressos');
    await expect(list(page).getByText('Nenhuma compra encontrada')).toBeVisible();
    await shot(page, 'lista-vazia');
    await expectAccessible(page, 'empty ticket list');
  });

  test('a list request that fails shows "Falha", leaves no overlay, and the refresh button loads it again', async ({
    page,
    request,
  }) => {
    await logInFromMenu(page);
    // Set after the login and limited to gmet=7, so the history still loads and only "Meus
    // Ingressos" fails. No count of times is given, so it stays in force until clearFaults.
    await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '7', kind: 'drop' });
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' }).click();

    const alertBox = page.locator('ion-alert');
    await expect(alertBox).toContainText('Falha ao conectar com o servidor, verifique sua conexão!');
    await expect(overlayOnScreen(page)).toHaveCount(0);
    await shot(page, 'lista-falha');
    await expectAccessible(page, 'ticket list failure alert');
    await confirmAlert(page, 'Falha', 'Falha ao conectar com o servidor, verifique sua conexão!');
    // After the alert is closed, a list that could not be loaded reads the same as an empty one.
    await expect(list(page).getByText('Nenhuma compra encontrada')).toBeVisible();

    // Must precede the refresh, which sends the same gmet=7 request and would be dropped too.
    await clearFaults(request);
    await list(page).getByRole('button', { name: 'Atualizar lista' }).click();
    // The four purchases that "Meus Ingressos" lists for this account when its request succeeds.
    await expect(list(page).locator('li.compra')).toHaveCount(4);
    await expect(overlayOnScreen(page)).toHaveCount(0);
  });
});

test.describe('ticket screen', () => {
  test("shows 1/N … N/N, and each unused ticket's bar code and QR code decode to its code", async ({
    page,
    request,
  }) => {
    const console = consoleOf(page);
    await logInFromMenu(page);
    await openFromMenu(page, 'Meus Ingressos');
    // Fetched before the record is cleared, because this call has the same path and query as the
    // first request expected below and must not be counted with the page's.
    const codes = await compraCodes(request, 1);
    // Makes sure that codes[1] exists. If it were undefined, the comparison of the second ticket
    // would fail with a misleading message.
    expect(codes).toHaveLength(2);
    await clearRequests(request);
    await openCompra(page, 1);

    await expect(view(page).locator('h1')).toHaveText('Baile do Samba Rock');
    expect(await readCodes(page)).toEqual([
      { posicao: '1/2', ean13: codes[0], qr: codes[0] },
      { posicao: '2/2', ean13: codes[1], qr: codes[1] },
    ]);
    // The two requests, the full one first.
    const sent = (await requests(request)).filter((r) => r.path.startsWith('/ws/'));
    expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      `/ws/geral/ingresso.asp?key=${KEY}&gmet=8&par1=1&par2=`,
      `/ws/geral/usuario.asp?key=${KEY}&gmet=3&par1=1&par2=`,
    ]);
    const first = view(page).locator('[data-testid="ingresso"]').first();
    await expect(first.locator('.faixa')).toContainText(/pista/i);
    await expect(first.locator('.titular')).toContainText('Ana Beatriz Costa Lima');
    await expect(first.locator('.titular .cpf')).toHaveText('529.982.247-25');
    await expect(first.locator('.linha')).toContainText('TRN: 1');
    await expect(first.locator('.linha')).toContainText('PDV: Aplicativo');
    await shot(page, 'ingresso-valido');
    await expectAccessible(page, 'ticket screen');

    // The indicator moves to the second ticket.
    await view(page).getByRole('button', { name: 'Ingresso 2' }).click();
    await expect(view(page).getByRole('button', { name: 'Ingresso 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Retries until at least nine tenths of the second ticket is on screen, so it also waits for
    // the slide to finish moving.
    await expect(view(page).locator('[data-testid="ingresso"]').nth(1)).toBeInViewport({ ratio: 0.9 });

    await view(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(list(page)).toBeVisible();
    // The list can be visible while the ticket screen is still leaving. This makes sure the screen
    // is removed and not merely covered.
    await expect(view(page)).toHaveCount(0);
    expect(console).toEqual([]);
  });

  test.describe('validated at the gate', () => {
    // A validated ticket stays validated in the sandbox after the test ends. Other tests expect
    // both tickets of purchase 1 to show their codes, so the data is put back.
    test.afterAll(async ({ request }) => {
      await resetSandbox(request);
    });

    test('a validated ticket shows the red block with its date instead of codes; the other still decodes', async ({
      page,
      request,
    }) => {
      const [first, second] = await compraCodes(request, 1);
      // Done before the page opens the purchase, so that its first validation look-up already
      // reports the ticket as used.
      const validated = await request.post('/__sandbox/validate', { data: { ing_cod: second } });
      expect(validated.ok()).toBe(true);

      await logInFromMenu(page);
      await openFromMenu(page, 'Meus Ingressos');
      await openCompra(page, 1);
      // A null means that no bar code or QR code was decoded for that ticket. The first ticket
      // keeps both, so validation acts on one ticket and not on the whole purchase.
      expect(await readCodes(page)).toEqual([
        { posicao: '1/2', ean13: first, qr: first },
        { posicao: '2/2', ean13: null, qr: null },
      ]);
      const block = view(page).locator('[data-testid="ingresso"]').nth(1).locator('[data-testid="validado"]');
      await expect(block.locator('strong')).toHaveText('Validado');
      // Only the form of the date and time is matched, because the ticket is validated during the
      // run and the value differs from one run to the next.
      await expect(block.locator('span')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      await expect(block).toHaveCSS('background-color', 'rgb(245, 61, 61)');
      // laid out at fractions of a pixel
      expect(Math.round((await block.boundingBox())?.height ?? 0)).toBeGreaterThanOrEqual(250);

      await view(page).getByRole('button', { name: 'Ingresso 2' }).click();
      await expect(view(page).locator('[data-testid="ingresso"]').nth(1)).toBeInViewport({ ratio: 0.95 });
      await expect(view(page).getByRole('button', { name: 'Ingresso 2' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await shot(page, 'ingresso-validado');
      await expectAccessible(page, 'validated ticket');
    });
  });

  test('a purchase validated long ago: its one ticket shows the block, numbered 1/1', async ({ page }) => {
    await logInFromMenu(page);
    await openCompra(page, 7);
    await expect(view(page).locator('[data-testid="posicao"]')).toHaveText('1/1');
    await expect(view(page).locator('[data-testid="validado"] strong')).toHaveText('Validado');
    // Placed after the block has been waited for. On its own, a count of zero would also pass
    // before anything was drawn.
    await expect(view(page).locator('canvas')).toHaveCount(0);
  });

  // [case, the first ticket's code made from its real one, what its bars decode to (null: the note)]
  const changedCodes: Array<[string, (c: string) => string, (c: string) => string | null]> = [
    ['twelve digits: the bars carry the check digit the renderer adds', (c) => c.slice(0, 12), (c) => c],
    [
      'a wrong check digit: a note in place of the bars',
      (c) => c.slice(0, 12) + String((Number(c[12]) + 1) % 10),
      () => null,
    ],
  ];
  // One test per case. Twelve digits leave the check digit off, so bars that restore it read as
  // the real code again. For the wrong digit, adding 1 modulo 10 always gives another one: a code
  // ending in 9 ends in 0, one ending in 3 ends in 4.
  for (const [testCase, change, bars] of changedCodes) {
    test(`${testCase}; the QR code says the code as given, and the other ticket decodes`, async ({
      page,
      request,
    }) => {
      const [first, second] = await compraCodes(request, 1);
      const changed = change(first);
      // Both answers give the first ticket the changed code.
      for (const rota of ['**/ws/geral/ingresso.asp?*gmet=8*', '**/ws/geral/usuario.asp?*gmet=3*']) {
        // The two answers have to agree on the changed code. A ticket without an entry of its own
        // in the validation answer shows no codes at all, which would hide what this test is
        // about.
        await page.route(rota, async (route) => {
          const answer = await route.fetch();
          const text = (await answer.text()).replaceAll(first, changed);
          // Keeps the status and headers of the real answer and swaps only the body.
          await route.fulfill({ response: answer, body: text });
        });
      }
      await logInFromMenu(page);
      await openCompra(page, 1);
      // The QR code carries the text unchanged, even when it is no valid bar code, so a ticket
      // with the note can still be read at the gate.
      expect(await readCodes(page)).toEqual([
        { posicao: '1/2', ean13: bars(first), qr: changed },
        { posicao: '2/2', ean13: second, qr: second },
      ]);
      const note = view(page).getByTestId('nota-barras');
      if (bars(first) === null)
        await expect(note).toHaveText(
          'Código de barras indisponível para este ingresso. Apresente o QR code.',
        );
      else await expect(note).toHaveCount(0);
      await expectAccessible(page, `ticket code: ${testCase}`);
    });
  }
});

const VALIDATION_LINE = 'Não foi possível verificar a validação dos ingressos.';
const validationLine = (page: Page) => view(page).getByTestId('validacao-falhou');

test.describe('the validation look-up fails: the codes are there for the gate, and "Tentar novamente" checks again', () => {
  // Spread into the failures below so that they hit the look-up alone. The ingresso.asp request,
  // which brings the codes, still succeeds.
  const validation = { path: '/ws/geral/usuario.asp', gmet: '3' };
  // Filled anew before each test of this group and read by the test that follows.
  let codes: string[] = [];

  // Each journey starts from the seeded data: the second ticket is marked used again for each.
  test.beforeEach(async ({ request }) => {
    codes = await compraCodes(request, 1);
    // The second ticket has been used: only a look-up that answers can tell.
    expect((await request.post('/__sandbox/validate', { data: { ing_cod: codes[1] } })).ok()).toBe(true);
  });

  // The fault type is taken from addFault's second parameter, so a change there is checked here.
  // The 'delay' case holds the answer for 13 s, so the page gives up at 10 s, before the answer
  // comes.
  const failures: Array<[string, Parameters<typeof addFault>[1]]> = [
    ['an HTTP error', { ...validation, kind: 'status', status: 500, times: 1 }],
    ['a dropped connection', { ...validation, kind: 'drop' }],
    ['an HTML page', { ...validation, kind: 'notjson', times: 1 }],
    // Past the page's limit for the look-up (10 s).
    ['no answer in time', { ...validation, kind: 'delay', ms: 13_000, times: 1 }],
  ];
  for (const [testCase, failure] of failures) {
    test(testCase, async ({ page, request }) => {
      const console = consoleOf(page);
      await logInFromMenu(page);
      await openFromMenu(page, 'Meus Ingressos');
      await addFault(request, failure);
      await openCompra(page, 1);

      // Both tickets decode at once, the used one too, since nothing says it was used.
      expect(await readCodes(page)).toEqual([
        { posicao: '1/2', ean13: codes[0], qr: codes[0] },
        { posicao: '2/2', ean13: codes[1], qr: codes[1] },
      ]);
      // The line appears only after the page's own 10 s limit in the 'delay' case, so this wait
      // has to be longer than that.
      await expect(validationLine(page)).toContainText(VALIDATION_LINE, { timeout: 15_000 });
      // A failed look-up must not be read as "used", or a valid ticket would lose its codes.
      await expect(view(page).getByTestId('validado')).toHaveCount(0);
      // The screenshot has one fixed name, so a single case out of the four takes it.
      if (failure.kind === 'status') {
        await settled(page);
        await shot(page, 'ingresso-validacao-falhou');
        await expectAccessible(page, 'ticket screen, validation look-up failed');
      }

      // The 'drop' fault has no count and would break the retry as well. The record is cleared
      // too, so that only the request sent by the button is compared.
      await clearFaults(request);
      await clearRequests(request);
      await validationLine(page).getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(validationLine(page)).toHaveCount(0);
      const block = view(page).getByTestId('ingresso').nth(1).getByTestId('validado');
      await expect(block.locator('strong')).toHaveText('Validado');
      // An unused ticket has two canvases, its bar code and its QR code. With the second ticket
      // now known as used, four become two.
      await expect(view(page).locator('canvas')).toHaveCount(2);
      expect(await readCodes(page)).toEqual([
        { posicao: '1/2', ean13: codes[0], qr: codes[0] },
        { posicao: '2/2', ean13: null, qr: null },
      ]);
      // The retry asks for the validation alone, as the page first did.
      const sent = (await requests(request)).filter((r) => r.path.startsWith('/ws/'));
      expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual([
        `/ws/geral/usuario.asp?key=${KEY}&gmet=3&par1=1&par2=`,
      ]);
      // The browser itself reports the failed request with this text, which the injected fault is
      // bound to cause. Anything else in the console still fails the test.
      expect(console.filter((m) => !/Failed to load resource/.test(m))).toEqual([]);
    });
  }
});

// Separates two cases that both lack data for a ticket. An answer that leaves the ticket out
// counts against it, while no answer at all says nothing about it.
test('a ticket the validation look-up answered without an entry shows no codes; one it never answered keeps them', async ({
  page,
  request,
}) => {
  const codes = await compraCodes(request, 1);
  await logInFromMenu(page);
  await openFromMenu(page, 'Meus Ingressos');
  // the back-end's answer as sent, less the second ticket's entry
  await page.route(/\/ws\/geral\/usuario\.asp\?.*gmet=3/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { INGRESSOS: Array<{ ing_cod: string }> };
    body.INGRESSOS = body.INGRESSOS.filter((e) => e.ing_cod !== codes[1]);
    // Sends the shortened object as the body, with the status and headers of the real answer.
    await route.fulfill({ response: answer, json: body });
  });
  await openCompra(page, 1);
  await expect(view(page).locator('canvas')).toHaveCount(2);
  expect(await readCodes(page)).toEqual([
    { posicao: '1/2', ean13: codes[0], qr: codes[0] },
    { posicao: '2/2', ean13: null, qr: null },
  ]);
  const second = view(page).getByTestId('ingresso').nth(1);
  // The ticket has neither codes nor the red block, since nothing says when, or whether, it was
  // used.
  await expect(second.getByTestId('validado')).toHaveCount(0);
  // the look-up answered: nothing to check again
  await expect(validationLine(page)).toHaveCount(0);
  await shot(page, 'ingresso-sem-entrada-de-validacao');

  // the same purchase when the look-up never answers: the codes stay for the gate
  await page.unroute(/\/ws\/geral\/usuario\.asp\?.*gmet=3/);
  // The look-up runs when a purchase is opened, so the screen is closed and opened again to start
  // a new one.
  await view(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(view(page)).toHaveCount(0);
  await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'delay', ms: 60_000, times: 1 });
  // Installed before the purchase is opened, so that the page's 10 s limit is set on the
  // controlled clock.
  await page.clock.install();
  await openCompra(page, 1);
  // Two tickets with two canvases each: the codes are drawn from the first answer while the
  // look-up is still pending.
  await expect(view(page).locator('canvas')).toHaveCount(4);
  // Eleven seconds on the page's clock, just past the 10 s limit. The sandbox's delay of 60 s runs
  // in real time, so its answer cannot come first.
  await page.clock.fastForward('00:11');
  await expect(validationLine(page)).toContainText(VALIDATION_LINE);
  expect(await readCodes(page)).toEqual([
    { posicao: '1/2', ean13: codes[0], qr: codes[0] },
    { posicao: '2/2', ean13: codes[1], qr: codes[1] },
  ]);
});

test.describe('both ticket screens at a phone width and at 320 CSS pixels', () => {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`${width}x${height}: no text cut, off the screen or over another, with the look-up answered or failed`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height });
      // Checks one screen and takes its picture. The name serves for both, so 'lista' at 390 px is
      // saved as 'lista-390' and the two widths do not overwrite each other.
      const whole = async (where: string) => {
        await settled(page);
        expect(await lostText(page), `text lost on ${where} at ${width} px`).toEqual([]);
        await shot(page, `${where}-${width}`);
      };
      await logInFromMenu(page);
      await openFromMenu(page, 'Meus Ingressos');
      await whole('lista');

      await openCompra(page, 1);
      await readCodes(page);
      await whole('ingresso');
      // The back and menu buttons at either end, the wordmark in the middle.
      const [back, menu, logo] = await Promise.all(
        [
          view(page).getByRole('button', { name: 'Voltar' }),
          view(page).getByRole('button', { name: 'Abrir menu' }),
          view(page).locator('ion-title img.logo'),
        ].map(async (l) => (await l.boundingBox())!),
      );
      // At 320 px the back button has to start left of 80, the menu button has to end right of
      // 240, and the centre of the wordmark has to lie less than 4 px from 160.
      expect(back.x).toBeLessThan(width / 4);
      expect(menu.x + menu.width).toBeGreaterThan((width * 3) / 4);
      expect(Math.abs(logo.x + logo.width / 2 - width / 2)).toBeLessThan(4);

      await view(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(view(page)).toHaveCount(0);
      await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'status', times: 1 });
      await openCompra(page, 1);
      // The line has to be on screen before the text is measured, or the check could run on the
      // layout without it.
      await expect(validationLine(page)).toBeVisible();
      await readCodes(page);
      await whole('ingresso-falha');

      // A first answer that cannot be read: said on the page, and asked again from it.
      await view(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(view(page)).toHaveCount(0);
      // Limited to one use, so "Tentar novamente" gets a real answer without the fault being
      // cleared first.
      await addFault(request, { path: '/ws/geral/ingresso.asp', gmet: '8', kind: 'notjson', times: 1 });
      await openCompra(page, 1);
      const failure = view(page).getByTestId('carga-falhou');
      await expect(failure).toContainText('Não foi possível carregar os ingressos desta compra.');
      await whole('ingresso-carga-falhou');
      await expectAccessible(page, `ticket screen, first answer unusable, ${width} px`);
      await failure.getByRole('button', { name: 'Tentar novamente' }).click();
      // Only the positions matter here: they show that the retry loaded both tickets.
      expect((await readCodes(page)).map((c) => c.posicao)).toEqual(['1/2', '2/2']);
      await expect(failure).toHaveCount(0);
    });
  }
});
