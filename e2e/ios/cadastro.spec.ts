/*
 * Runs the login screen against three versions of the release data, rewritten on their way from
 * the sandbox to the app, and checks whether the sign-up button is there.
 */
import { openApp, fromMenu } from '../android/screens';
import { expectAccessible } from '../axe';
import { expect, test } from './fixture';

// On an iPhone the login offers the sign-up only when the published release data for iOS say so
// (`usuario_cadastro`); Android always offers it.

test.describe('iOS app: the sign-up on the login screen follows the release data', () => {
  for (const [usuarioCadastro, offers] of [
    [true, true],
    [false, false],
    [null, false],
  ] as const) {
    test(`${usuarioCadastro === null ? 'no iOS release data' : `usuario_cadastro ${usuarioCadastro}`}: "Faça seu cadastro" ${offers ? 'offered' : 'not offered'}`, async ({
      page,
    }) => {
      // Registered before the app opens, so its first read of the data is already the altered one.
      // The real answer is kept except for the `ios` part.
      await page.route('**/ws/geral/config_mobile.asp?**', async (route) => {
        const answer = await route.fetch();
        const config = (await answer.json()) as { ios?: Record<string, unknown> };
        if (usuarioCadastro === null) delete config.ios;
        else config.ios = { ...config.ios, usuario_cadastro: usuarioCadastro };
        await route.fulfill({ response: answer, json: config });
      });
      await openApp(page);
      // The login is opened only once the configuration is stored.
      await expect
        .poll(() => page.evaluate(() => sessionStorage.getItem('VELARINO_CONFIGURACAO')))
        .not.toBeNull();
      await fromMenu(page, 'Entrar');
      const login = page.locator('page-user-login');
      // Proves the login has rendered; otherwise a count of 0 could pass on an empty screen.
      await expect(login.getByRole('button', { name: 'Acessar' })).toBeVisible();
      await expect(login.getByRole('button', { name: 'Faça seu cadastro' })).toHaveCount(offers ? 1 : 0);
      if (offers) await expectAccessible(page, 'login in the iOS app');
    });
  }
});
