/*
 * Drives the step from the purchase summary to the card checkout in a browser against the sandbox
 * server. Each journey picks tickets, reaches the summary and taps "Continuar"; a buyer who is not
 * logged in gets the login modal, then a validation request goes out, and the checkout opens only
 * if that request is accepted. The journeys then judge the result from two sides: what the page
 * shows and what the sandbox logged, so the log must hold nothing from an earlier journey when one
 * starts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, requests, cleanSandboxEachJourney } from './sandbox';
import {
  DEMO,
  MARIA,
  detail,
  logInModal,
  chooseIngressos,
  finalizeButton,
  fillCartao,
  goToResumo,
  pagamentos,
} from './compra';
import { confirmAlert, shot } from './ui';

/**
 * A locator is looked up afresh at each use, so this can be called before and after the summary is
 * left and reopened.
 */
const continueButton = (page: Page) =>
  detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' });

/**
 * The checkout with the sale the hand-off built: paid with an approving card, the sale is read
 * from the payment body as the sandbox received it; the purchase lines from the checkout's summary.
 */
async function checkout(page: Page, request: APIRequestContext) {
  // The summary text is read before paying, while the checkout is still on screen. The approval
  // alert is awaited before the sandbox is asked for payments, because only then is the payment
  // request sure to have arrived. The first logged payment is taken as this journey's own.
  const view = page.locator('page-credit-card');
  await expect(view).toBeVisible();
  const resumo = await view.getByTestId('resumo').innerText();
  await fillCartao(page, { nome: 'APRO', numero: '4111111111111111', validade: '1230', cvv: '123' });
  await finalizeButton(page).click();
  await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
  const [sent] = await pagamentos(request);
  return { pagamento: sent?.body as { venda: Record<string, unknown> }, resumo };
}

/**
 * Picks the purchase validations out of the sandbox's request log by path and query. The faults
 * added further down name the same path and `gmet`, so what they delay or drop is what is counted
 * here.
 */
const validations = async (request: APIRequestContext) =>
  (await requests(request)).filter((r) => r.path === '/ws/geral/evento.asp' && r.query.includes('gmet=4'));

