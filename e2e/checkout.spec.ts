/*
 * Buys tickets on three gateway routes and checks each outcome from three sides: the screen, the
 * payments the sandbox received and what remains in the browser. ROTAS supplies a purchase, an
 * endpoint and cards for each route, and loops run the same journeys over them. The helpers before
 * it search storage and the request log for card data, and compare a kept purchase with the record
 * last sent. Faults are placed before the tap that pays, because they act on the next matching
 * request. The second group loses, delays or garbles answers and, where a sale was made, expects
 * one payment sent and one purchase added.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, requests, cleanSandboxEachJourney } from './sandbox';
import {
  DEMO,
  demoCompras,
  loseAnswer,
  field,
  detail,
  logInModal,
  chooseIngressos,
  finalizeButton,
  fillCartao,
  goToCheckout,
  onPanel,
  pagamentos,
  panel,
  footer,
  checkoutScreen,
  type Cartao,
  type Compra,
} from './compra';
import { readCodes } from './codes';
import { confirmAlert, shot } from './ui';

const VISA = '4111111111111111';
/**
 * The forms in which a card could turn up: plain digits, digits in groups of four, and the
 * security code. The pattern adds a space only where another digit follows, so 4111111111111111
 * becomes "4111 1111 1111 1111" with no space at the end. The code is sought with its quotes,
 * since three bare digits could also occur inside a longer number.
 */
const CARD_SECRETS = (numero: string, cvv: string) => [
  numero,
  numero.replace(/(\d{4})(?=\d)/g, '$1 '),
  `"${cvv}"`,
];

