import type { Page } from '@playwright/test';
import { abrirApp, abrirCompra, abrirEvento, detalhe, doMenu, entrar, escolherSetor, ingresso, ingressos, lista } from '../android/screens';
import { resetSandbox } from '../sandbox';
import { expectAccessible } from '../axe';
import { shot } from '../ui';
import { type Iphone, expect, test } from './fixture';

// An iPhone has no back button, and the app turns off Ionic's swipe-back (and a WKWebView has no
// back-forward gesture unless told to): back is the screens' own "Voltar", the swipe from the left
// edge opens the side menu (as on every screen that shows it), and nothing ever asks the App plugin to leave, which iOS does not
// implement.

const etapa = (page: Page, n: number) => detalhe(page).locator(`[data-testid="etapa-${n}"]`);
const voltar = (page: Page) => page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last();
const saidas = (iphone: Iphone) => iphone.ponte.chamadas.filter((c) => c.plugin === 'App' && /exitApp|minimizeApp/.test(c.metodo));

const menuAberto = (page: Page) =>
  page.evaluate(
    async () =>
      (await document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen()) ?? false,
  );

test.describe('iOS app: back', () => {
  test('the edge swipe opens the side menu, not back; "Voltar" goes back one step at a time, then to the list', async ({
    page,
    iphone,
  }) => {
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    await escolherSetor(page, 'Pista');
    await expectAccessible(page, 'event detail in the iOS app');
    await shot(page, 'ios-02-detalhe');
    // the swipe from the edge is the side menu's: the screen and its step stay
    await iphone.deslizarDaBorda();
    await expect.poll(() => menuAberto(page)).toBe(true);
    await expect(etapa(page, 2)).toBeAttached();
    await shot(page, 'ios-03-menu-pela-borda');
    // a tap beside it closes it
    await page.touchscreen.tap(370, 420);
    await expect.poll(() => menuAberto(page)).toBe(false);
    await expect(etapa(page, 2)).toBeVisible();

    await voltar(page).click();
    await expect(etapa(page, 1)).toBeVisible();
    await voltar(page).click();
    await expect(detalhe(page)).toHaveCount(0);
    await expect(lista(page)).toBeVisible();
    // the first screen has no "Voltar", and the swipe does not leave the app
    await expect(page.locator('page-evento-list ion-header').getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    // nor does the swipe leave the app from the first screen
    await iphone.deslizarDaBorda();
    await expect.poll(() => menuAberto(page)).toBe(true);
    await expect(lista(page)).toBeAttached();
    expect(saidas(iphone)).toEqual([]);
  });

  test('the ticket screen goes back to its list with its back button', async ({ page, request, iphone }) => {
    await resetSandbox(request);
    await abrirApp(page);
    await entrar(page);
    await doMenu(page, 'Meus Ingressos');
    await abrirCompra(page, 1);
    await voltar(page).click();
    await expect(ingresso(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();
    expect(saidas(iphone)).toEqual([]);
  });
});
