import type { Page } from '@playwright/test';
import { openApp, openCompra, openEvento, detail, fromMenu, logIn, chooseSetor, ingresso, ingressos, list } from '../android/screens';
import { resetSandbox } from '../sandbox';
import { expectAccessible } from '../axe';
import { shot } from '../ui';
import { type Iphone, expect, test } from './fixture';

// An iPhone has no back button, and the app turns off Ionic's swipe-back (and a WKWebView has no
// back-forward gesture unless told to): back is the screens' own "Voltar", the swipe from the left
// edge opens the side menu (as on every screen that shows it), and nothing ever asks the App plugin to leave, which iOS does not
// implement.

const step = (page: Page, n: number) => detail(page).locator(`[data-testid="etapa-${n}"]`);
const back = (page: Page) => page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last();
const outputs = (iphone: Iphone) => iphone.bridge.calls.filter((c) => c.plugin === 'App' && /exitApp|minimizeApp/.test(c.method));

const menuOpen = (page: Page) =>
  page.evaluate(
    async () =>
      (await document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen()) ?? false,
  );

test.describe('iOS app: back', () => {
  test('the edge swipe opens the side menu, not back; "Voltar" goes back one step at a time, then to the list', async ({
    page,
    iphone,
  }) => {
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    await chooseSetor(page, 'Pista');
    await expectAccessible(page, 'event detail in the iOS app');
    await shot(page, 'ios-02-detalhe');
    // the swipe from the edge is the side menu's: the screen and its step stay
    await iphone.swipeFromEdge();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await expect(step(page, 2)).toBeAttached();
    await shot(page, 'ios-03-menu-pela-borda');
    // a tap beside it closes it
    await page.touchscreen.tap(370, 420);
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(step(page, 2)).toBeVisible();

    await back(page).click();
    await expect(step(page, 1)).toBeVisible();
    await back(page).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    // the first screen has no "Voltar", and the swipe does not leave the app
    await expect(page.locator('page-evento-list ion-header').getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    // nor does the swipe leave the app from the first screen
    await iphone.swipeFromEdge();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await expect(list(page)).toBeAttached();
    expect(outputs(iphone)).toEqual([]);
  });

  test('the ticket screen goes back to its list with its back button', async ({ page, request, iphone }) => {
    await resetSandbox(request);
    await openApp(page);
    await logIn(page);
    await fromMenu(page, 'Meus Ingressos');
    await openCompra(page, 1);
    await back(page).click();
    await expect(ingresso(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();
    expect(outputs(iphone)).toEqual([]);
  });
});
