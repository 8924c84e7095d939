/*
 * Takes purchases through the checkout and compares the amounts, messages and card handling on
 * screen with the requests and payments the sandbox recorded. Three records describe a purchase, a
 * card and a gateway, and the tests loop over them or copy them with one field changed. Some
 * helpers read or drive the page and others read the sandbox's record, so a typical test reads the
 * total, taps to finish, confirms the alert and only then looks at what was sent. The notice
 * recorder has to be set up before the page is first loaded.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, requests, cleanSandboxEachJourney } from './sandbox';
import {
  field,
  detail,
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
import { confirmAlert, shot } from './ui';

/** What the buyer is shown is what the back-end receives: amounts, cards, and the waits that end. */

const VISA = '4111111111111111';
// a bad check digit: the form takes it, the gateways' libraries do not
const VISA_INVALID = '4111 1111 1111 1112';

/**
 * Without parcelas, the gateway is not asked for installments, and the tests skip both the wait
 * for the picker and the check of those requests.
 */
interface Rota {
  nome: string;
  compra: Compra;
  cartao: Cartao;
  parcelas?: string;
}

const MP: Rota = {
  nome: 'Mercado Pago',
  compra: { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } },
  cartao: { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' },
  parcelas: '/gateway/mp/installments',
};
const PSG: Rota = {
  nome: 'PagSeguro',
  compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
  cartao: { numero: VISA, validade: '1230', cvv: '123' },
  parcelas: '/gateway/pseg/parcelas',
};
/**
 * Has no installment path, so it takes part in the plain voucher test but not in the one about a
 * late installment answer.
 */
