/*
 * Checks that the tab's history and the app's own layers stay in step: each back should undo one
 * thing, whether an alert, a purchase step, a window, a menu or a screen. The fragment of the
 * address is the second witness, as it names the screen that a reload or a cold start must bring
 * back. The small helpers wait for a settled screen before the next history move, because a back
 * sent during a transition would test something else. The sandbox is reset before each journey and
 * its faults cleared after, so no journey sees another's sale or delay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import {
  DEMO,
  openEvento as openFromList,
  addLote,
  comprar,
  detail,
  chooseSetor as tapSetor,
  goToCheckout,
  panel,
  checkoutScreen as checkout,
} from './compra';
import { addFault, clearFaults, resetSandbox } from './sandbox';
import { confirmAlert, shot } from './ui';

/** The web app as a browser tab drives it: its back and forward buttons, its address bar, reloads. */

const list = (page: Page) => page.locator('page-evento-list');
/**
 * Only overlays on show count, so one that is present but hidden does not hold up a check.
 */
const loading = (page: Page) => page.locator('ion-loading:visible');
const step = (page: Page, n: 1 | 2 | 3) => detail(page).locator(`[data-testid="etapa-${n}"]`);
/** The fragment of the page's address ("" for the event list). */
const address = (page: Page) => new URL(page.url()).hash;

/**
 * Waits for the event's name, so that a following back starts from a filled detail screen and not
 * from one still loading.
 */
async function openEvento(page: Page, label: string): Promise<void> {
  await openFromList(page, label);
  await expect(detail(page).locator('.evento-nome')).toHaveText(label);
}

/**
 * Step 2 on show is the sign that the sector was taken; callers can then add lots or go back at
 * once.
 */
async function chooseSetor(page: Page, label: string): Promise<void> {
  await tapSetor(page, label);
  await expect(step(page, 2)).toBeVisible();
}

/** Only the list on show, nothing over it. */
async function inList(page: Page): Promise<void> {
  // A count of zero asks that the detail be gone from the DOM, not just covered. The address is
  // polled because it may change a moment after the screens do.
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  await expect.poll(() => address(page)).toBe('');
}

/** The side menu, opened and still (a back while it slides in closes it once the slide is over). */
async function openMenu(page: Page): Promise<void> {
  // The listener is set up before the click and deliberately not awaited here. Awaiting it now
  // would block, since nothing has opened the menu yet, and adding it after the click could miss
  // the event.
  const isOpen = page.evaluate(
    () =>
      new Promise<void>((ready) => document.addEventListener('ionDidOpen', () => ready(), { once: true })),
  );
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
  await isOpen;
}

