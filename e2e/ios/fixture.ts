import type { Page } from '@playwright/test';
import { Phone, phoneFixture } from '../android/fixture';
import { USER_AGENT } from '../android/ponte';
import { expect, test as base } from '../test';

/**
 * The iPhone the journeys of this folder run on: the same stand-in native side as Android's, behind
 * `window.webkit.messageHandlers.bridge`, with the WKWebView's user agent (so Ionic takes its iOS
 * mode) and the files `npx cap sync ios` writes. An iPhone has no back button; what a user does
 * outside the app is the home screen and a notification (`Phone`).
 */
export class Iphone extends Phone {
  constructor(page: Page, origem: string) {
    super(page, origem, 'ios');
  }
}

/** The journeys in the iOS app. */
export const test = base.extend<{ iphone: Iphone }>({
  userAgent: USER_AGENT.ios,
  isMobile: true,
  iphone: phoneFixture((page, origem) => new Iphone(page, origem)),
});

export { expect };