const PAYU: Rota = {
  nome: 'PayU',
  compra: { evento: 'Festival de Jazz da Serra', setor: 'Passaportes', lotes: { 'Dia único': 1 } },
  cartao: { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' },
};

// Tests of one file normally run one after another. In this mode they may run at the same time in
// separate workers, so none may rely on what another has left behind.
test.describe.configure({ mode: 'parallel' });
// The expectations of exactly one payment, or of none, hold only when a test finds no records but
// its own.
cleanSandboxEachJourney(test);

/** Every notice the page shows from now on, by its text, even one gone before the journey looks. */
async function warningsSeen(
  page: Page,
): Promise<{ sinceHere: () => Promise<void>; fresh: () => Promise<string[]> }> {
  // Runs in each new document before the page's own scripts, so it has to be registered before the
  // first navigation. A full reload starts the array again from empty.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { warningsSeen: string[] }).warningsSeen = seen;
    // Observes the document itself, because the body may not exist yet when this script runs. The
    // text is taken from the toast's message property as it is added, so a toast that closes
    // quickly is still counted.
    new MutationObserver((changes) => {
      for (const m of changes)
        for (const no of m.addedNodes)
          if (no instanceof HTMLElement && no.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((no as HTMLElement & { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  const read = () => page.evaluate(() => (window as unknown as { warningsSeen: string[] }).warningsSeen);
  // An index into the recorded notices. If two were seen on the way to the checkout, it becomes 2
  // and fresh() returns the third onwards. The page must not be reloaded in between, since the
  // array would then restart while the index stayed.
  let since = 0;
  return {
    /** From here on: the notices of the road to the checkout (the login's) are not the checkout's. */
    sinceHere: async () => {
      since = (await read()).length;
    },
    fresh: async () => (await read()).slice(since),
  };
}

/** "TOTAL: R$ 1.234,56" (or "TOTAL: 0,00") as a number. */
async function totalOnScreen(page: Page): Promise<number> {
  // Currency text often has a no-break space after "R$". Runs of any white space become one plain
  // space, so that the pattern below can match.
  const text = (await checkoutScreen(page).getByTestId('total').innerText()).replace(/[\s\u00a0]+/g, ' ');
  // If the text has another form, valor is undefined and the next line throws, so a missing total
  // cannot pass for a number.
  const [, valor] = /TOTAL: (?:R\$ )?([\d.,]+)/.exec(text) ?? [];
  // The dots separate thousands and the comma marks the decimals: "1.234,56" becomes "1234,56" and
  // then 1234.56.
  return Number(valor.replace(/\./g, '').replace(',', '.'));
}

/**
 * Waits for the discount line and for the overlay to go, so a total read afterwards is the reduced
 * one. Use it only with a voucher that is accepted, as the discount line never appears otherwise.
 */
async function applyVale(page: Page, code: string): Promise<void> {
  const vale = checkoutScreen(page).getByTestId('vale');
  await vale.locator('input').fill(code);
  await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
  await expect(checkoutScreen(page).getByTestId('desconto')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The one payment the sandbox received: its installment count and amount. */
async function parcelaSent(request: APIRequestContext): Promise<{ parcelas: unknown; valor: number }> {
  // The count is part of the check: a payment sent twice fails here, whatever its amount.
  const sent = await pagamentos(request);
  expect(sent).toHaveLength(1);
  const comprador = (sent[0].body as { dados_do_comprador: Record<string, unknown> }).dados_do_comprador;
  // The installment count is kept as sent, so callers compare it with the text '1'. The amount
  // becomes a number, so "90.00" and "90" count as equal.
  return { parcelas: comprador['parcelas'], valor: Number(comprador['valor_parcela']) };
}

/** The amounts the installment requests asked the gateway for, in order. */
async function requestedValores(request: APIRequestContext, path: string): Promise<string[]> {
  // A request without an amount gives an empty string and is not dropped, so it still shows up in
  // the comparison.
  return (await requests(request))
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.query.replace(/^\?/, '')).get('amount') ?? '');
}

test.describe('what is shown is what is sent', () => {
  for (const rota of [MP, PSG, PAYU]) {
    test(`${rota.nome}: a voucher, then pay without choosing installments: one payment of the total shown`, async ({
      page,
      request,
    }) => {
      await goToCheckout(page, rota.compra);
      await applyVale(page, 'VELARINO10');
      await fillCartao(page, rota.cartao);
      // Waits until the installment answer has been put on screen, so that the tap does not
      // overtake it.
      if (rota.parcelas) await expect(checkoutScreen(page).getByTestId('parcela')).toBeVisible();
      // Read before the tap, while the checkout still shows what the buyer agrees to.
      const total = await totalOnScreen(page);
      await finalizeButton(page).click();
      await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
      const sent = await parcelaSent(request);
      // With one installment, the amount of the installment is the whole total, so the two can be
      // compared directly.
      expect(sent).toEqual({ parcelas: '1', valor: total });
      // The voucher came before the card, so there must be one request, already on the reduced
      // total. The amount is compared as text: a total of 90 has to be sent as "90".
      if (rota.parcelas) expect(await requestedValores(request, rota.parcelas)).toEqual([String(total)]);
    });
  }

  for (const rota of [MP, PSG]) {
    test(`${rota.nome}: a voucher while the installments are on their way: asked again on the new total`, async ({
      page,
      request,
    }) => {
      await goToCheckout(page, rota.compra);
      const before = await totalOnScreen(page);
      // the first answer for the old total comes late, after the voucher
      await addFault(request, { path: rota.parcelas!, kind: 'delay', ms: 4000, times: 1 });
      // Started without await and before the card is filled in, so the event cannot be missed. The
      // old amount in the predicate tells the delayed request from the one made after the voucher.
      const late = page.waitForEvent('requestfinished', {
        predicate: (r) => {
          const url = new URL(r.url());
          return url.pathname === rota.parcelas && url.searchParams.get('amount') === String(before);
        },
      });
      await fillCartao(page, rota.cartao);
      await applyVale(page, 'VELARINO10');
      const total = await totalOnScreen(page);
      // If the voucher changed nothing, the old and new amounts would be the same and the checks
      // on the options would prove nothing.
      expect(total).toBeLessThan(before);
      const parcela = checkoutScreen(page).getByTestId('parcela');
      await expect(parcela).toBeVisible();
      // Both requests have to be recorded, in this order. The delay applies once, so the second
      // one is answered without it, before the first.
      await expect
        .poll(() => requestedValores(request, rota.parcelas!), { timeout: 8000 })
        .toEqual([String(before), String(total)]);
      // the late answer has come and gone (two frames and a task for its handlers, once it is in):
      // every option is on the new total
      await late;
      await page.evaluate(
        () =>
          new Promise<void>((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
          ),
      );
      await parcela.click();
      const options = page.locator('ion-action-sheet button:not(.action-sheet-cancel)');
      await expect(options.first()).toBeVisible();
      const texts = (await options.allInnerTexts()).join(' | ');
      // Formats an amount as the options show it, 90 as "90,00". It adds no thousands separator,
      // so it suits amounts below 1.000,00.
      const inReais = (v: number) => v.toFixed(2).replace('.', ',');
      expect(texts).toContain(inReais(total));
      expect(texts).not.toContain(inReais(before));
      // Half the old total is what two installments on the old amount would read, so this catches
      // a stale option that does not name the full sum.
      expect(texts).not.toContain(inReais(before / 2));
      await shot(page, 'valores-01-vale-durante-parcelas');
      // Closed without a choice, so the payment below still has to go out as one installment.
      await page.locator('ion-action-sheet .action-sheet-cancel').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await finalizeButton(page).click();
      await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
      expect(await parcelaSent(request)).toEqual({ parcelas: '1', valor: total });
    });
  }
});

test.describe('a free sale asks for no card', () => {
  test('Mercado Pago, a whole-amount voucher after the card: "Aprovado" and no card notice', async ({
    page,
    request,
  }) => {
    const warnings = await warningsSeen(page);
    await goToCheckout(page, MP.compra);
    await warnings.sinceHere();
    // The card is filled in while the purchase still costs something. The voucher then makes it
    // free, and the card data already typed must not get in the way.
    await fillCartao(page, MP.cartao);
    await expect(checkoutScreen(page).getByTestId('parcela')).toBeVisible();
    await applyVale(page, 'CORTESIA100');
    await expect(checkoutScreen(page).getByTestId('total')).toHaveText('TOTAL: 0,00');
    // The picker was visible a moment ago, so this shows that the voucher removed it.
    await expect(checkoutScreen(page).getByTestId('parcela')).toHaveCount(0);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    // Read after the approval, so it covers the voucher and the tap as well.
    expect(await warnings.fresh()).toEqual([]);
    // A free purchase is still sent to the back-end, as one installment of 0.
    expect(await parcelaSent(request)).toEqual({ parcelas: '1', valor: 0 });
  });

  test('Mercado Pago, a lot at R$ 0,00: no card asked, no card notice', async ({ page, request }) => {
    const warnings = await warningsSeen(page);
    await goToCheckout(page, {
      evento: 'Arraiá do Parque',
      setor: 'Arraiá',
      lotes: { 'Criança (até 12 anos)': 1 },
    });
    await warnings.sinceHere();
    await expect(checkoutScreen(page).getByTestId('dados-pagamento')).toHaveCount(0);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    expect(await warnings.fresh()).toEqual([]);
    // The payment is recorded, but no card token may have been requested from the gateway for it.
    const gateway = (await requests(request)).filter((r) => r.path.startsWith('/gateway/mp/card_tokens'));
    expect(gateway).toEqual([]);
    expect(await pagamentos(request)).toHaveLength(1);
  });
});

test.describe('no payment without its card token or hash', () => {
  test('PagSeguro: a card the library will not take stops before sending, the card panel says why', async ({
    page,
    request,
  }) => {
    const warnings = await warningsSeen(page);
    await goToCheckout(page, PSG.compra);
    await warnings.sinceHere();
    // Only the number differs from the card that works, so a refusal can come from nothing else.
    await fillCartao(page, { ...PSG.cartao, numero: VISA_INVALID });
    await finalizeButton(page).click();
    // The tap on the summary leads back to the card panel, where the number can be corrected.
    await onPanel(page, 'cartao');
    const error = panel(page, 'cartao').getByTestId('erro-cartao');
    await expect(error).toHaveText('Número de cartão inválido.');
    expect(await warnings.fresh()).toEqual([]);
    await shot(page, 'valores-02-pagseguro-cartao-invalido');
    await expectAccessible(page, 'card panel with the card refused');
    // Checked after the message is on screen, when the attempt has already been stopped.
    expect(await pagamentos(request)).toEqual([]);

    // the number mended, the message goes and the payment carries its token and hash
    await field(page, 'cardNumber').fill(VISA);
    await expect(error).toHaveCount(0);
    // After a refusal the buyer goes forward again through the card and buyer panels, since the
    // finish button is on the summary.
    await footer(page).filter({ hasText: 'Proximo' }).click();
    await onPanel(page, 'comprador');
    await footer(page).filter({ hasText: 'Proximo' }).click();
    await onPanel(page, 'resumo');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const [sent] = await pagamentos(request);
    // Only token and hash are compared; the other fields of the sale are ignored.
    expect((sent.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });

  test('Mercado Pago: the same card gets its own message, not the generic one', async ({ page, request }) => {
    const warnings = await warningsSeen(page);
    await goToCheckout(page, MP.compra);
    await warnings.sinceHere();
    await fillCartao(page, { ...MP.cartao, numero: VISA_INVALID });
    // Waits until the refusal of the card is stored, so that the tap meets an error that is
    // already known and not a request still under way.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpTokenError'))).not.toBeNull();
    await finalizeButton(page).click();
    await onPanel(page, 'cartao');
    await expect(panel(page, 'cartao').getByTestId('erro-cartao')).toHaveText('Número de cartão inválido.');
    expect(await warnings.fresh()).toEqual([]);
    expect(await pagamentos(request)).toEqual([]);
  });

  // The fields are filled in by hand because the journey turns round at the buyer panel: card,
  // buyer, back to card, back to summary. The payment must not depend on the buyer panel having
  // been completed.
  test('PagSeguro: stepping back past the buyer panel, the tap still gets a token and a hash', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, PSG.compra);
    await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
    await field(page, 'cardNumber').fill(PSG.cartao.numero);
    await field(page, 'cardExpDate').fill(PSG.cartao.validade);
    await field(page, 'cardCvv').fill(PSG.cartao.cvv);
    await footer(page).filter({ hasText: 'Proximo' }).click();
    await onPanel(page, 'comprador');
    await checkoutScreen(page).getByTestId('checkout-voltar').click();
    await onPanel(page, 'cartao');
    await checkoutScreen(page).getByTestId('checkout-voltar').click();
    await onPanel(page, 'resumo');
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const [sent] = await pagamentos(request);
    expect((sent.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });

  test('PagSeguro: after a failed sender hash the tap asks for a new one and waits for it', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, PSG.compra);
    await addFault(request, { path: '/gateway/pseg/hash', kind: 'status', status: 500, times: 1 });
    await fillCartao(page, PSG.cartao);
    // The first hash request has to be on record before the tap, so that the second one can be put
    // down to the tap.
    await expect
      .poll(async () => (await requests(request)).filter((r) => r.path === '/gateway/pseg/hash').length)
      .toBe(1);
    await finalizeButton(page).click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    const hashes = (await requests(request)).filter((r) => r.path === '/gateway/pseg/hash');
    // The one that failed and the one asked for again. A third would mean that the tap repeats a
    // request it need not make.
    expect(hashes).toHaveLength(2);
    const [sent] = await pagamentos(request);
    expect((sent.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });
});

test.describe('no wait without an end', () => {
  test('a voucher never answered: the wait ends with its failure, and back works', async ({
    page,
    request,
  }) => {
    await goToCheckout(page, PAYU.compra);
    // Held for 120 s of real time, far beyond the length of the test, so no answer can end the
    // wait in place of the app's limit.
    await addFault(request, { path: '/ws/geral/vale_desconto.asp', gmet: '1', kind: 'delay', ms: 120_000 });
    // the app's own limit (30 s), reached on the page's clock rather than by waiting
    await page.clock.install();
    const vale = checkoutScreen(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The limit is checked from both sides: after 29 s the overlay must still be there, and 2 s
    // more take the clock past 30.
    await page.clock.fastForward('00:29');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward('00:02');
    await confirmAlert(page, 'Falha', 'Falha ao processar vale.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The typed code stays in the field, so the buyer can try again without entering it anew.
    await expect(vale.locator('input')).toHaveValue('VELARINO10');
    await expect(checkoutScreen(page).getByTestId('desconto')).toHaveCount(0);
    // An overlay left on screen would catch this click, so going back also shows that the checkout
    // can be used again.
    await checkoutScreen(page).getByTestId('checkout-voltar').click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });
});
