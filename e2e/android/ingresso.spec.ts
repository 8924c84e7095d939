import type { Page } from '@playwright/test';
import { addFault, resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { type Android, expect, test } from './fixture';
import { openApp, openCompra, fromMenu, logIn, ingresso, ingressos } from './screens';

// The ticket screen at the gate: full brightness and no screen lock while codes are on show, through
// the screen-brightness and keep-awake plugins, given back when the screen is left or the app goes
// to the background.

const view = (android: Android) => android.bridge.sequence('ScreenBrightness', 'KeepAwake');

const BRIGHTEN: Array<[string, unknown]> = [
  ['ScreenBrightness.getBrightness', {}],
  ['ScreenBrightness.setBrightness', { brightness: 1 }],
  ['KeepAwake.keepAwake', {}],
];
// On Android -1 is the user's own setting, which is what getBrightness gave before the app raised it.
const DIM: Array<[string, unknown]> = [
  ['ScreenBrightness.setBrightness', { brightness: -1 }],
  ['KeepAwake.allowSleep', {}],
];

/** The codes are drawn once the tickets are numbered. */
async function codesOnScreen(page: Page): Promise<void> {
  await expect(ingresso(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
  await expect(ingresso(page).locator('canvas').first()).toBeVisible();
}

test.describe('Android app: the ticket screen keeps the phone bright and awake', () => {
  // another journey may have validated a ticket of these purchases
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const [output, logOut] of [
    ['the back button', (_page: Page, android: Android) => android.back()],
    ['the side menu', (page: Page) => fromMenu(page, 'Meus Ingressos')],
  ] as const) {
    test(`raised while the codes show, given back in the background and raised on return; left by ${output}`, async ({
      page,
      android,
    }) => {
      await openApp(page);
      await logIn(page);
      await fromMenu(page, 'Meus Ingressos');
      await openCompra(page, 1);
      await codesOnScreen(page);
      await expect.poll(() => view(android)).toEqual(BRIGHTEN);
      expect([android.device.brightness, android.device.awake]).toEqual([1, true]);
      await shot(page, 'android-20-ingresso');

      await android.toBackground();
      await expect.poll(() => view(android)).toEqual([...BRIGHTEN, ...DIM]);
      expect([android.device.brightness, android.device.awake]).toEqual([-1, false]);
      await android.toForeground();
      await expect.poll(() => view(android)).toEqual([...BRIGHTEN, ...DIM, ...BRIGHTEN]);
      expect([android.device.brightness, android.device.awake]).toEqual([1, true]);

      await logOut(page, android);
      await expect(ingresso(page)).toHaveCount(0);
      await expect(ingressos(page)).toBeVisible();
      await expect.poll(() => view(android)).toEqual([...BRIGHTEN, ...DIM, ...BRIGHTEN, ...DIM]);
      expect([android.device.brightness, android.device.awake]).toEqual([-1, false]);

      // once the screen is gone, going to the background and back changes nothing
      await android.toBackground();
      await android.toForeground();
      await page.waitForTimeout(500);
      expect(view(android)).toHaveLength(BRIGHTEN.length * 2 + DIM.length * 2);
      expect(android.bridge.listens('App', 'appStateChange')).toBe(false);
    });
  }

  test('a purchase whose tickets were all used ends with no codes and the screen given back', async ({
    page,
    request,
    android,
  }) => {
    await openApp(page);
    await logIn(page);
    // The codes are drawn from the first answer; the validation, held a moment here as a slow
    // network would, then turns the ticket into the block and the screen is given back.
    await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'delay', ms: 1000, times: 1 });
    await openCompra(page, 7);
    await expect(ingresso(page).locator('[data-testid="posicao"]')).toHaveText('1/1');
    await expect(ingresso(page).locator('[data-testid="validado"] strong')).toHaveText('Validado');
    await expect.poll(() => view(android)).toEqual([...BRIGHTEN, ...DIM]);
    expect([android.device.brightness, android.device.awake]).toEqual([-1, false]);
  });
});
