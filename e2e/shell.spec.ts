/*
 * Starts the app without a session, checks the side menu a logged-out visitor gets, and confirms
 * from the sandbox's request log that the configuration call was sent.
 */
import { expect, test } from './test';
import { clearRequests, requests } from './sandbox';

test.describe('app shell', () => {
  test('starts, opens the logged-out side menu, and asks the sandbox for its configuration', async ({
    page,
    request,
  }) => {
    // Emptied before the page loads, so a configuration request found later comes from this start.
    await clearRequests(request);
    await page.goto('/');
    await expect(page.locator('page-evento-list')).toBeVisible();

    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    const entries = menu.locator('[data-testid="menu-pages"] ion-item');
    await expect(entries).toHaveText(['Eventos', 'Eventos Favoritos', 'Pontos de venda', 'Entrar']);
    await expect(menu.getByText('Minha Conta')).toHaveCount(0);
    await expect(menu.getByText('Sair')).toHaveCount(0);
    await expect(menu.locator('.app-title')).toHaveText('Velarino');

    // Polled, since the menu can be drawn before the request is logged.
    await expect
      .poll(async () => (await requests(request)).map((r) => `${r.path}?${r.query}`))
      .toContain('/ws/geral/config_mobile.asp?key=Kxapel27&gmet=1&proid=');
  });
});
