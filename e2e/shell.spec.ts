/*
 * Checks the frame around the app's screens: its start, the configuration request it sends, and
 * the side menu. The first group reads the menu of a logged-out user and finds the request in the
 * sandbox's log. The second walks one session through login, ticket list and logout, tapping
 * entries through `tapWhileOpening` while the menu is still moving and calling `closedMenu` after
 * each, so every step relies on the one before having left the page usable.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { clearRequests, requests } from './sandbox';

test.describe('app shell', () => {
  test('starts, opens the logged-out side menu, and asks the sandbox for its configuration', async ({
    page,
    request,
  }) => {
    // Has to come before the page loads: the log then holds what this start sends, not the
    // requests of an earlier journey.
    await clearRequests(request);
    await page.goto('/');
    await expect(page.locator('page-evento-list')).toBeVisible();

    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    const entries = menu.locator('[data-testid="menu-pages"] ion-item');
    // An array compares the number of entries, their texts and their order, so an extra entry
    // fails as well.
    await expect(entries).toHaveText(['Eventos', 'Eventos Favoritos', 'Pontos de venda', 'Entrar']);
    await expect(menu.getByText('Minha Conta')).toHaveCount(0);
    await expect(menu.getByText('Sair')).toHaveCount(0);
    await expect(menu.locator('.app-title')).toHaveText('Velarino');

    await expect
      .poll(async () => (await requests(request)).map((r) => `${r.path}?${r.query}`))
      .toContain('/ws/geral/config_mobile.asp?key=Kxapel27&gmet=1&proid=');
  });
});

test.describe('side menu', () => {
  /**
   * Taps a menu entry the moment the menu starts to slide in, as a quick finger does: the opening
   * is still under way when the entry's screen is asked for.
   */
  async function tapWhileOpening(page: Page, entry: string): Promise<void> {
    // Left unawaited on purpose: the promise resolves when the menu begins to open, and the tap
    // that opens it comes further down. Awaiting it here would wait forever.
    const tapped = page.evaluate(
      (entry) =>
        new Promise<void>((done) =>
          document.addEventListener(
            'ionWillOpen',
            () => {
              const item = [...document.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
                (i) => i.textContent?.trim() === entry,
              );
              // A DOM click goes through at once, where Playwright's would wait for the sliding
              // entry to stand still. If no entry matches, nothing is tapped and the promise still
              // resolves, so the failure shows up in the caller's next expectation.
              item?.click();
              done();
            },
            { once: true },
          ),
        ),
      entry,
    );
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await tapped;
  }

  // Two traces are checked because the menu can look closed while `#main` stays hidden from
  // assistive technology, and so from lookups by role.
  const closedMenu = async (page: Page) => {
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('#main')).not.toHaveAttribute('aria-hidden', 'true');
  };

  test('an entry tapped while the menu slides in closes the menu over its screen; so does "Sair"', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-evento-list')).toBeVisible();
    await tapWhileOpening(page, 'Entrar');
    const login = page.locator('page-user-login');
    await expect(login).toBeVisible();
    await closedMenu(page);
    // The screen under the menu takes taps again.
    await login.locator('ion-input[formcontrolname="email"] input').fill('demo@velarino.com.br');
    await login.locator('ion-input[formcontrolname="senha"] input').fill('velarino123');
    await login.getByRole('button', { name: 'Acessar' }).click();
    const ingressos = page.locator('page-user-ingressos');
    await expect(ingressos).toBeVisible();

    // The ticket list is already the current screen here, so the menu must close even when the
    // entry leads nowhere new.
    await tapWhileOpening(page, 'Meus Ingressos');
    await expect(ingressos.locator('h1')).toHaveText('Meus Ingressos');
    await closedMenu(page);
    await ingressos.locator('li.compra', { hasText: 'TRN: 1' }).getByRole('button').first().click();
    await expect(page.locator('page-user-ingresso')).toBeVisible();
    await page.locator('page-user-ingresso ion-back-button').click();
    await expect(page.locator('page-user-ingresso')).toHaveCount(0);

    await tapWhileOpening(page, 'Sair');
    await expect(page.locator('page-evento-list')).toBeVisible();
    await closedMenu(page);
    // A last entry of "Entrar" shows that the session ended, not just that the event list came
    // back.
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await expect(page.locator('ion-menu [data-testid="menu-pages"] ion-item').last()).toHaveText('Entrar');
  });
});