/** Everything the app keeps in the browser, as text: both web storages and every IndexedDB store. */
async function allKept(page: Page): Promise<string> {
  // The function is sent to the page as source text, so it must hold everything it uses; helpers
  // and constants of this module do not exist there.
  return page.evaluate(async () => {
    // noCardTrace rebuilds the session part in this same form to cut it out of the result, so both
    // places must change together.
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the database at its present version, so no upgrade
      // is started by looking.
      const db = await new Promise<IDBDatabase>((ok, failure) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => ok(request.result);
        request.onerror = () => failure(request.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const valores = await new Promise<unknown[]>((ok) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => ok(request.result);
          // A store that fails to read counts as empty, so the stores after it are still
          // collected; a database that fails to open rejects the whole reading instead.
          request.onerror = () => ok([]);
        });
        parts.push(JSON.stringify(valores));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** No card number, security code, card token or sender hash anywhere in the browser or the request log. */
async function noCardTrace(
  page: Page,
  request: APIRequestContext,
  secrets: string[],
  // a payment left unanswered keeps the one-time token for the session, to send the same payment again
  tokenInSession = false,
): Promise<void> {
  // Both texts are snapshots taken once, so call this after the outcome is on screen; a write that
  // comes later is not seen.
  const kept = await allKept(page);
  const log = JSON.stringify(await requests(request));
  for (const secret of secrets) {
    expect(kept, `"${secret}" kept in the browser`).not.toContain(secret);
    expect(log, `"${secret}" in the request log`).not.toContain(secret);
  }
  for (const key of ['mpToken', 'mpHash', 'mpPaymentMethodId', 'mpBrand', 'mpTokenError']) {
    const valor = await page.evaluate((k) => sessionStorage.getItem(k), key);
    // Without tokenInSession each of these keys must be absent, even an old error message. With
    // it, a missing value is fine and a present one is checked for where else it appears. Brand
    // and payment method are left out of that search because the payment record itself carries a
    // brand, as in `bandeira: 'visa'`.
    if (!tokenInSession) expect(valor, key).toBeNull();
    else if (valor && key !== 'mpPaymentMethodId' && key !== 'mpBrand') {
      // only there: not in local storage, the key-value store or the request log
      const outsideSession = kept.replace(
        await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
        '',
      );
      expect(outsideSession, key).not.toContain(valor);
      // The log can be searched for the token because the sandbox shows it there as '***'.
      expect(log, key).not.toContain(valor);
    }
  }
  const pendente = await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'));
  // No kept purchase is a valid state at this point; one that exists must be free of the card
  // members.
  if (pendente) {
    const { pagamento } = JSON.parse(pendente);
    expect(pagamento.venda).not.toHaveProperty('token');
    expect(pagamento.venda).not.toHaveProperty('hash');
    for (const m of ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'])
      expect(pagamento.dados_do_comprador).not.toHaveProperty(m);
  }
}

/**
 * These two lists are what checkPendente takes off the sent record before comparing names. A card
 * member added to the payment has to be added here too, or the kept purchase will seem to lack it.
 */
const CARTAO_IN_VENDA = ['token', 'hash'];
const CARTAO_IN_COMPRADOR = ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'];
/**
 * Sorted, so the order in which members were written does not matter; null and undefined give an
 * empty list instead of throwing.
 */
const keys = (o: unknown) => Object.keys((o ?? {}) as object).sort();

/**
 * The kept purchase holds exactly what the app keeps: the record as the sandbox received it less
 * the card members, the purchase lines, the event, and `vale` / `tentativa` only when `extras`
 * names them.
 */
function checkPendente(text: string, sent: Record<string, unknown>, extras: string[]): void {
  // Names of members are compared, not their values: the sent record comes from the sandbox's log,
  // where a value can be masked.
  const kept = JSON.parse(text);
  // the event the purchase is for is kept with it, to name it and reopen it
  expect(keys(kept)).toEqual(['compras', 'evento', 'pagamento', ...extras].sort());
  expect(Array.isArray(kept.compras) && kept.compras.length > 0).toBe(true);
  const { pagamento } = kept;
  // The names of `o` less those in `outside`: a sale with token, hash and valor leaves just valor.
  const without = (o: unknown, outside: string[]) => keys(o).filter((k) => !outside.includes(k));
  // The top level must match in full; card members are taken off inside `venda` and
  // `dados_do_comprador` only.
  expect(keys(pagamento)).toEqual(keys(sent));
  expect(keys(pagamento.venda)).toEqual(without(sent['venda'], CARTAO_IN_VENDA));
  expect(keys(pagamento.dados_do_comprador)).toEqual(
    without(sent['dados_do_comprador'], CARTAO_IN_COMPRADOR),
  );
  expect(keys(pagamento.dados_do_usuario)).toEqual(keys(sent['dados_do_usuario']));
}

/** Every purchase the app keeps (a refused one, a payment attempt), even those read and removed at once. */
async function pendingWrites(page: Page): Promise<Array<{ key: string; valor: string }>> {
  // The array is returned empty and fills as the app writes, so a caller holds a live list and
  // must read it after the step it is interested in.
  const written: Array<{ key: string; valor: string }> = [];
  await page.exposeFunction('pendenteStored', (key: string, valor: string) => written.push({ key, valor }));
  // An init script runs at the start of each later page load, which covers the app's restarts too.
  // It does nothing to a page already loaded, so pendingWrites has to be called before the first
  // navigation.
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    // Replaced on the prototype, so that one wrapper serves both localStorage and sessionStorage.
    Storage.prototype.setItem = function (this: Storage, key: string, valor: string) {
      if (key === 'VELARINO_PENDING_PAYMENT' || key === 'VELARINO_PAYMENT_ATTEMPTS')
        (window as unknown as { pendenteStored(c: string, v: string): void }).pendenteStored(key, valor);
      // The real write still happens, on the storage object it was called on; the app's behaviour
      // stays the same while it is watched.
      return original.call(this, key, valor);
    };
  });
  return written;
}

/** The purchase an attempt record keeps, as a kept purchase would hold it; the attempt's own members checked. */
function tentativaCompra(text: string): string {
  // Takes the first attempt of the stored list. An empty list leaves it undefined, which `keys`
  // turns into no names, so the comparison below fails with a readable difference.
  const [tentativa] = JSON.parse(text) as Array<Record<string, unknown>>;
  // (`desfecho` marks one approved while its alert is up)
  expect(keys(tentativa).filter((k) => k !== 'desfecho')).toEqual([
    'compras',
    'compras_antes',
    'enviada_em',
    'eve_cod',
    'evento',
    'evento_nome',
    'pagamento',
    'rota',
    'usu_id',
    'valor',
  ]);
  const { pagamento, compras, evento } = tentativa;
  // Turned back into text because checkPendente parses its input; with just these three members
  // its check of the outer names fits an attempt as well.
  return JSON.stringify({ pagamento, compras, evento });
}

/**
 * One gateway's row in the table: what to buy, the path its payment must go to, and a card for
 * each of the three outcomes the sandbox can give.
 */
interface Rota {
  nome: string;
  compra: Compra;
  endpoint: string;
  approves: Cartao;
  refuses: Cartao;
  analysis: Cartao;
}

/**
 * Single journeys pick rows by position, ROTAS[0] for Mercado Pago and ROTAS[2] for PayU, so
 * reordering the table changes what they test. For Mercado Pago the approved and refused cards
 * differ in the holder's name alone; PagSeguro's carry no name and differ in number and code.
 */
const ROTAS: Rota[] = [
  {
    nome: 'Mercado Pago',
    compra: { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } },
    endpoint: '/mp_api/',
    approves: { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' },
    refuses: { nome: 'OTHE', numero: VISA, validade: '1230', cvv: '123' },
    analysis: { nome: 'CONT', numero: '5555666677778884', validade: '1130', cvv: '789' },
  },
  {
    nome: 'PagSeguro',
    compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
    endpoint: '/pseg_api/',
    approves: { numero: VISA, validade: '1230', cvv: '123' },
    refuses: { numero: '4000000000000002', validade: '1230', cvv: '321' },
    analysis: { numero: '4000000000000044', validade: '1130', cvv: '789' },
  },
  {
    nome: 'PayU',
    compra: { evento: 'Festival de Jazz da Serra', setor: 'Passaportes', lotes: { 'Dia único': 1 } },
    endpoint: '/payu_api/',
    approves: { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' },
    refuses: {
      nome: 'OTHE',
      numero: '5555666677778884',
      validade: '1230',
      cvv: '456',
      bandeira: 'MASTER CARD',
    },
    analysis: { nome: 'CONT', numero: '4000000000000044', validade: '1130', cvv: '789', bandeira: 'VISA' },
  },
];

// Every journey starts from a freshly seeded sandbox with an empty log and leaves no fault behind,
// so the file's journeys spread over the workers (each has a sandbox of its own).
test.describe.configure({ mode: 'parallel' });
cleanSandboxEachJourney(test);

test.describe('checkout', () => {
  // The route's name goes into each title, as Playwright does not accept two tests with the same
  // title in one file.
  for (const rota of ROTAS) {
    test(`${rota.nome}: an approved card lands on the ticket list`, async ({ page, request }) => {
      await goToCheckout(page, rota.compra);
      // Underscore counts as a word character, so '/mp_api/' loses just its slashes and the
      // pictures are called checkout-mp_api-01-resumo and so on.
      const slug = rota.endpoint.replace(/\W/g, '');
      await shot(page, `checkout-${slug}-01-resumo`);
      await expectAccessible(page, `${rota.nome} summary`);
      await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
      await onPanel(page, 'cartao');
      await shot(page, `checkout-${slug}-02-cartao`);
      await expectAccessible(page, `${rota.nome} card panel`);
      await footer(page).filter({ hasText: 'Proximo' }).isDisabled();
      // The card panel was opened for its picture and accessibility check; fillCartao is called
      // from the summary, as in the other journeys.
      await checkoutScreen(page).getByTestId('checkout-voltar').click();
      await onPanel(page, 'resumo');

      await fillCartao(page, rota.approves);
      await onPanel(page, 'resumo');
      // The cards of these two routes name no brand, so the one shown must have come from the
      // gateway. PayU's card brings its own `bandeira`.
      if (rota.endpoint !== '/payu_api/') {
        // the gateway's brand reaches the summary
        await expect(checkoutScreen(page).getByTestId('dados-pagamento')).toContainText('Bandeira: VISA');
      }
      await expect(checkoutScreen(page).getByTestId('dados-pagamento')).toContainText(
        'Número do Cartão: •••• 1111',
      );
      await shot(page, `checkout-${slug}-03-resumo-pronto`);
      await expectAccessible(page, `${rota.nome} summary with card`);
      await finalizeButton(page).click();
      await expect(page.locator('ion-alert.card-aprovado')).toBeVisible();
      await shot(page, `checkout-${slug}-04-aprovado`);
      await expectAccessible(page, `${rota.nome} approval alert`);
      await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      // Comparing the whole list of paths proves two things at once: the right gateway was used,
      // and it was called once.
      expect((await pagamentos(request)).map((r) => r.path)).toEqual([rota.endpoint]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await noCardTrace(page, request, CARD_SECRETS(rota.approves.numero, rota.approves.cvv));
    });

    test(`${rota.nome}: a refused card shows the red alert and reopens the same purchase with an empty card`, async ({
      page,
      request,
    }) => {
      await goToCheckout(page, rota.compra);
      // Taken before paying, to be compared word for word with the checkout that reopens after the
      // refusal.
      const resumoBefore = await checkoutScreen(page).getByTestId('resumo').innerText();
      await fillCartao(page, rota.refuses);
      await finalizeButton(page).click();
      await expect(page.locator('ion-alert.card-recusado')).toBeVisible();
      await shot(page, `checkout-${rota.endpoint.replace(/\W/g, '')}-05-recusado`);
      await expectAccessible(page, `${rota.nome} refusal alert`);
      await confirmAlert(page, 'Recusado', 'Pagamento recusado');

      // the app restarts and opens the checkout again over the event list
      await expect(checkoutScreen(page)).toBeVisible();
      // Polled, because the reopened screen draws its summary in steps and an early reading would
      // differ.
      await expect.poll(() => checkoutScreen(page).getByTestId('resumo').innerText()).toBe(resumoBefore);
      await expect(
        panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }),
      ).toBeVisible();
      await expect(field(page, 'cardNumber')).toHaveValue('');
      await expect(field(page, 'cardCvv')).toHaveValue('');
      // The kept purchase is removed once it has been used to reopen the checkout, so another
      // start would not bring it back.
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      await noCardTrace(page, request, CARD_SECRETS(rota.refuses.numero, rota.refuses.cvv));

      // and it can be paid with another card
      await fillCartao(page, rota.approves);
      await finalizeButton(page).click();
      await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
    });

    test(`${rota.nome}: no card data at rest after any outcome or the restart, and the kept purchase is exact`, async ({
      page,
      request,
    }) => {
      // Four payments, a restart after two of them and several full storage readings are made in
      // this one journey.
      test.setTimeout(120_000);
      // Must come before goToCheckout, which loads the page and with it the watching script.
      const written = await pendingWrites(page);
      const secrets: string[] = [];
      // Adds a card to the secrets and hands it on, so it is being looked for before it is typed.
      // The list grows: later checks also search for the earlier cards. Validity '1230' is sought
      // as 12/30.
      const use = (c: Cartao) => {
        secrets.push(...CARD_SECRETS(c.numero, c.cvv), `${c.validade.slice(0, 2)}/${c.validade.slice(2)}`);
        // For PayU the year and the holder are sought as well, in the form '1230' gives "2030" and
        // 'Ana Beatriz' gives "ANA BEATRIZ".
        if (rota.endpoint === '/payu_api/')
          secrets.push(`"20${c.validade.slice(2)}"`, `"${(c.nome ?? '').toUpperCase()}"`);
        return c;
      };
      // Asked from the sandbox at each call, so it means the latest payment at that moment; `last`
      // below does the same for the writes seen in the page.
      const lastSent = async () => (await pagamentos(request)).at(-1)?.body as Record<string, unknown>;
      const last = (key: string) => written.filter((g) => g.key === key).at(-1)!.valor;
      // Installed before the app loads, so that its times and timers run on the clock that is
      // moved forward below.
      await page.clock.install();
      await goToCheckout(page, rota.compra);

      // no answer: the screen stays, and the attempt was kept before the payment went, card-free,
      // with the purchase to reopen
      await fillCartao(page, use(rota.approves));
      await addFault(request, { path: rota.endpoint, kind: 'status', status: 502, times: 1 });
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      // The answer never came, so the one-time token may stay in the session, but nowhere else.
      await noCardTrace(page, request, secrets, true);
      // One write in all: the attempt, made before sending. No refused purchase has been kept, as
      // nothing was refused.
      expect(written.map((g) => g.key)).toEqual(['VELARINO_PAYMENT_ATTEMPTS']);
      checkPendente(tentativaCompra(last('VELARINO_PAYMENT_ATTEMPTS')), await lastSent(), []);

      // past the settling time with no sale listed, the next tap pays; an answer without a status
      // after the sale was made: "Falha", the attempt kept, and the restart finds the sale
      await page.clock.fastForward('04:40');
      await addFault(request, { path: rota.endpoint, kind: 'missing', times: 1 });
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar pagamento.');
      await confirmAlert(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      checkPendente(tentativaCompra(last('VELARINO_PAYMENT_ATTEMPTS')), await lastSent(), []);
      // Once the sale has been found the attempt is settled, and the record must be gone. Its
      // content was checked from the captured write, since storage no longer has it.
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toBeNull();
      await noCardTrace(page, request, secrets);

      // refused: the red alert, the restart, the same purchase, kept for choosing again
      await goToCheckout(page, rota.compra);
      await fillCartao(page, use(rota.refuses));
      await finalizeButton(page).click();
      await confirmAlert(page, 'Recusado', 'Pagamento recusado');
      // The empty field shows that the checkout has reopened; by then the kept purchase has been
      // written, used and removed, so it is read from `written`.
      await expect(field(page, 'cardNumber')).toHaveValue('');
      checkPendente(last('VELARINO_PENDING_PAYMENT'), await lastSent(), []);
      await noCardTrace(page, request, secrets);

      // under analysis: the tickets, nothing kept
      await fillCartao(page, use(rota.analysis));
      await finalizeButton(page).click();
      await confirmAlert(page, 'Em Análise', 'em análise');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toBeNull();
      await noCardTrace(page, request, secrets);
      // A last look over each captured write, those long removed included, for each secret
      // gathered in the journey, whichever card it came from.
      for (const { valor } of written) for (const secret of secrets) expect(valor).not.toContain(secret);
    });
  }

  test('an approved purchase is in "Meus Ingressos" as "Válido", and its tickets\' codes decode', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, ROTAS[0].compra);
    await fillCartao(page, ROTAS[0].approves);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const list = page.locator('page-user-ingressos');
    await expect(list.locator('h1')).toHaveText('Meus Ingressos');
    const compra = list.locator('li.compra', { hasText: 'Jantar Sertanejo com Viola' });
    await expect(compra.locator('.status')).toHaveText('Válido');
    // Leaves the digits of a label such as "TRN: 123", to ask the back-end for the tickets of that
    // same purchase.
    const trn = ((await compra.locator('.trn').textContent()) ?? '').replace(/\D/g, '');
    const answer = await request.get(`/ws/geral/ingresso.asp?key=Kxapel27&gmet=8&par1=${trn}&par2=`);
    const codes = ((await answer.json()) as { INGRESSOS: Array<{ ing_cod: string }> }).INGRESSOS.map(
      (i) => i.ing_cod,
    );
    // The purchase is two Pista lots, so two tickets with a code each.
    expect(codes).toHaveLength(2);
    await compra.getByRole('button').click();
    await expect(page.locator('page-user-ingresso')).toBeVisible();
    // Both symbols on a ticket must decode to the back-end's code, and the tickets must be in the
    // back-end's order.
    expect(await readCodes(page)).toEqual([
      { posicao: '1/2', ean13: codes[0], qr: codes[0] },
      { posicao: '2/2', ean13: codes[1], qr: codes[1] },
    ]);
  });

  test('Mercado Pago: a card under analysis shows the grey alert and goes on to the tickets', async ({
    page,
  }) => {
    await goToCheckout(page, ROTAS[0].compra);
    // Everything but the holder's name is the approved card's, so the name alone brings the
    // analysis outcome.
    await fillCartao(page, { ...ROTAS[0].approves, nome: 'CONT' });
    await finalizeButton(page).click();
    await expect(page.locator('ion-alert.card-analise')).toBeVisible();
    await shot(page, 'checkout-06-analise');
    await confirmAlert(page, 'Em Análise', 'em análise');
    await expect(page.locator('page-user-ingressos')).toBeVisible();
  });

  test('Mercado Pago: a card the gateway refuses to tokenise is said on the card panel and sends nothing', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, ROTAS[0].compra);
    // an expired card passes the form but not the gateway
    await fillCartao(page, { ...ROTAS[0].approves, validade: '0120' });
    // Tokenising runs on its own after the card is entered. The error must be stored before the
    // tap, or the tap would meet a card still being processed.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpTokenError'))).not.toBeNull();
    await finalizeButton(page).click();
    // the gateway's own words, on the card panel where the card is mended
    await onPanel(page, 'cartao');
    await expect(panel(page, 'cartao').getByTestId('erro-cartao')).toHaveText('Cartão vencido.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await shot(page, 'checkout-07-token-recusado');
    // Without a token no payment may leave the app, so the sandbox's list is empty and not merely
    // without a sale.
    expect(await pagamentos(request)).toEqual([]);

    // a good card then pays
    await field(page, 'cardExpDate').fill('1230');
    await footer(page).filter({ hasText: 'Proximo' }).click();
    await footer(page).filter({ hasText: 'Proximo' }).click();
    // The new token must have arrived before paying; the earlier failure left none to fall back
    // on.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpToken'))).not.toBeNull();
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
  });

  test('a partial voucher lowers the total; a refused one says why; installments follow the gateway', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, ROTAS[0].compra);
    const vale = checkoutScreen(page).getByTestId('vale');
    await vale.locator('input').fill('VERAO2025');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Falha');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The refused code is cleared from the field, and the total is still the full one when the
    // valid code is tried.
    await expect(vale.locator('input')).toHaveValue('');

    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(checkoutScreen(page).getByTestId('desconto')).toContainText('Desconto 10%');
    // Ten per cent of 198,00 is 19,80, which leaves 178,20. The pattern uses \s because the space
    // after R$ may be a no-break one, and Playwright does not normalise white space for regular
    // expressions.
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s178,20/);
    await fillCartao(page, ROTAS[0].approves);
    await expect(checkoutScreen(page).getByTestId('parcela')).toBeVisible();
    await onPanel(page, 'resumo');
    await shot(page, 'checkout-08-vale-parcelas');
    await checkoutScreen(page).getByTestId('parcela').click();
    // Positions start at zero, so this is the second option, two instalments, which the payment
    // must show as `parcelas: 2`.
    await page.locator('ion-action-sheet button').nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const [sent] = await pagamentos(request);
    // The full price stays in `valor` and the discount travels beside it, both as text with a
    // decimal comma; neither holds the 178,20 shown on screen.
    expect(sent.body).toMatchObject({
      venda: { valor: '198', valor_desconto: '19,80', token: '***' },
      dados_do_comprador: {
        parcelas: 2,
        payment_method_option_id: 'opt-visa-2',
        bandeira: 'visa',
        ip: '127.0.0.1',
      },
    });
  });

  test('a voucher after the installments asks for them again on the discounted total', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, ROTAS[0].compra);
    await expect(checkoutScreen(page).getByTestId('evento')).toContainText('Jantar Sertanejo com Viola');
    await fillCartao(page, ROTAS[0].approves);
    const parcela = checkoutScreen(page).getByTestId('parcela');
    // The starting point: instalments were worked out on the full price, so the change to 178,20
    // below must be caused by the voucher.
    await expect(parcela).toContainText('R$ 198,00');
    const vale = checkoutScreen(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s178,20/);
    // Waits for the new instalments before the sheet is opened, which could otherwise list the old
    // ones.
    await expect(parcela).toContainText('R$ 178,20');
    await parcela.click();
    const options = page.locator('ion-action-sheet button:not(.action-sheet-cancel)');
    // allInnerTexts does not wait and gives an empty list for a sheet not yet drawn, and the loop
    // below would then check nothing.
    await expect(options.first()).toBeVisible();
    // no option offers more than the discounted total
    for (const text of await options.allInnerTexts()) expect(text).not.toContain('198,00');
    await shot(page, 'checkout-10-vale-reparcelado');
    await options.nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const [sent] = await pagamentos(request);
    // 178,20 in two parts is 89,10, sent as the number 89.1, unlike the sale's amounts, which are
    // text.
    expect(sent.body).toMatchObject({
      venda: { valor: '198', valor_desconto: '19,80' },
      dados_do_comprador: { parcelas: 2, valor_parcela: 89.1 },
    });
  });

  test('after a refusal, "Escolher outros ingressos" drops the kept purchase and opens the event', async ({
    page,
    request,
  }) => {
    // The event's name is looked for twice below, in the reopened checkout and in its detail, to
    // show that the way back leads to the event of the refused purchase.
    await goToCheckout(page, ROTAS[2].compra);
    await fillCartao(page, ROTAS[2].refuses);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Recusado', 'Pagamento recusado');
    await expect(checkoutScreen(page).getByTestId('evento')).toContainText('Festival de Jazz da Serra');
    const others = checkoutScreen(page).getByRole('button', { name: 'Escolher outros ingressos' });
    await expect(others).toBeVisible();
    await shot(page, 'checkout-11-reaberta');
    await expectAccessible(page, 'reopened checkout');
    await others.click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    await expect(detail(page)).toContainText('Festival de Jazz da Serra');
    expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
    // A restart is what reopens a kept purchase, so reloading proves that it was dropped and not
    // just hidden.
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    await expect(checkoutScreen(page)).toHaveCount(0);
    // Choosing other tickets sends nothing: the one payment is the refused one.
    expect(await pagamentos(request)).toHaveLength(1);
  });

  test('a voucher for the whole amount hides the card and sends a free purchase', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, ROTAS[2].compra);
    const vale = checkoutScreen(page).getByTestId('vale');
    await vale.locator('input').fill('CORTESIA100');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    // With nothing left to pay the card section goes away, and the purchase can be finished
    // without a card having been entered.
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText('TOTAL: 0,00');
    await expect(checkoutScreen(page).getByTestId('dados-pagamento')).toHaveCount(0);
    await expect(finalizeButton(page)).toBeEnabled();
    await shot(page, 'checkout-09-vale-total');
    await expectAccessible(page, 'summary with a total voucher');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    // A free purchase still goes to the event's own gateway path, as one request.
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/payu_api/']);
  });

  test('a refused purchase with a voucher reopens with the discounted total', async ({ page }) => {
    await goToCheckout(page, ROTAS[2].compra);
    const vale = checkoutScreen(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    // 138,60 is 154,00 less ten per cent. The same figure after the refusal shows that the voucher
    // was kept with the purchase and need not be typed again.
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s138,60/);
    await fillCartao(page, ROTAS[2].refuses);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Recusado', 'Pagamento recusado');
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s138,60/);
    await expect(checkoutScreen(page).getByTestId('desconto')).toContainText('Desconto 10%');
  });

  test('a payment without an answer says so, keeps the screen and can be sent again', async ({
    page,
    request,
  }) => {
    // Needed before the app loads, as each round below jumps over the settling time instead of
    // waiting for it.
    await page.clock.install();
    await goToCheckout(page, ROTAS[2].compra);
    await fillCartao(page, ROTAS[2].approves);
    // (a dropped connection is not used here: Chromium itself sends the POST again on a new one)
    for (const kind of ['notjson', 'status']) {
      // One fault for one request: an answer that is not JSON in the first round, an error status
      // in the second. With `times: 1` it is used up, so the last tap gets a real answer.
      await addFault(request, { path: '/payu_api/', kind, status: 502, times: 1 });
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(checkoutScreen(page)).toBeVisible();
      // sent again only once the purchases still show no sale after the settling time
      await page.clock.fastForward('04:40');
    }
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    // The two unanswered payments and the approved one; the faulty requests are in the sandbox's
    // log too.
    expect(await pagamentos(request)).toHaveLength(3);
  });

  test('seats chosen on the map are bought through Mercado Pago', async ({ page, request }) => {
    await chooseIngressos(page, {
      evento: 'Noite de Villa-Lobos',
      setor: 'Plateia',
      lotes: { 'Plateia Inteira': 2 },
    });
    // The lot was set to two, so two seats are picked on the map below.
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    // The map is a page of its own inside an iframe, which locators of the outer page do not
    // reach.
    const mapa = page.frameLocator('.in-app-browser iframe');
    for (const label of ['Assento 3, fila B', 'Assento 4, fila B'])
      await mapa.getByRole('button', { name: label, exact: true }).click();
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    // The map window must be gone before the footer is used, as it lies over the app while open.
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    // Nobody has logged in so far on this path, so the login comes between the tickets and the
    // checkout.
    await logInModal(page, DEMO);
    await expect(checkoutScreen(page)).toBeVisible();
    await expect(checkoutScreen(page).getByTestId('resumo')).toContainText('2 x Plateia Inteira');
    await fillCartao(page, { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' });
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(page.locator('page-user-ingressos')).toBeVisible();
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
  });
});

