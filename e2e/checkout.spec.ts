import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, clearRequests, requests, resetSandbox } from './sandbox';
import { confirmarAlerta, shot } from './ui';

const detalhe = (page: Page) => page.locator('page-evento-detalhes');
const tela = (page: Page) => page.locator('page-credit-card');
const rodape = (page: Page) => tela(page).locator('ion-footer ion-button');
const painel = (page: Page, nome: 'resumo' | 'cartao' | 'comprador') =>
  tela(page).locator(`[data-testid="painel-${nome}"]`);

const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
const MARIA = { email: 'maria@velarino.com.br', senha: 'maria2026' };

interface Compra {
  evento: string;
  setor: string;
  lotes: Record<string, number>;
}

/** From the event list to the checkout, logging in on the way with the login modal. */
async function irAoCheckout(page: Page, compra: Compra, quem = DEMO): Promise<void> {
  await page.goto('/');
  await page.locator('page-evento-list ion-segment-button', { hasText: 'Todos' }).click();
  await page.getByRole('button', { name: compra.evento, exact: true }).click();
  await detalhe(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
  await detalhe(page)
    .locator('[data-testid="etapa-1"]')
    .getByRole('button', { name: compra.setor, exact: true })
    .click();
  for (const [lote, qtd] of Object.entries(compra.lotes)) {
    for (let i = 0; i < qtd; i++)
      await detalhe(page)
        .getByRole('button', { name: `Aumentar ${lote}`, exact: true })
        .click();
  }
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
  await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
  const modal = page.locator('ion-modal page-user-login');
  await expect(modal).toBeVisible();
  await modal.locator('ion-input[formcontrolname="email"] input').fill(quem.email);
  await modal.locator('ion-input[formcontrolname="senha"] input').fill(quem.senha);
  await modal.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(tela(page)).toBeVisible();
  await expect(painel(page, 'resumo')).toBeInViewport();
}

interface Cartao {
  nome?: string;
  numero: string;
  validade: string;
  cvv: string;
  bandeira?: string;
}

const campo = (page: Page, nome: string) => tela(page).locator(`ion-input[formcontrolname="${nome}"] input`);

/** Summary → card panel → buyer panel → summary, as a buyer does it. */
async function informarCartao(page: Page, cartao: Cartao): Promise<void> {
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
  await expect(painel(page, 'comprador')).toBeInViewport();
  await rodape(page).filter({ hasText: 'Proximo' }).click();
  await expect(painel(page, 'resumo')).toBeInViewport();
}

const finalizar = (page: Page) => rodape(page).filter({ hasText: 'Finalizar Compras' });

const CARTAO_VISA = '4111111111111111';

test.describe('checkout', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
    await clearRequests(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('PayU: a brand is chosen on the card panel and an approved payment lands on the tickets', async ({
    page,
  }) => {
    await irAoCheckout(page, {
      evento: 'Festival de Jazz da Serra',
      setor: 'Passaportes',
      lotes: { 'Dia único': 1 },
    });
    await shot(page, 'checkout-01-resumo');
    await expectAccessible(page, 'checkout summary');
    await informarCartao(page, {
      nome: 'Ana Beatriz',
      numero: CARTAO_VISA,
      validade: '1230',
      cvv: '123',
      bandeira: 'VISA',
    });
    await shot(page, 'checkout-02-resumo-com-cartao');
    await finalizar(page).click();
    await shot(page, 'checkout-03-aprovado');
    await confirmarAlerta(page, 'Aprovado', 'aprovado');
    await expect(page.locator('page-user-ingressos')).toBeVisible();
  });
});
