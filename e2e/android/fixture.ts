import type { Page } from '@playwright/test';
import { expect, test as base } from '../test';
import { InAppBrowserWindow, DeviceSqlite } from './cordova';
import { Device, appPlugins, PACKAGE } from './plugins';
import { NativeBridge, type Platform, USER_AGENT } from './bridge';

/**
 * The phone the journeys run on, Android or iOS: the stand-in native side behind the app's page,
 * the phone's state, and what a user does to the phone outside the app (the home screen, a
 * notification). Set `device` before the first `page.goto`.
 */
export class Phone {
  readonly device: Device;
  readonly bridge: NativeBridge;
  readonly inAppBrowser: InAppBrowserWindow;
  readonly sqlite = new DeviceSqlite();
  /** Addresses handed to the phone's own browser, outside the app. */
  readonly system: string[] = [];

  constructor(
    readonly page: Page,
    originUrl: string,
    readonly platform: Platform,
  ) {
    this.device = new Device(platform);
    this.bridge = new NativeBridge(page, originUrl, platform);
    this.inAppBrowser = new InAppBrowserWindow(this.bridge);
    for (const plugin of appPlugins(this.device, page.request)) this.bridge.registerPlugin(plugin);
    this.bridge.registerService('InAppBrowser', this.inAppBrowser.service());
    this.bridge.registerService('SQLitePlugin', this.sqlite.service());
  }

  async install(): Promise<void> {
    await this.bridge.install();
    // A link the WebView does not keep goes to the system browser; here it opens as a popup.
    this.page.on('popup', async (win) => {
      this.system.push(win.url());
      await win.close();
    });
    // The stores and Apple's maps are outside (iOS opens maps.apple.com in its Maps app); nothing
    // leaves 127.0.0.1.
    await this.page
      .context()
      .route(/^https:\/\/(play\.google\.com|apps\.apple\.com|maps\.apple\.com)\//, (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>Loja</title>' }),
      );
  }

  /**
   * The user goes to the home screen, and comes back, with the App plugin's events in each
   * platform's order (iOS: resigning active comes before the background, and back).
   */
  async toBackground(): Promise<void> {
    this.device.active = false;
    if (this.platform === 'ios') {
      await this.bridge.emit('App', 'appStateChange', { isActive: false });
      await this.bridge.emit('App', 'pause');
      return;
    }
    await this.bridge.emit('App', 'pause');
    await this.bridge.emit('App', 'appStateChange', { isActive: false });
  }

  async toForeground(): Promise<void> {
    this.device.active = true;
    if (this.platform === 'ios') {
      await this.bridge.emit('App', 'resume');
      await this.bridge.emit('App', 'appStateChange', { isActive: true });
      return;
    }
    await this.bridge.emit('App', 'appStateChange', { isActive: true });
    await this.bridge.emit('App', 'resume');
  }

  /** A push message, with the app open, or tapped in the notification tray. */
  async notification(tapped: boolean): Promise<void> {
    const notification = {
      id: 'msg-1',
      title: 'Velarino',
      body: 'Ingressos à venda',
      data: { evento: '101' },
    };
    if (tapped)
      await this.bridge.emit('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification,
      });
    else await this.bridge.emit('FirebaseMessaging', 'notificationReceived', { notification });
  }

  /** Firebase hands out a new token. */
  async renewToken(token: string): Promise<void> {
    this.device.token = token;
    await this.bridge.emit('FirebaseMessaging', 'tokenReceived', { token });
  }

  /** The app's key-value store as its SQLite table holds it, values as the app wrote them. */
  kv(): Record<string, unknown> {
    return Object.fromEntries(
      this.sqlite.rows(PACKAGE, '_ionickv').map((l) => [l['key'], JSON.parse(String(l['value']))]),
    );
  }
}

/** The Android phone: the stand-in native side and the phone's hardware back button. */
export class Android extends Phone {
  constructor(page: Page, originUrl: string) {
    super(page, originUrl, 'android');
  }

  /** The phone's back button, as the App plugin hands it to the page. */
  async back(): Promise<void> {
    if (this.inAppBrowser.win) return this.inAppBrowser.back();
    // Ionic starts listening once its root component is up
    await expect
      .poll(() => this.bridge.listens('App', 'backButton'), { message: 'a listener of the back button' })
      .toBe(true);
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    await this.bridge.emit('App', 'backButton', { canGoBack });
    await this.bridge.evaluate('window.Capacitor.triggerEvent("backbutton", "document")');
  }
}

/**
 * The phone fixture of a platform's journeys: set up before the first page, and at the end the
 * journey fails on a plugin call the stand-in does not know, on options the native side would
 * refuse, and (through the base fixture) on a console error.
 */
export function phoneFixture<T extends Phone>(
  create: (page: Page, originUrl: string) => T,
): [
  (args: { page: Page; baseURL: string | undefined }, use: (t: T) => Promise<void>) => Promise<void>,
  { auto: true },
] {
  return [
    async ({ page, baseURL }: { page: Page; baseURL: string | undefined }, use: (t: T) => Promise<void>) => {
      const phone = create(page, new URL(baseURL!).origin);
      await phone.install();
      await use(phone);
      await phone.inAppBrowser.close();
      phone.sqlite.closeAll();
      expect(phone.bridge.failures, 'calls the native side does not know or refuses').toEqual([]);
    },
    { auto: true },
  ];
}

/** The journeys in the Android app: the page has the WebView's user agent and what the Android runtime injects. */
export const test = base.extend<{ android: Android }>({
  userAgent: USER_AGENT.android,
  isMobile: true,
  android: phoneFixture((page, originUrl) => new Android(page, originUrl)),
});

export { expect };
