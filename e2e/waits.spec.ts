/*
 * Holds one back-end request open in each test, jumps the page's clock past the app's limit and
 * checks that the blocking overlay gives way to that screen's own message. The delay is counted by
 * the sandbox in real time while the limit is counted by the page's timers, so the jump ends the
 * wait without bringing the answer. The order matters: reach the screen with no fault on, add the
 * fault, trigger the request, see the overlay, then jump. What follows the alert differs by
 * screen: a retry, or back and the menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openEvento, comprar, detail, chooseSetor, DEMO } from './compra';
import { addFault, clearFaults, cleanSandboxEachJourney } from './sandbox';
import { confirmAlert, shot } from './ui';

// The blocking waits outside the payment: each request that never answers ends at the app's limit
// (30 s), reached on the page's clock, with the screen's own message; then back works again.
const PAST_THE_LIMIT = '00:31';
/**
 * In milliseconds, on the sandbox's side: 120 s outlasts the 60 s a whole test may take, so the
 * held answer cannot arrive before the test is over.
 */
const NEVER = 120_000;
const CONNECTION_FAILURE = 'Falha ao conectar com o servidor, verifique sua conexão!';

/**
 * Counts only overlays on display, so one left hidden in the DOM does not break a count of zero.
 */
const loading = (page: Page) => page.locator('ion-loading:visible');
const list = (page: Page) => page.locator('page-evento-list');
const compras = (page: Page) => page.locator('page-user-ingressos');

cleanSandboxEachJourney(test);
test.use({ actionTimeout: 10_000 });
// the page's clock from its first script on, so that the limit can be reached by a jump
test.beforeEach(async ({ page }) => {
  // Time keeps running by itself after the install; only fastForward makes it leap, so the steps
  // before the jump behave as usual.
  await page.clock.install();
});

/**
 * Both callers add their fault after this returns, so the login's own requests get normal answers.
 */
async function logInFromMenu(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
  const login = page.locator('page-user-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="senha"] input').fill(DEMO.senha);
  await login.getByRole('button', { name: 'Acessar' }).click();
  await expect(compras(page).locator('h1')).toHaveText('Histórico de Ingressos');
  // An overlay still up from the login would satisfy the callers' later check that their own wait
  // has begun.
  await expect(loading(page)).toHaveCount(0);
}

test("a sector's lots never answered: the wait ends with the detail's message, and back works", async ({
  page,
  request,
}) => {
  await openEvento(page, 'Baile do Samba Rock');
  await comprar(page);
  await expect(detail(page).getByRole('button', { name: 'Pista', exact: true })).toBeVisible();
  await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '4', kind: 'delay', ms: NEVER });
  await chooseSetor(page, 'Pista');
  // The overlay has to be up before the jump: a limit that starts counting after it would still
  // have its full 30 s to run.
  await expect(loading(page)).toBeVisible();
  // back does nothing while the wait is up
  await page.goBack();
  await expect(loading(page)).toBeVisible();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await confirmAlert(page, 'Ops', 'Falha ao acessar servidor, verifique sua conexão.');
  await expect(loading(page)).toHaveCount(0);
  await shot(page, 'espera-lotes-encerrada');
  // still on the sectors, which work again once the back-end answers
  await clearFaults(request);
  await chooseSetor(page, 'Pista');
  await expect(detail(page).locator('[data-testid="etapa-2"]')).toBeVisible();
  await page.goBack();
  await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
});

test('the ticket list never answered: the wait ends with its message, and the list can be asked again', async ({
  page,
  request,
}) => {
  await logInFromMenu(page);
  await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '7', kind: 'delay', ms: NEVER });
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' }).click();
  // The login lands on the same page element under another heading, so this text shows that the
  // menu choice took effect.
  await expect(compras(page).locator('h1', { hasText: 'Meus Ingressos' })).toBeVisible();
  await expect(loading(page)).toBeVisible();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await confirmAlert(page, 'Falha', CONNECTION_FAILURE);
  await expect(loading(page)).toHaveCount(0);
  await clearFaults(request);
  await compras(page).getByRole('button', { name: 'Atualizar lista' }).click();
  await expect(compras(page).locator('li.compra').first()).toBeVisible();
});

test('an event opened by its address, never answered: the wait ends, the list stays, back works', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(list(page).locator('app-evento-card').first()).toBeVisible();
  await addFault(request, { path: '/ws/site/ListaEventos.asp', kind: 'delay', ms: NEVER });
  // Only the hash changes, so the document is not reloaded and the list already on screen can
  // still be there after the failure.
  await page.goto('/#/evento/105');
  await expect(loading(page)).toBeVisible();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await confirmAlert(page, 'Falha', 'Não foi possível abrir o evento, verifique sua conexão.');
  await expect(loading(page)).toHaveCount(0);
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  // the address works again once the back-end answers
  await page.goto('/#/pontos-de-venda');
  await expect(page.locator('page-pontos-de-venda')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-pontos-de-venda')).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});

test('a ticket opened by its address, never answered: the wait ends with its message, back works', async ({
  page,
  request,
}) => {
  await logInFromMenu(page);
  await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '7', kind: 'delay', ms: NEVER });
  await page.goto('/#/ingressos/1');
  await expect(loading(page)).toBeVisible();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await confirmAlert(page, 'Falha', CONNECTION_FAILURE);
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator('page-user-ingresso')).toHaveCount(0);
  await expect(compras(page).locator('h1')).toHaveText('Histórico de Ingressos');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' })).toBeVisible();
  await page.goBack();
  // Passes whether the closed menu keeps its items hidden or removes them; a count of zero would
  // demand removal.
  await expect(page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' })).not.toBeVisible();
});
