/*
 * Drives the Android app through its screens and presses the phone's back button, checking where
 * each press lands. Two outcomes are told apart by counting `App.exitApp` calls recorded by the
 * native bridge: a press that must stay in the app goes through `backWithoutLeaving`, while one
 * that must leave calls `android.back()` directly and polls for the count to reach 1. The journeys
 * run from root screens, through overlays such as the menu, an alert, a loading box and a modal,
 * to the steps of a purchase. After a press that stays, the tests check what is on screen, since
 * an unchanged count alone would also fit a press that did nothing.
 */
import type { Page } from '@playwright/test';
import { addFault, clearFaults } from '../sandbox';
import { type Android, expect, test } from './fixture';
import {
  openApp,
  openCompra,
  openEvento,
  openMenu,
  loading,
  addLote,
  detail,
  fromMenu,
  logIn,
  chooseSetor,
  ingresso,
  ingressos,
  list,
  menu,
} from './screens';

// The phone's back button, pressed on the phone: the App plugin's event and the runtime's
// "backbutton" document event, which Ionic turns into its prioritised handlers.

const outputs = (android: Android) =>
  android.bridge.calls.filter((c) => c.plugin === 'App' && c.method === 'exitApp').length;

/** Presses back and checks that the app did not leave. */
async function backWithoutLeaving(page: Page, android: Android): Promise<void> {
  // The bridge's call list only grows, so the count is compared with its value before the press
  // instead of with zero.
  const before = outputs(android);
  await android.back();
  // A call that should not happen cannot be polled for: the check would pass at once, before a
  // late exit arrived. The fixed wait gives it time to show up.
  await page.waitForTimeout(300);
  expect(outputs(android), 'App.exitApp calls').toBe(before);
}

/**
 * Step 1 is where the sector is picked, step 2 the lots and their quantities, step 3 the summary.
 */
const step = (page: Page, n: number) => detail(page).locator(`[data-testid="etapa-${n}"]`);

test.describe('Android app: the back button', () => {
  // Runs after a failed test too, so a delay set in one test does not slow the next.
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  // A null root means the screen the app starts on, with no menu navigation.
  for (const [root, view] of [
    [null, 'page-evento-list'],
    ['Eventos Favoritos', 'page-evento-list'],
    ['Pontos de venda', 'page-pontos-de-venda'],
    ['Entrar', 'page-user-login'],
  ] as const) {
    test(`on the root screen ${root ? `"${root}"` : 'at start'} the app is left (App.exitApp)`, async ({
      page,
      android,
    }) => {
      await openApp(page);
      if (root) await fromMenu(page, root);
      await expect(page.locator(view)).toBeVisible();
      await android.back();
      // The exit reaches the bridge some time after the press, hence the poll. Expecting exactly 1
      // also shows that opening the app and using the menu caused no exit.
      await expect.poll(() => outputs(android)).toBe(1);
      expect(android.device.exited).toBe(true);
      expect(android.device.minimized).toBe(false);
    });
  }

  test('an open side menu is closed first; the next press leaves the app', async ({ page, android }) => {
    await openApp(page);
    await openMenu(page);
    await backWithoutLeaving(page, android);
    await expect(menu(page)).toBeHidden();
    await expect(list(page)).toBeVisible();
    await android.back();
    await expect.poll(() => outputs(android)).toBe(1);
  });

  test('a press while the side menu is still sliding open closes it, and the app stays', async ({
    page,
    android,
  }) => {
    await openApp(page);
    // The press follows this click with no wait for the menu to appear, so it lands during the
    // opening animation.
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await backWithoutLeaving(page, android);
    await expect(menu(page)).toBeHidden();
    await expect(list(page)).toBeVisible();
  });

  test('the event detail: an alert closes first, then one step back at a time, then the screen', async ({
    page,
    android,
  }) => {
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    await chooseSetor(page, 'Pista');
    // No lot has been added yet, so this opens the alert instead of moving to step 3.
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Selecione pelo menos um ingresso.');

    await backWithoutLeaving(page, android);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still on step 2: the press was spent on the alert and did not also go back a step.
    await expect(step(page, 2)).toBeVisible();

    await addLote(page, '1º Lote Inteira');
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(step(page, 3)).toBeVisible();
    await backWithoutLeaving(page, android);
    await expect(step(page, 2)).toBeVisible();
    // the quantity chosen is kept on the way back from the summary
    await expect(step(page, 2).locator('[data-testid="qtd"]').first()).toHaveText('1');
    await backWithoutLeaving(page, android);
    await expect(step(page, 1)).toBeVisible();
    // Step 1 has no step before it, so this press removes the detail screen and uncovers the list.
    await backWithoutLeaving(page, android);
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    await android.back();
    await expect.poll(() => outputs(android)).toBe(1);
  });

  test('nothing happens while "Aguarde..." is up; the button works again after it', async ({
    page,
    request,
    android,
  }) => {
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    // Must be set before the sector is clicked. The two presses below wait 300 ms each, about 600
    // ms of the 2000, so both fall while the loading box is still up.
    await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '4', kind: 'delay', ms: 2000 });
    await detail(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
    await step(page, 1).getByRole('button', { name: 'Pista', exact: true }).click();
    await expect(loading(page)).toContainText('Aguarde...');
    await backWithoutLeaving(page, android);
    await backWithoutLeaving(page, android);
    await expect(loading(page)).toHaveCount(0);
    // the answer reached the screen it was asked for
    await expect(step(page, 2)).toBeVisible();
    await backWithoutLeaving(page, android);
    await expect(step(page, 1)).toBeVisible();
  });

  test('the login modal of the purchase closes and leaves the summary', async ({ page, android }) => {
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    await chooseSetor(page, 'Pista');
    await addLote(page, '1º Lote Inteira');
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    // Nobody is logged in here, so this opens the login modal; after `logIn`, as in the checkout
    // test, the same button leads to the checkout.
    await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await expect(page.locator('ion-modal page-user-login')).toBeVisible();
    await backWithoutLeaving(page, android);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(step(page, 3)).toBeVisible();
  });

  test('the checkout goes back a panel, then to the event', async ({ page, android }) => {
    await openApp(page);
    await logIn(page);
    await fromMenu(page, 'Eventos');
    await openEvento(page, 'Baile do Samba Rock');
    await chooseSetor(page, 'Pista');
    await addLote(page, '1º Lote Inteira');
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    const checkout = page.locator('page-credit-card');
    const panel = (label: string) => checkout.locator(`[data-testid="painel-${label}"]`);
    // Checks the viewport because a panel scrolled off screen still counts as visible to
    // Playwright.
    await expect(panel('resumo')).toBeInViewport();
    await panel('resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
    await expect(panel('cartao')).toBeInViewport();
    await backWithoutLeaving(page, android);
    await expect(panel('resumo')).toBeInViewport();
    await backWithoutLeaving(page, android);
    await expect(checkout).toHaveCount(0);
    // The event comes back at the summary it was left on, not at step 1.
    await expect(step(page, 3)).toBeVisible();
  });

  test('the ticket screen goes back to its list, a root screen that leaves the app', async ({
    page,
    android,
  }) => {
    await openApp(page);
    await logIn(page);
    await fromMenu(page, 'Meus Ingressos');
    await openCompra(page, 1);
    await backWithoutLeaving(page, android);
    await expect(ingresso(page)).toHaveCount(0);
    await expect(ingressos(page)).toBeVisible();
    await android.back();
    await expect.poll(() => outputs(android)).toBe(1);
  });
});
