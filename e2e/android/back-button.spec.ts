import type { Page } from '@playwright/test';
import { addFault, clearFaults } from '../sandbox';
import { type Android, expect, test } from './fixture';
import {
  abrirApp,
  abrirCompra,
  abrirEvento,
  abrirMenu,
  aguarde,
  aumentar,
  detalhe,
  doMenu,
  entrar,
  escolherSetor,
  ingresso,
  ingressos,
  lista,
  menu,
} from './screens';

// The phone's back button, pressed on the phone: the App plugin's event and the runtime's
// "backbutton" document event, which Ionic turns into its prioritised handlers.

const saidas = (android: Android) =>
  android.ponte.chamadas.filter((c) => c.plugin === 'App' && c.metodo === 'exitApp').length;

/** Presses back and checks that the app did not leave. */
async function voltarSemSair(page: Page, android: Android): Promise<void> {
  const antes = saidas(android);
  await android.voltar();
  await page.waitForTimeout(300);
  expect(saidas(android), 'App.exitApp calls').toBe(antes);
}

const etapa = (page: Page, n: number) => detalhe(page).locator(`[data-testid="etapa-${n}"]`);

test.describe('Android app: the back button', () => {
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  for (const [raiz, tela] of [
    [null, 'page-evento-list'],
    ['Eventos Favoritos', 'page-evento-list'],
    ['Pontos de venda', 'page-pontos-de-venda'],
    ['Entrar', 'page-user-login'],
  ] as const) {
    test(`on the root screen ${raiz ? `"${raiz}"` : 'at start'} the app is left (App.exitApp)`, async ({
      page,
      android,
    }) => {
      await abrirApp(page);
      if (raiz) await doMenu(page, raiz);
      await expect(page.locator(tela)).toBeVisible();
      await android.voltar();
      await expect.poll(() => saidas(android)).toBe(1);
      expect(android.aparelho.saiu).toBe(true);
      expect(android.aparelho.minimizado).toBe(false);
    });
  }

  test('an open side menu is closed first; the next press leaves the app', async ({ page, android }) => {
    await abrirApp(page);
    await abrirMenu(page);
    await voltarSemSair(page, android);
    await expect(menu(page)).toBeHidden();
    await expect(lista(page)).toBeVisible();
    await android.voltar();
    await expect.poll(() => saidas(android)).toBe(1);
  });

  test('a press while the side menu is still sliding open closes it, and the app stays', async ({
    page,
    android,
  }) => {
    await abrirApp(page);
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await voltarSemSair(page, android);
    await expect(menu(page)).toBeHidden();
    await expect(lista(page)).toBeVisible();
  });

  test('the event detail: an alert closes first, then one step back at a time, then the screen', async ({
    page,
    android,
  }) => {
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    await escolherSetor(page, 'Pista');
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Selecione pelo menos um ingresso.');

    await voltarSemSair(page, android);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(etapa(page, 2)).toBeVisible();

    await aumentar(page, '1º Lote Inteira');
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(etapa(page, 3)).toBeVisible();
    await voltarSemSair(page, android);
    await expect(etapa(page, 2)).toBeVisible();
    // the quantity chosen is kept on the way back from the summary
    await expect(etapa(page, 2).locator('[data-testid="qtd"]').first()).toHaveText('1');
    await voltarSemSair(page, android);
    await expect(etapa(page, 1)).toBeVisible();
    await voltarSemSair(page, android);
    await expect(detalhe(page)).toHaveCount(0);
    await expect(lista(page)).toBeVisible();
    await android.voltar();
    await expect.poll(() => saidas(android)).toBe(1);
  });

  test('nothing happens while "Aguarde..." is up; the button works again after it', async ({
    page,
    request,
    android,
  }) => {
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '4', kind: 'delay', ms: 2000 });
    await detalhe(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
    await etapa(page, 1).getByRole('button', { name: 'Pista', exact: true }).click();
    await expect(aguarde(page)).toContainText('Aguarde...');
    await voltarSemSair(page, android);
    await voltarSemSair(page, android);
    await expect(aguarde(page)).toHaveCount(0);
    // the answer reached the screen it was asked for
    await expect(etapa(page, 2)).toBeVisible();
    await voltarSemSair(page, android);
    await expect(etapa(page, 1)).toBeVisible();
  });

  test('the login modal of the purchase closes and leaves the summary', async ({ page, android }) => {
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    await escolherSetor(page, 'Pista');
    await aumentar(page, '1º Lote Inteira');
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await expect(page.locator('ion-modal page-user-login')).toBeVisible();
    await voltarSemSair(page, android);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(etapa(page, 3)).toBeVisible();
  });

  test('the checkout goes back a panel, then to the event', async ({ page, android }) => {
    await abrirApp(page);
    await entrar(page);
    await doMenu(page, 'Eventos');
    await abrirEvento(page, 'Baile do Samba Rock');
    await escolherSetor(page, 'Pista');
    await aumentar(page, '1º Lote Inteira');
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    const checkout = page.locator('page-credit-card');
    const painel = (nome: string) => checkout.locator(`[data-testid="painel-${nome}"]`);
    await expect(painel('resumo')).toBeInViewport();
    await painel('resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
    await expect(painel('cartao')).toBeInViewport();
    await voltarSemSair(page, android);
    await expect(painel('resumo')).toBeInViewport();
    await voltarSemSair(page, android);
    await expect(checkout).toHaveCount(0);
    await expect(etapa(page, 3)).toBeVisible();
  });

  test('the ticket screen goes back to its list, a root screen that leaves the app', async ({
    page,
    android,
  }) => {
    await abrirApp(page);
    await entrar(page);
    await doMenu(page, 'Meus Ingressos');
    await abrirCompra(page, 1);
    await voltarSemSair(page, android);
    await expect(ingresso(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();
    await android.voltar();
    await expect.poll(() => saidas(android)).toBe(1);
  });
});