test.describe('"Continuar"', () => {
  cleanSandboxEachJourney(test);

  test('with nobody logged in opens the login, then goes straight on to the checkout with the sale', async ({
    page,
    request,
  }) => {
    await chooseIngressos(page, {
      evento: 'Baile do Samba Rock',
      setor: 'Pista',
      lotes: { '1º Lote Inteira': 2 },
    });
    await goToResumo(page);
    await continueButton(page).click();
    await expect(page.locator('ion-modal page-user-login')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Entrar' })).toBeVisible();
    await shot(page, '15-continuar-login');
    await expectAccessible(page, 'login modal');
    await logInModal(page, MARIA);

    await shot(page, '16-checkout');
    // back from the checkout is the summary again, and "Continuar" opens it once more
    await page.locator('page-credit-card').getByTestId('checkout-voltar').click();
    // The summary must be back before the second tap, which otherwise could land during the
    // transition.
    await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
    await continueButton(page).click();

    const { pagamento, resumo: lines } = await checkout(page, request);
    // `toMatchObject` ignores fields not listed, but types count: the event and `pdv_id` are
    // numbers, the rest strings. Two tickets of one unseated lot travel as a single item, so
    // `qtd_ing` is '2' and `ite_cod` appears once. `valor` includes the fee: 160 + 16 = 176.
    expect(pagamento.venda).toMatchObject({
      eve_cod: 101,
      pdv_id: 3,
      valor: '176',
      tipo: 'CC',
      forma_de_entrega: '1',
      pro_id: '0',
      valor_desconto: '0',
      id_setor: '1011',
      qtd_ing: '2',
      ite_cod: '4501',
      num_assento: '0',
      mes_id: '0',
      mas_id: '0',
      observacao: '',
    });
    // `\s` also matches a non-breaking space, so the amounts match whichever kind of space follows
    // "R$".
    expect(lines).toMatch(
      /2 x 1º Lote Inteira\s+R\$\s160,00\s+Taxa de conveniência R\$\s16,00\s+TOTAL: R\$\s176,00/,
    );
    // Two identical entries, one for each tap of "Continuar": coming back to the summary does not
    // reuse the earlier answer. The parameters repeat the sale: event 101, `pdv_id` 3, 2 tickets,
    // lot item 4501.
    expect((await validations(request)).map((r) => r.query)).toEqual([
      'key=Kxapel27&gmet=4&par1=101&par2=3&par3=2&par4=4501',
      'key=Kxapel27&gmet=4&par1=101&par2=3&par3=2&par4=4501',
    ]);
  });

  test('a refusal for the per-buyer limit shows its text and stays on the summary', async ({ page }) => {
    // the demo buyer already holds 2 of the 4 allowed
    await chooseIngressos(page, {
      evento: 'Baile do Samba Rock',
      setor: 'Pista',
      lotes: { '1º Lote Inteira': 3 },
    });
    // Three tickets alone are within the limit; it is the 2 already held that make 5, over 4. The
    // refusal can therefore come only once the login has told who the buyer is.
    await goToResumo(page);
    await continueButton(page).click();
    await logInModal(page, DEMO);
    await shot(page, '17-validacao-recusada');
    await confirmAlert(
      page,
      'Alerta!',
      'Quantidade de ingresso excedeu o permitido por usuário para este evento.',
    );
    // No further alert may follow the confirmed one, and the checkout must not have opened behind
    // it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
    await expect(page.locator('page-credit-card')).toHaveCount(0);
  });

  test('seats go to the checkout one item per ticket', async ({ page, request }) => {
    await chooseIngressos(page, {
      evento: 'Noite de Villa-Lobos',
      setor: 'Plateia',
      lotes: { 'Plateia Inteira': 2 },
    });
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    await mapa.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
    await mapa.getByRole('button', { name: 'Assento 4, fila D', exact: true }).click();
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    // The map hands its picks back to the detail screen, and the text shows they arrived before
    // the purchase moves on.
    await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
    await goToResumo(page);
    await continueButton(page).click();
    await logInModal(page, MARIA);
    const { pagamento, resumo: lines } = await checkout(page, request);
    expect(lines).toContain('2 x Plateia Inteira');
    // Seated tickets are sent one by one, so each list has two entries in the same order: `mas_id`
    // 1033 is D3 and 1034 is D4, and every `qtd_ing` is 1. The summary still groups them as "2 x".
    // `valor` is the total for both, not per item.
    expect(pagamento.venda).toMatchObject({
      valor: '264',
      id_setor: '1031,1031',
      qtd_ing: '1,1',
      ite_cod: '4521,4521',
      num_assento: '0,0',
      mes_id: '0,0',
      mas_id: '1033,1034',
    });
  });

  test('a seat already on another lot of the purchase is refused, and the purchase goes on with distinct seats', async ({
    page,
    request,
  }) => {
    await chooseIngressos(page, {
      evento: 'Noite de Villa-Lobos',
      setor: 'Plateia',
      lotes: { 'Plateia Inteira': 1, 'Plateia Meia': 1 },
    });
    const mapa = page.frameLocator('.in-app-browser iframe');
    const win = page.locator('.in-app-browser');
    const select = detail(page).getByRole('button', { name: 'Selecionar Assentos' });
    const assentos = detail(page).locator('[data-testid="assentos"]');
    // Both lots still lack seats, so two buttons match and `first()` takes the full-price lot's.
    // Once D3 is set that lot's button is gone, and the later plain `select.click()` finds exactly
    // one; a click on two matches would fail.
    await select.first().click();
    await mapa.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(assentos).toHaveText(['Assentos: D3']);

    // the second lot's map shows the buyer's hold of D3 as theirs, picked; confirming it is refused
    await select.click();
    await expect(mapa.getByRole('button', { name: 'Assento 3, fila D', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    // The map window closes even when the choice is refused: the check is made on the detail
    // screen, where the alert appears.
    await expect(win).toHaveCount(0);
    await shot(page, '18-assento-repetido');
    await confirmAlert(
      page,
      'Alerta!',
      'O assento D3 já foi escolhido no lote Plateia Inteira. Escolha outro assento.',
    );
    // Given an array, `toHaveText` also fixes the number of elements, so the second lot has gained
    // no seat line. Its button remains and "Comprar" is still held back.
    await expect(assentos).toHaveText(['Assentos: D3']);
    await expect(select).toHaveCount(1);
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await confirmAlert(page, 'Alerta!', 'Você ainda não selecionou os assentos.');

    await select.click();
    // D3 opens already pressed, so this click releases it; D5 is then the only pick for this lot.
    await mapa.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
    await mapa.getByRole('button', { name: 'Assento 5, fila D', exact: true }).click();
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(assentos).toHaveText(['Assentos: D3', 'Assentos: D5']);
    await goToResumo(page);
    await continueButton(page).click();
    await logInModal(page, MARIA);
    const { pagamento, resumo: lines } = await checkout(page, request);
    expect(lines).toMatch(/1 x Plateia Inteira[\s\S]*1 x Plateia Meia/);
    // One full ticket and one half: 132 + 66 = 198, where two full ones made 264 above. The lists
    // stay aligned by position, 4521 with 1033 (D3) and 4522 with 1035 (D5).
    expect(pagamento.venda).toMatchObject({
      valor: '198',
      id_setor: '1031,1031',
      qtd_ing: '1,1',
      ite_cod: '4521,4522',
      num_assento: '0,0',
      mes_id: '0,0',
      mas_id: '1033,1035',
    });
  });

  test('a second tap while the validation runs pushes no second checkout', async ({ page, request }) => {
    await chooseIngressos(page, {
      evento: 'Stand-up: Rindo à Toa',
      setor: 'Plateia',
      lotes: { Inteira: 1 },
    });
    await goToResumo(page);
    // The delay is set before the tap because the validation starts as soon as the login succeeds.
    // It keeps the request open long enough for the extra taps to fall inside it.
    await addFault(request, { path: '/ws/geral/evento.asp', gmet: '4', kind: 'delay', ms: 1500 });
    await continueButton(page).click();
    await logInModal(page, MARIA);
    await expect(continueButton(page)).toHaveAttribute('disabled', '');
    // `force` skips Playwright's wait for an enabled button; without it the click would hold until
    // the validation ended and test nothing.
    await continueButton(page).click({ force: true });
    await continueButton(page).click({ force: true });
    await expect(page.locator('page-credit-card')).toBeVisible();
    // A count of 1 would pass at once, so a second checkout is given time to show up first.
    await page.waitForTimeout(1000);
    await expect(page.locator('page-credit-card')).toHaveCount(1);
    expect(await validations(request)).toHaveLength(1);
  });

  test('a validation that gets no answer shows nothing, and "Continuar" works again', async ({
    page,
    request,
  }) => {
    await chooseIngressos(page, { evento: 'Stand-up: Rindo à Toa', setor: 'Plateia', lotes: { Meia: 2 } });
    await goToResumo(page);
    await addFault(request, { path: '/ws/geral/evento.asp', gmet: '4', kind: 'drop' });
    await continueButton(page).click();
    await logInModal(page, MARIA);
    // Waits until the validation has really gone out; before that, the checks for no alert and no
    // checkout would pass for the wrong reason.
    await expect.poll(async () => (await validations(request)).length).toBeGreaterThan(0);
    await expect(continueButton(page)).not.toHaveAttribute('disabled', '');
    // Leaves time for a late alert, since a count of 0 passes immediately.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-credit-card')).toHaveCount(0);
    // logged in now: straight to the validation, no login
    await clearFaults(request);
    await continueButton(page).click();
    await expect(page.locator('page-credit-card')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('closing the login without logging in leaves the summary as it was', async ({ page, request }) => {
    await chooseIngressos(page, {
      evento: 'Stand-up: Rindo à Toa',
      setor: 'Plateia',
      lotes: { Inteira: 1 },
    });
    await goToResumo(page);
    await continueButton(page).click();
    await page.locator('ion-modal page-user-login').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
    await expect(continueButton(page)).not.toHaveAttribute('disabled', '');
    // The validation comes after the login, so closing the modal means nothing was sent.
    expect(await validations(request)).toEqual([]);
  });
});