test.describe('a payment whose outcome is not known is never sent twice', () => {
  for (const rota of ROTAS) {
    test(`${rota.nome}: an unknown status after a recorded sale: the reopened checkout finds it, nothing sent again`, async ({
      page,
      request,
    }) => {
      // The demo account can already have purchases, so the journeys of this group measure the
      // growth, not the total.
      const before = await demoCompras(request);
      await goToCheckout(page, rota.compra);
      await fillCartao(page, rota.approves);
      // the sale is made, and its answer's status arrives as a number
      await addFault(request, { path: rota.endpoint, kind: 'types', times: 1 });
      await finalizeButton(page).click();
      // Two alerts in this order: first the answer that could not be understood, then, after the
      // app has looked through the purchases, the sale it found.
      await confirmAlert(page, 'Falha', 'Falha ao processar pagamento.');
      await confirmAlert(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      // One request and one new purchase together show that the sale was recognised; either count
      // alone could hide a second payment or a lost sale.
      expect(await pagamentos(request)).toHaveLength(1);
      expect((await demoCompras(request)).length - before.length).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
    });

    test(`${rota.nome}: the purchase list unreadable at opening and the answer lost: the tap finds the sale`, async ({
      page,
      request,
    }) => {
      const before = await demoCompras(request);
      // Fails the purchase list a single time, at the opening of the checkout, so the app has no
      // earlier list to compare with. The reading made at the second tap works again.
      await addFault(request, {
        path: '/ws/geral/usuario.asp',
        gmet: '2',
        kind: 'status',
        status: 500,
        times: 1,
      });
      await goToCheckout(page, rota.compra);
      await fillCartao(page, rota.approves);
      await loseAnswer(page, rota.endpoint);
      await finalizeButton(page).click();
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The same button, but this tap must look for the earlier sale before paying; the count of
      // one payment below proves that it did not send again.
      await finalizeButton(page).click();
      await confirmAlert(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await pagamentos(request)).toHaveLength(1);
      expect((await demoCompras(request)).length - before.length).toBe(1);
    });

    test(`${rota.nome}: a reload mid-payment: the next start says the payment went through`, async ({
      page,
      request,
    }) => {
      const before = await demoCompras(request);
      await goToCheckout(page, rota.compra);
      await fillCartao(page, rota.approves);
      // the sale is written at once; only its answer waits
      await addFault(request, { path: rota.endpoint, kind: 'late', ms: 30_000, times: 1 });
      // The answer is held for thirty seconds, long enough for the reload below to come while the
      // payment is still open.
      await finalizeButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // The reload waits until the sale is recorded. Done earlier, it could cut the request off,
      // and there would be no sale for the next start to find.
      await expect.poll(async () => (await demoCompras(request)).length - before.length).toBe(1);
      await page.reload();
      // The page that sent the payment is gone, so this message rests on the attempt kept in the
      // browser before sending.
      await confirmAlert(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await pagamentos(request)).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      // Session storage survives a reload, so the token and hash are gone because the app removed
      // them once the sale was found.
      for (const key of ['mpToken', 'mpHash'])
        expect(await page.evaluate((k) => sessionStorage.getItem(k), key)).toBeNull();
    });

    test(`${rota.nome}: a payment never answered ends after the limit, the overlay gone and back working`, async ({
      page,
      request,
    }) => {
      await goToCheckout(page, rota.compra);
      await fillCartao(page, rota.approves);
      // Held for 120 seconds, beyond the app's own limit, so it is the app that ends the wait and
      // not the sandbox.
      await addFault(request, { path: rota.endpoint, kind: 'delay', ms: 120_000, times: 1 });
      // the app's own limit (90 s), reached on the page's clock rather than by waiting
      await page.clock.install();
      // The clock is already installed, so the limit's timer starts on it and obeys the jump
      // below.
      await finalizeButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // One minute and thirty-one seconds, one second past the limit of 90.
      await page.clock.fastForward('01:31');
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The outcome is still unknown, so the attempt must stay, together with the earlier
      // purchases that a later search for the sale compares against.
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toContain(
        '"compras_antes"',
      );
      // Going back must work after the timeout: an overlay left on screen would catch this click.
      await checkoutScreen(page).getByTestId('checkout-voltar').click();
      await expect(checkoutScreen(page)).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
    });
  }
});
