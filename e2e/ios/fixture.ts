import type { Page } from '@playwright/test';
import { Phone, phoneFixture } from '../android/fixture';
import { iosNotification } from '../android/plugins';
import { USER_AGENT } from '../android/bridge';
import { expect, test as base } from '../test';

/**
 * The iPhone the journeys of this folder run on: the same stand-in native side as Android's, behind
 * `window.webkit.messageHandlers.bridge`, with the WKWebView's user agent (so Ionic takes its iOS
 * mode) and the files `npx cap sync ios` writes. An iPhone has no back button; what a user does
 * outside the app is the home screen and a notification (`Phone`). Every plugin of
 * `../android/plugins.ts` is installed here too, so a new plugin's calls play on iOS once its
 * definition covers what its iOS side does differently (`device.platform`).
 */
export class Iphone extends Phone {
  constructor(page: Page, originUrl: string) {
    super(page, originUrl, 'ios');
  }

  /**
   * A scheduled notification's moment comes (it leaves the pending ones) and the user taps it: the
   * plugin's `didReceive` hands the request back with its userInfo, held until the app listens.
   */
  async tapLembrete(id: number): Promise<void> {
    const n = this.device.noite.scheduled.get(id);
    expect(n, `notification ${id} is scheduled`).toBeDefined();
    this.device.noite.scheduled.delete(id);
    await this.bridge.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { ...iosNotification(n!), sound: n!.sound ?? '', actionTypeId: '', attachments: n!.attachments ?? [] },
    });
  }

  /** A finger drawn from the screen's left edge to the right, as iOS's back gesture is made. */
  async swipeFromEdge(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = Math.round(this.page.viewportSize()!.height / 2);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 3);
    // about a frame apart, as a finger moves
    for (let x = 13; x <= 303; x += 10) {
      await touch('touchMove', x);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', 303);
    await cdp.detach();
  }
}

/** The journeys in the iOS app. */
export const test = base.extend<{ iphone: Iphone }>({
  userAgent: USER_AGENT.ios,
  isMobile: true,
  // A WKWebView goes back on a swipe only when the app allows it, which Capacitor does not; Chromium
  // would take a swipe from the edge that the page does not consume as the browser's back.
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-features=OverscrollHistoryNavigation'],
      }),
    { scope: 'worker' },
  ],
  iphone: phoneFixture((page, originUrl) => new Iphone(page, originUrl)),
});

export { expect };
