import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from './sandbox';
import { shot } from './ui';

/** The purchase road as a buyer walks it: the catalogue, the login modal and the checkout's panels. */
export const detail = (page: Page) => page.locator('page-evento-detalhes');
export const checkoutScreen = (page: Page) => page.locator('page-credit-card');
export const footer = (page: Page) => checkoutScreen(page).locator('ion-footer ion-button');
export const panel = (page: Page, label: 'resumo' | 'cartao' | 'comprador') =>
  checkoutScreen(page).locator(`[data-testid="painel-${label}"]`);

export const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
export const MARIA = { email: 'maria@velarino.com.br', senha: 'maria2026' };

export interface Compra {
  evento: string;
  setor: string;
  lotes: Record<string, number>;
}

/** The event list at an address, every event on show (the "Todos" tab). */
export async function openList(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.locator('page-evento-list .segmento button', { hasText: 'Todos' }).click();
}

/** An event's detail, opened from the list. */
export async function openEvento(page: Page, label: string, address = '/'): Promise<void> {
  await openList(page, address);
  await page.getByRole('button', { name: label, exact: true }).click();
  // The detail's slide is over once the list beneath it is hidden; the slide may start a moment after
  // the tap (the screen's code loads first), so a wait for running animations alone can come too soon.
  await expect(page.locator('page-evento-list').first()).toHaveClass(/ion-page-hidden/);
}

/** The detail's "Comprar" tab: the purchase steps, from the choice of sector. */
export async function comprar(page: Page): Promise<void> {
  await detail(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
}

export async function chooseSetor(page: Page, label: string): Promise<void> {
  await detail(page)
    .locator('[data-testid="etapa-1"]')
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** Adds tickets of a lot, one tap on its "+" each. */
export async function addLote(page: Page, lote: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++)
    await detail(page)
      .getByRole('button', { name: `Aumentar ${lote}`, exact: true })
      .click();
}

/** From the event list to the lots of a sector, with the tickets of the purchase added. */
export async function chooseIngressos(page: Page, compra: Compra): Promise<void> {
  await openEvento(page, compra.evento);
  await comprar(page);
  await chooseSetor(page, compra.setor);
  for (const [lote, qtd] of Object.entries(compra.lotes)) await addLote(page, lote, qtd);
}

/** The lots' "Comprar": on to the summary. */
export async function goToResumo(page: Page): Promise<void> {
  await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
  await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
}

/** The login modal the purchase opens for a buyer not logged in, filled and closed. */
export async function logInModal(page: Page, who: { email: string; senha: string }): Promise<void> {
  const modal = page.locator('ion-modal page-user-login');
  await expect(modal).toBeVisible();
  await modal.locator('ion-input[formcontrolname="email"] input').fill(who.email);
  await modal.locator('ion-input[formcontrolname="senha"] input').fill(who.senha);
  await modal.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** From the event list to the checkout, logging in on the way with the login modal. */
export async function goToCheckout(page: Page, compra: Compra, who = DEMO): Promise<void> {
  await chooseIngressos(page, compra);
  await goToResumo(page);
  await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
  const modal = page.locator('ion-modal page-user-login');
  // a user already logged in goes straight on
  await expect(modal.or(checkoutScreen(page))).toBeVisible();
  if (await modal.isVisible()) await logInModal(page, who);
  await expect(checkoutScreen(page)).toBeVisible();
  await expect(panel(page, 'resumo')).toBeInViewport();
}

export interface Cartao {
  nome?: string;
  numero: string;
  validade: string;
  cvv: string;
  bandeira?: string;
}

export const field = (page: Page, label: string) =>
  checkoutScreen(page).locator(`ion-input[formcontrolname="${label}"] input`);

/** Waits until the panel has slid fully into view (for screenshots and taps after the 500 ms slide). */
export async function onPanel(page: Page, label: 'resumo' | 'cartao' | 'comprador'): Promise<void> {
  await expect.poll(async () => Math.round((await panel(page, label).boundingBox())?.x ?? -1)).toBe(0);
}

/** Summary → card panel → buyer panel → summary, as a buyer does it. */
export async function fillCartao(page: Page, cartao: Cartao): Promise<void> {
  await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
  await expect(panel(page, 'cartao')).toBeInViewport();
  if (cartao.nome !== undefined) await field(page, 'cardName').fill(cartao.nome);
  await field(page, 'cardNumber').fill(cartao.numero);
  await field(page, 'cardExpDate').fill(cartao.validade);
  await field(page, 'cardCvv').fill(cartao.cvv);
  if (cartao.bandeira) {
    await checkoutScreen(page).locator('[data-testid="bandeira"]').click();
    await page.locator('ion-action-sheet button', { hasText: cartao.bandeira }).first().click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await footer(page).filter({ hasText: 'Proximo' }).click();
  await onPanel(page, 'comprador');
  await shot(page, 'checkout-comprador');
  await footer(page).filter({ hasText: 'Proximo' }).click();
  await expect(panel(page, 'resumo')).toBeInViewport();
}

export const finalizeButton = (page: Page) => footer(page).filter({ hasText: 'Finalizar Compras' });

/** The payment requests the sandbox received, with their masked bodies. */
export const pagamentos = async (request: APIRequestContext) =>
  (await requests(request)).filter((r) => ['/mp_api/', '/pseg_api/', '/payu_api/'].includes(r.path));

/** The demo user's purchase numbers, newest first, as the back-end lists them. */
export async function demoCompras(
  request: APIRequestContext,
): Promise<Array<{ id: string; status: string }>> {
  const answer = await request.get('/ws/geral/usuario.asp?key=Kxapel27&gmet=2&par1=1&par2=');
  const list = ((await answer.json()) as { PAGAMENTOS: Array<{ id: unknown; status: unknown }> }).PAGAMENTOS;
  return list.map((c) => ({ id: String(c.id), status: String(c.status) }));
}

/** Lets one payment request reach the sandbox (which records the sale) and loses its answer. */
export async function loseAnswer(page: Page, endpoint: string): Promise<void> {
  await page.route(
    `**${endpoint}`,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}
