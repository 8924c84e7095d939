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

  /** A swipe from the screen's left edge to the right, as iOS's back gesture is made. */
  async deslizarDaBorda(): Promise<void> {
    const { height } = this.page.viewportSize()!;
    const y = Math.round(height / 2);
    const toque = (type: string, x: number) =>
      this.page.evaluate(
        ([type, x, y]) => {
          const alvo = document.elementFromPoint(x, y) ?? document.body;
          const t = new Touch({ identifier: 1, target: alvo, clientX: x, clientY: y });
          alvo.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: type === 'touchend' ? [] : [t],
              changedTouches: [t],
            }),
          );
        },
        [type, x, y] as const,
      );
    await toque('touchstart', 2);
    for (let x = 20; x <= 300; x += 40) await toque('touchmove', x);
    await toque('touchend', 300);
  }
}

/** The journeys in the iOS app. */
export const test = base.extend<{ iphone: Iphone }>({
  userAgent: USER_AGENT.ios,
  isMobile: true,
  iphone: phoneFixture((page, origem) => new Iphone(page, origem)),
});

export { expect };
