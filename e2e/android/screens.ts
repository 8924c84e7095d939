import { expect, type Page } from '@playwright/test';

/** How a user walks the app's screens, for the Android journeys. */

export const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123', id: 1 };

export const list = (page: Page) => page.locator('page-evento-list');
export const detail = (page: Page) => page.locator('page-evento-detalhes');
export const ingressos = (page: Page) => page.locator('page-user-ingressos');
export const ingresso = (page: Page) => page.locator('page-user-ingresso');
export const menu = (page: Page) => page.locator('ion-menu');
// An overlay closed before it had appeared stays in the DOM, hidden; what counts is the one on screen.
export const loading = (page: Page) => page.locator('ion-loading:visible');

/** The first screen, with its cards drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(list(page).locator('app-evento-card').first()).toBeVisible();
}

export async function openMenu(page: Page): Promise<void> {
  // the screen on top: the one below it may still be on show while the new one slides in
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).last().click();
  // open once its slide is over, as a user sees it
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          (await document
            .querySelector<HTMLElement & { isOpen?: () => Promise<boolean> }>('ion-menu')
            ?.isOpen?.()) ?? false,
      ),
    )
    .toBe(true);
}

export async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menu(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .click();
  await expect(menu(page)).toBeHidden();
}

/** Logs in from the side menu; the app then shows the purchase history. */
export async function logIn(page: Page, who = DEMO): Promise<void> {
  await fromMenu(page, 'Entrar');
  const login = page.locator('page-user-login');
  await login.locator('ion-input[formcontrolname="email"] input:not(.cloned-input)').fill(who.email);
  await login.locator('ion-input[formcontrolname="senha"] input:not(.cloned-input)').fill(who.senha);
  await login.locator('ion-button', { hasText: 'Acessar' }).click();
  await expect(ingressos(page)).toBeVisible();
}

export async function logOut(page: Page): Promise<void> {
  await fromMenu(page, 'Sair');
  await expect(list(page)).toBeVisible();
}

export async function openEvento(page: Page, label: string): Promise<void> {
  await list(page).locator('.segmento button', { hasText: 'Todos' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(detail(page)).toBeVisible();
}

/** The event detail's purchase view, step 2, with the sector's lots. */
export async function chooseSetor(page: Page, setor: string): Promise<void> {
  await detail(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' }).click();
  await detail(page)
    .locator('[data-testid="etapa-1"]')
    .getByRole('button', { name: setor, exact: true })
    .click();
  await expect(detail(page).locator('[data-testid="etapa-2"]')).toBeVisible();
}

export async function addLote(page: Page, lote: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++)
    await detail(page)
      .getByRole('button', { name: `Aumentar ${lote}`, exact: true })
      .click();
}

/** Opens a paid purchase of the ticket list by its transaction number. */
export async function openCompra(page: Page, trn: number): Promise<void> {
  await expect(ingressos(page)).toHaveCount(1);
  await ingressos(page)
    .locator('li.compra')
    .filter({ has: page.locator('.trn', { hasText: new RegExp(`^TRN: ${trn}$`) }) })
    .getByRole('button')
    .click();
  await expect(ingresso(page)).toBeVisible();
}
