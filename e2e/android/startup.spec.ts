import { expectAccessible } from '../axe';
import { clearRequests, requests } from '../sandbox';
import { shot } from '../ui';
import { expect, test } from './fixture';
import { openApp, fromMenu, list } from './screens';

// The version the sandbox publishes for Android (its versao_app row).
const PUBLISHED = '1.4.0';
const STORE = 'https://play.google.com/store/apps/details?id=br.com.velarino.app';

test.describe('Android app: start-up', () => {
  test('the status bar is set and the splash hidden on the ready signal, then push is set up and the version read', async ({
    page,
    android,
  }) => {
    await openApp(page);
    // Waiting for the stored version lets start-up run on; the device reads below look once and do
    // not wait.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('VELARINO_APP_VERSION')))
      .toBe(PUBLISHED);
    expect(android.device.splashShown).toBe(false);
    expect(android.device.barStyle).toBe('LIGHT');
    // The calls of the four plugins are compared as one list, so an extra, missing or swapped call
    // fails here.
    expect(android.bridge.sequence('App', 'StatusBar', 'SplashScreen', 'FirebaseMessaging')).toEqual([
      // dark content on a light bar
      ['StatusBar.setStyle', { style: 'LIGHT' }],
      ['SplashScreen.hide', {}],
      ['FirebaseMessaging.subscribeToTopic', { topic: 'marketing' }],
      ['FirebaseMessaging.subscribeToTopic', { topic: 'teste' }],
      ['FirebaseMessaging.requestPermissions', {}],
      ['App.getInfo', {}],
      // the token is asked for once the consent prompt has been answered
      ['FirebaseMessaging.getToken', {}],
    ]);
    // Ionic takes the phone's back button from the runtime: nothing of the app was told so
    await expect
      .poll(() => android.bridge.heardEvents())
      .toEqual(
        expect.arrayContaining([
          'FirebaseMessaging.notificationReceived',
          'FirebaseMessaging.notificationActionPerformed',
          'FirebaseMessaging.tokenReceived',
          'App.backButton',
        ]),
      );
    // the first screen is built before the release data arrive: no prompt on it
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'event list in the Android app');
    await shot(page, 'android-01-lista');
  });

  test('in the dark theme the status bar gets light content, and follows the phone when its setting changes', async ({
    page,
    android,
  }) => {
    // Set before the app loads, so that the first style call is already the dark one.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect.poll(() => android.device.barStyle).toBe('DARK');
    const styles = () =>
      android.bridge.callsTo('StatusBar').filter((c) => c.method === 'setStyle').map((c) => c.options);
    expect(styles()).toEqual([{ style: 'DARK' }]);

    // Each change is awaited before the next, so that two quick switches cannot merge into one
    // call.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => android.device.barStyle).toBe('LIGHT');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => android.device.barStyle).toBe('DARK');
    // one call per change, nothing in between
    expect(styles()).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }, { style: 'DARK' }]);
    await shot(page, 'android-escuro-lista');
  });

  // 1.3.0 is behind the published 1.4.0 and gets the prompt; 1.4.0 equals it and gets none.
  for (const [installed, offers] of [
    ['1.3.0', true],
    [PUBLISHED, false],
  ] as const) {
    test(`installed ${installed}, published ${PUBLISHED}: the event list opened again ${offers ? 'offers' : 'does not offer'} the update`, async ({
      page,
      request,
      android,
    }) => {
      android.device.version = installed;
      // An empty log makes the poll below answer for this start, not for an earlier request.
      await clearRequests(request);
      await openApp(page);
      await expect
        .poll(async () => (await requests(request)).some((r) => r.path === '/ws/geral/config_mobile.asp'))
        .toBe(true);
      // The stored configuration must be there before the list is reopened, or a missing prompt
      // could just mean that the data were late.
      await expect
        .poll(() => page.evaluate(() => sessionStorage.getItem('VELARINO_CONFIGURACAO')))
        .not.toBeNull();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await fromMenu(page, 'Eventos');
      await expect(list(page)).toHaveCount(1);
      const alertBox = page.locator('ion-alert');
      if (!offers) {
        // A count of zero passes at once, so a late prompt is given a second to appear first.
        await page.waitForTimeout(1000);
        await expect(alertBox).toHaveCount(0);
        return;
      }
      await expect(alertBox.locator('.alert-title')).toHaveText('Atualização');
      await shot(page, 'android-02-atualizacao');
      await alertBox.getByRole('button', { name: 'Atualizar' }).click();
      await expect(alertBox).toHaveCount(0);
      // the store opens outside the app, in the phone's browser
      await expect.poll(() => android.system).toEqual([STORE]);
    });
  }
});
