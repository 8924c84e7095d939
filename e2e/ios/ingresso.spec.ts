import { abrirApp, abrirCompra, doMenu, entrar, ingresso, ingressos } from '../android/screens';
import { expectAccessible } from '../axe';
import { shot } from '../ui';
import { resetSandbox } from '../sandbox';
import { type Iphone, expect, test } from './fixture';

// The ticket screen on an iPhone: the brightness is the screen's own level, which the app reads
// before raising it and gives back as it was (there is no "-1" on iOS).

const tela = (iphone: Iphone) => iphone.ponte.sequencia('ScreenBrightness', 'KeepAwake');
const NIVEL = 0.42;
const ACENDER: Array<[string, unknown]> = [
  ['ScreenBrightness.getBrightness', {}],
  ['ScreenBrightness.setBrightness', { brightness: 1 }],
  ['KeepAwake.keepAwake', {}],
];
const APAGAR: Array<[string, unknown]> = [
  ['ScreenBrightness.setBrightness', { brightness: NIVEL }],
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
    expect(iphone.aparelho.brilho).toBe(NIVEL);
    await abrirApp(page);
    await entrar(page);
    await doMenu(page, 'Meus Ingressos');
    await abrirCompra(page, 1);
    await expect(ingresso(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
    await expect.poll(() => tela(iphone)).toEqual(ACENDER);
    expect([iphone.aparelho.brilho, iphone.aparelho.acordado]).toEqual([1, true]);
    await expectAccessible(page, 'ticket screen in the iOS app');
    await shot(page, 'ios-20-ingresso');

    await iphone.segundoPlano();
    await expect.poll(() => tela(iphone)).toEqual([...ACENDER, ...APAGAR]);
    expect([iphone.aparelho.brilho, iphone.aparelho.acordado]).toEqual([NIVEL, false]);
    await iphone.primeiroPlano();
    // getBrightness again reads the level the app itself gave back
    await expect.poll(() => tela(iphone)).toEqual([...ACENDER, ...APAGAR, ...ACENDER]);

    await page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last().click();
    await expect(ingressos(page)).toBeVisible();
    await expect.poll(() => tela(iphone)).toEqual([...ACENDER, ...APAGAR, ...ACENDER, ...APAGAR]);
    expect([iphone.aparelho.brilho, iphone.aparelho.acordado]).toEqual([NIVEL, false]);
  });
});