test.describe('web app: the back gesture and the addresses', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('back goes from an event to the list, forward does nothing, and back at the root leaves the app', async ({
    page,
  }) => {
    await openEvento(page, 'Baile do Samba Rock');
    await expect.poll(() => address(page)).toBe('#/evento/101');

    await page.goBack();
    await inList(page);

    // The screen left by the back must not return on forward: the detail stays out of the DOM and
    // the fragment stays empty.
    await page.goForward();
    await expect(list(page)).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('');

    // The tab stood on about:blank before the first navigation, so arriving there shows that the
    // app left no spare entry of its own beneath the list.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('on the event detail, back undoes the purchase steps, an open alert first, then leaves', async ({
    page,
  }) => {
    await openEvento(page, 'Baile do Samba Rock');
    await comprar(page);
    await chooseSetor(page, 'Pista');
    // "Comprar" with no ticket chosen: the refusal alert
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    const alertBox = page.locator('ion-alert');
    await expect(alertBox).toContainText('Selecione pelo menos um ingresso.');

    // Three things lie above the list here: the alert, the lot step and the detail itself. Each
    // takes one back, in that order, and the alert's must not also undo the step.
    await page.goBack();
    await expect(alertBox).toHaveCount(0);
    await expect(step(page, 2)).toBeVisible();

    await page.goBack();
    await expect(step(page, 1)).toBeVisible();
    // The purchase steps share the event's address, so going from step 2 to step 1 leaves the
    // fragment as it was.
    await expect.poll(() => address(page)).toBe('#/evento/101');

    await page.goBack();
    await inList(page);
  });

  test('with the seat map open, back closes the map first and keeps the lot step', async ({ page }) => {
    await openEvento(page, 'Noite de Villa-Lobos');
    await comprar(page);
    await chooseSetor(page, 'Plateia');
    await addLote(page, 'Plateia Inteira');
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const win = page.locator('.in-app-browser');
    await expect(
      page.frameLocator('.in-app-browser iframe').getByRole('button', { name: 'CONFIRMAR' }),
    ).toBeVisible();

    // The map runs in an iframe, and navigations inside a frame join the tab's history. Waiting
    // for CONFIRMAR lets the frame load first, so this back meets the history as a user would find
    // it.
    await page.goBack();
    await expect(win).toHaveCount(0);
    await expect(step(page, 2)).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/evento/103');

    // the history is right again: the next back is the step's, then the screen's
    await page.goBack();
    await expect(step(page, 1)).toBeVisible();
    // From step 1 there is no step left to undo, so this back leaves the event.
    await page.goBack();
    await inList(page);
  });

  test('nothing happens on back while "Aguarde..." is up; it works again after', async ({
    page,
    request,
  }) => {
    await openEvento(page, 'Baile do Samba Rock');
    // Added after the event has loaded and before "Comprar", so the 1.5 second delay falls on the
    // sectors' request and keeps the overlay up long enough for a back to be sent under it.
    await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '2', kind: 'delay', ms: 1500 });
    await comprar(page);
    await expect(loading(page)).toContainText('Aguarde...');
    await page.goBack();
    // The sectors still arrive after the ignored back, which shows that it neither cancelled the
    // request nor left the screen.
    await expect(step(page, 1).locator('ion-button')).toHaveText(['Pista', 'Camarote']);
    await expect(loading(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/evento/101');

    // This single back reaches the list, so the ignored one was not queued to act later.
    await page.goBack();
    await inList(page);
  });

  test('from the checkout, back goes through its panels to the event; a reload there reopens the event', async ({
    page,
  }) => {
    await goToCheckout(page, {
      evento: 'Baile do Samba Rock',
      setor: 'Pista',
      lotes: { '1º Lote Inteira': 1 },
    });
    // the login modal closed with its result: one entry for the detail, one for the checkout
    await expect.poll(() => address(page)).toBe('#/evento/101');
    // Read from the browser itself, as the fragment cannot tell the checkout from the event below
    // it: both show #/evento/101.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ velarino: 2 });
    await panel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
    // The viewport is checked because an element scrolled or slid out of sight still counts as
    // visible to Playwright.
    await expect(panel(page, 'cartao')).toBeInViewport();

    await page.goBack();
    await expect(panel(page, 'resumo')).toBeInViewport();
    await expect(checkout(page)).toBeVisible();

    await page.goBack();
    await expect(checkout(page)).toHaveCount(0);
    // Leaving the checkout returns to the third step with the choices made, not to the start of
    // the purchase.
    await expect(step(page, 3)).toBeVisible();

    // on again, then the reload: the sale is not kept in the address, the event is
    await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await expect(checkout(page)).toBeVisible();
    await page.reload();
    await expect(detail(page).locator('.evento-nome')).toHaveText('Baile do Samba Rock');
    await expect(checkout(page)).toHaveCount(0);
    // The reload also drops the purchase steps: the event opens on its details again, and one back
    // is then enough to reach the list.
    await expect(detail(page).locator('[data-testid="detalhes"]')).toBeVisible();

    await page.goBack();
    await inList(page);
  });

  test('an open side menu takes the back first; the app stays', async ({ page }) => {
    await page.goto('/');
    await expect(list(page)).toBeVisible();
    await openMenu(page);
    const menu = page.locator('ion-menu');

    // The list was the root, so a back not taken by the menu would have left the app for
    // about:blank.
    await page.goBack();
    await expect(menu.locator('ion-item', { hasText: 'Pontos de venda' })).toBeHidden();
    await inList(page);

    // a menu entry is a new root: its address shows, and back from it leaves, as from any root
    await openMenu(page);
    await menu.locator('ion-item', { hasText: 'Pontos de venda' }).click();
    await expect(page.locator('page-pontos-de-venda')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/pontos-de-venda');
    await expect(list(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("an event's address opened cold shows the event over the list, also after a reload", async ({
    page,
  }) => {
    // Coming from about:blank, this is a full load: the app starts with the fragment already there
    // and has to put the list beneath the event by itself.
    await page.goto('/#/evento/105');
    const label = detail(page).locator('.evento-nome');
    await expect(label).toHaveText('Festival de Jazz da Serra');
    await expect(detail(page).locator('[data-testid="descricao"]')).toContainText(
      'Festival de Jazz da Serra',
    );
    // The overlay must be gone before the accessibility check and the picture, or both would take
    // it in.
    await expect(loading(page)).toHaveCount(0);
    await expect(detail(page).locator('[data-testid="evento-imagem"]')).toBeVisible();
    await expectAccessible(page, 'event detail opened from its address');
    await shot(page, 'endereco-evento-frio');

    await page.reload();
    await expect(label).toHaveText('Festival de Jazz da Serra');
    await expect.poll(() => address(page)).toBe('#/evento/105');

    // the list lies below it, and the purchase works as from a tap
    await comprar(page);
    await expect(step(page, 1).locator('ion-button').first()).toBeVisible();
    // The purchase is at step 1, so one back goes straight to the list, which must have loaded its
    // cards even though it was never the first screen shown.
    await page.goBack();
    await inList(page);
    await expect(list(page).locator('app-evento-card').first()).toBeVisible();
  });

  test('an unknown event address says so and leaves the list on show', async ({ page }) => {
    await page.goto('/#/evento/9999');
    await confirmAlert(page, 'Ops', 'Evento não encontrado.');
    // The empty fragment matters here too: a reload after the alert must not ask for the missing
    // event again.
    await inList(page);
  });

  test('an address typed while the app runs opens its screen over the one on show', async ({ page }) => {
    await page.goto('/');
    await expect(list(page)).toBeVisible();
    // Only the fragment differs from the page already open, so the browser does not reload; the
    // running app has to notice the change itself.
    await page.goto('/#/pontos-de-venda');
    await expect(page.locator('page-pontos-de-venda')).toBeVisible();
    await page.goBack();
    await inList(page);
  });

  test('a ticket address opened logged out lands on the login; logged in, a ticket keeps its place on reload', async ({
    page,
  }) => {
    await page.goto('/#/ingressos/1');
    const login = page.locator('page-user-login');
    await expect(login.getByRole('button', { name: 'Acessar' })).toBeVisible();
    await expect(page.locator('page-user-ingresso')).toHaveCount(0);
    // The ticket's address stays while the login is on show, though the ticket screen itself must
    // not have been created.
    await expect.poll(() => address(page)).toBe('#/ingressos/1');
    await expectAccessible(page, 'login asked by a ticket address');

    // the login as the menu offers it: then the purchases
    await login.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
    await login.locator('ion-input[formcontrolname="senha"] input').fill(DEMO.senha);
    await login.getByRole('button', { name: 'Acessar' }).click();
    const compras = page.locator('page-user-ingressos');
    await expect(compras.locator('h1')).toHaveText('Histórico de Ingressos');

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' }).click();
    await expect(compras.locator('h1', { hasText: 'Meus Ingressos' })).toBeVisible();
    // the new root replaces the old list once its transition is over
    await expect(compras).toHaveCount(1);
    await expect(loading(page)).toHaveCount(0);
    const first = compras.locator('li.compra.abre').first();
    // Read from the list before the tap, to be compared with the ticket screen's heading both now
    // and after the reload.
    const evento = (await first.locator('h2').innerText()).trim();
    await first.getByRole('button').click();
    const ingresso = page.locator('page-user-ingresso');
    await expect(ingresso.locator('h1')).toHaveText(evento);
    await expect.poll(() => address(page)).toMatch(/^#\/ingressos\/\d+$/);
    // Holds the exact address, as the pattern above accepts any number; after the reload it must
    // be this same purchase.
    const isOpen = address(page);

    await page.reload();
    await expect(ingresso.locator('h1')).toHaveText(evento);
    await expect(ingresso.locator('[data-testid="ingresso"]').first()).toBeVisible();
    await expect.poll(() => address(page)).toBe(isOpen);

    // The purchases list the ticket was opened from is not rebuilt by the reload: the event list
    // now lies below.
    await page.goBack();
    await inList(page);
  });
});
