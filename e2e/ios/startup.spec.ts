/*
 * Drives the app's launch through the `iphone` fixture, which the test and the app share: a test
 * can set the device's version before launch, then read back the plugin calls, the splash state
 * and what was handed to the system. One journey checks the order of the native calls, the other
 * the update offer an old version gets.
 */
import { expectAccessible } from '../axe';
import { shot } from '../ui';
import { openApp, fromMenu, list } from '../android/screens';
import { expect, test } from './fixture';

// The version the sandbox publishes for iOS (its versao_app row) is read from the sandbox itself.
const IOS_STORE = /^https:\/\/apps\.apple\.com\//;

test.describe('iOS app: start-up', () => {
  test("the bridge is iOS's, the status bar set and the splash hidden, push set up and the version read", async ({
    page,
    iphone,
  }) => {
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
    // Ionic's iOS mode, as on an iPhone
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    // The stored version is awaited first because the splash and call-sequence checks below read
    // once and do not retry.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('VELARINO_APP_VERSION')))
      .toBe(iphone.device.version);
    expect(iphone.device.splashShown).toBe(false);
    expect(iphone.bridge.sequence('App', 'StatusBar', 'SplashScreen', 'FirebaseMessaging')).toEqual([
      ['StatusBar.setStyle', { style: 'LIGHT' }],
      ['SplashScreen.hide', {}],
      ['FirebaseMessaging.subscribeToTopic', { topic: 'marketing' }],
      ['FirebaseMessaging.subscribeToTopic', { topic: 'teste' }],
      ['FirebaseMessaging.requestPermissions', {}],
      ['App.getInfo', {}],
      ['FirebaseMessaging.getToken', {}],
    ]);
    // the Cordova plugins reached their native side through the iOS bridge too
    await expect.poll(() => iphone.sqlite.names()).toContain('br.com.velarino.app');
    await expectAccessible(page, 'event list in the iOS app');
    await shot(page, 'ios-01-lista');
  });

  test('an older installed version: the event list opened again offers the App Store', async ({
    page,
    iphone,
  }) => {
    // Set before the app opens, since start-up reads the version from the device.
    iphone.device.version = '1.0.0';
    await openApp(page);
    // The offer is expected on the list's second opening, so the configuration must be stored
    // before the menu is used.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('VELARINO_CONFIGURACAO')))
      .not.toBeNull();
    await fromMenu(page, 'Eventos');
    await expect(list(page)).toHaveCount(1);
    const alertBox = page.locator('ion-alert');
    await expect(alertBox.locator('.alert-title')).toHaveText('Atualização');
    await alertBox.getByRole('button', { name: 'Atualizar' }).click();
    // Exactly one address may have been handed over; a second entry would fail the match.
    await expect.poll(() => iphone.system).toEqual([expect.stringMatching(IOS_STORE)]);
  });
});
