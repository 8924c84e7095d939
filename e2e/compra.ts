import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from './sandbox';
import { shot } from './ui';

/** The purchase road as a buyer walks it: the catalogue, the login modal and the checkout's panels. */
export const detalhe = (page: Page) => page.locator('page-evento-detalhes');
export const tela = (page: Page) => page.locator('page-credit-card');
export const rodape = (page: Page) => tela(page).locator('ion-footer ion-button');
export const painel = (page: Page, nome: 'resumo' | 'cartao' | 'comprador') =>
  tela(page).locator(`[data-testid="painel-${nome}"]`);

export const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
export const MARIA = { email: 'maria@velarino.com.br', senha: 'maria2026' };

export interface Compra {
  evento: string;
  setor: string;
  lotes: Record<string, number>;
}

/** The event list at an address, every event on show (the "Todos" tab). */
export async function abrirLista(page: Page, endereco = '/'): Promise<void> {
  await page.goto(endereco);
  await page.locator('page-evento-list .segmento button', { hasText: 'Todos' }).click();
}

/** An event's detail, opened from the list. */
export async function abrirEvento(page: Page, nome: string, endereco = '/'): Promise<void> {
  await abrirLista(page, endereco);
  await page.getByRole('button', { name: nome, exact: true }).click();
  // The detail's slide is over once the list beneath it is hidden; the slide may start a moment after
  // the tap (the screen's code loads first), so a wait for running animations alone can come too soon.
  await expect(page.locator('page-evento-list').first()).toHaveClass(/ion-page-hidden/);
}

/** The detail's "Comprar" tab: the purchase steps, from the choice of sector. */
export async function comprar(page: Page): Promise<void> {
  await detalhe(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
}

export async function escolherSetor(page: Page, nome: string): Promise<void> {
  await detalhe(page)
    .locator('[data-testid="etapa-1"]')
    .getByRole('button', { name: nome, exact: true })
    .click();
}

/** Adds tickets of a lot, one tap on its "+" each. */
export async function adicionar(page: Page, lote: string, vezes = 1): Promise<void> {
  for (let i = 0; i < vezes; i++)
    await detalhe(page)
      .getByRole('button', { name: `Aumentar ${lote}`, exact: true })
      .click();
}

/** From the event list to the lots of a sector, with the tickets of the purchase added. */
export async function escolherIngressos(page: Page, compra: Compra): Promise<void> {
  await abrirEvento(page, compra.evento);
  await comprar(page);
  await escolherSetor(page, compra.setor);
  for (const [lote, qtd] of Object.entries(compra.lotes)) await adicionar(page, lote, qtd);
}

/** The lots' "Comprar": on to the summary. */
export async function irAoResumo(page: Page): Promise<void> {
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
  await expect(detalhe(page).locator('[data-testid="etapa-3"]')).toBeVisible();
}

/** The login modal the purchase opens for a buyer not logged in, filled and closed. */
export async function entrarNoModal(page: Page, quem: { email: string; senha: string }): Promise<void> {
  const modal = page.locator('ion-modal page-user-login');
  await expect(modal).toBeVisible();
  await modal.locator('ion-input[formcontrolname="email"] input').fill(quem.email);
  await modal.locator('ion-input[formcontrolname="senha"] input').fill(quem.senha);
  await modal.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** From the event list to the checkout, logging in on the way with the login modal. */
export async function irAoCheckout(page: Page, compra: Compra, quem = DEMO): Promise<void> {
  await escolherIngressos(page, compra);
  await irAoResumo(page);
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
  const modal = page.locator('ion-modal page-user-login');
  // a user already logged in goes straight on
  await expect(modal.or(tela(page))).toBeVisible();
  if (await modal.isVisible()) await entrarNoModal(page, quem);
  await expect(tela(page)).toBeVisible();
  await expect(painel(page, 'resumo')).toBeInViewport();
}

export interface Cartao {
  nome?: string;
  numero: string;
  validade: string;
  cvv: string;
  bandeira?: string;
}

export const campo = (page: Page, nome: string) =>
  tela(page).locator(`ion-input[formcontrolname="${nome}"] input`);

/** Waits until the panel has slid fully into view (for screenshots and taps after the 500 ms slide). */
export async function noPainel(page: Page, nome: 'resumo' | 'cartao' | 'comprador'): Promise<void> {
  await expect.poll(async () => Math.round((await painel(page, nome).boundingBox())?.x ?? -1)).toBe(0);
}

/** Summary → card panel → buyer panel → summary, as a buyer does it. */
export async function informarCartao(page: Page, cartao: Cartao): Promise<void> {
  await painel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
  await expect(painel(page, 'cartao')).toBeInViewport();
  if (cartao.nome !== undefined) await campo(page, 'cardName').fill(cartao.nome);
  await campo(page, 'cardNumber').fill(cartao.numero);
  await campo(page, 'cardExpDate').fill(cartao.validade);
  await campo(page, 'cardCvv').fill(cartao.cvv);
  if (cartao.bandeira) {
    await tela(page).locator('[data-testid="bandeira"]').click();
    await page.locator('ion-action-sheet button', { hasText: cartao.bandeira }).first().click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await rodape(page).filter({ hasText: 'Proximo' }).click();
  await noPainel(page, 'comprador');
  await shot(page, 'checkout-comprador');
  await rodape(page).filter({ hasText: 'Proximo' }).click();
  await expect(painel(page, 'resumo')).toBeInViewport();
}

export const finalizar = (page: Page) => rodape(page).filter({ hasText: 'Finalizar Compras' });

/** The payment requests the sandbox received, with their masked bodies. */
export const pagamentos = async (request: APIRequestContext) =>
  (await requests(request)).filter((r) => ['/mp_api/', '/pseg_api/', '/payu_api/'].includes(r.path));
