import { openApp, openCompra, fromMenu, logIn, ingresso, ingressos } from '../android/screens';
import { expectAccessible } from '../axe';
import { shot } from '../ui';
import { resetSandbox } from '../sandbox';
import { type Iphone, expect, test } from './fixture';

// The ticket screen on an iPhone: the brightness is the screen's own level, which the app reads
// before raising it and gives back as it was (there is no "-1" on iOS).

const view = (iphone: Iphone) => iphone.bridge.sequence('ScreenBrightness', 'KeepAwake');
/**
 * The level the phone starts with, as the test first confirms. It is neither 0 nor 1, so a
 * restored value cannot be mistaken for an extreme.
 */
const LEVEL = 0.42;
/**
 * The read must come before the write: the other way round, 1 would be remembered as the user's
 * own level.
 */
const BRIGHTEN: Array<[string, unknown]> = [
  ['ScreenBrightness.getBrightness', {}],
  ['ScreenBrightness.setBrightness', { brightness: 1 }],
  ['KeepAwake.keepAwake', {}],
];
const DIM: Array<[string, unknown]> = [
  ['ScreenBrightness.setBrightness', { brightness: LEVEL }],
  ['KeepAwake.allowSleep', {}],
];

test.describe('iOS app: the ticket screen keeps the phone bright and awake', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  test('brightness raised while the codes show, given back at its own level in the background and on leaving', async ({
    page,
    iphone,
  }) => {
    expect(iphone.device.brightness).toBe(LEVEL);
    await openApp(page);
    await logIn(page);
    await fromMenu(page, 'Meus Ingressos');
    await openCompra(page, 1);
    await expect(ingresso(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
    await expect.poll(() => view(iphone)).toEqual(BRIGHTEN);
    // Checks the effect on the device as well as the calls made.
    expect([iphone.device.brightness, iphone.device.awake]).toEqual([1, true]);
    await expectAccessible(page, 'ticket screen in the iOS app');
    await shot(page, 'ios-20-ingresso');

    await iphone.toBackground();
    await expect.poll(() => view(iphone)).toEqual([...BRIGHTEN, ...DIM]);
    expect([iphone.device.brightness, iphone.device.awake]).toEqual([LEVEL, false]);
    await iphone.toForeground();
    // getBrightness again reads the level the app itself gave back
    await expect.poll(() => view(iphone)).toEqual([...BRIGHTEN, ...DIM, ...BRIGHTEN]);

    await page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last().click();
    await expect(ingressos(page)).toBeVisible();
    // Leaving after a background round trip still gives back 0.42, not the raised 1.
    await expect.poll(() => view(iphone)).toEqual([...BRIGHTEN, ...DIM, ...BRIGHTEN, ...DIM]);
    expect([iphone.device.brightness, iphone.device.awake]).toEqual([LEVEL, false]);
  });
});
