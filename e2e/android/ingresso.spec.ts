import type { Page } from '@playwright/test';
import { addFault, resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { type Android, expect, test } from './fixture';
import { abrirApp, abrirCompra, doMenu, entrar, ingresso, ingressos } from './screens';

// The ticket screen at the gate: full brightness and no screen lock while codes are on show, through
// the screen-brightness and keep-awake plugins, given back when the screen is left or the app goes
// to the background.

const tela = (android: Android) => android.ponte.sequencia('ScreenBrightness', 'KeepAwake');

const ACENDER: Array<[string, unknown]> = [
  ['ScreenBrightness.getBrightness', {}],
  ['ScreenBrightness.setBrightness', { brightness: 1 }],
  ['KeepAwake.keepAwake', {}],
];
// On Android -1 is the user's own setting, which is what getBrightness gave before the app raised it.
const APAGAR: Array<[string, unknown]> = [
  ['ScreenBrightness.setBrightness', { brightness: -1 }],
  ['KeepAwake.allowSleep', {}],
];

/** The codes are drawn once the tickets are numbered. */
async function codigosNaTela(page: Page): Promise<void> {
  await expect(ingresso(page).locator('[data-testid="posicao"]').first()).toHaveText('1/2');
  await expect(ingresso(page).locator('canvas').first()).toBeVisible();
}

test.describe('Android app: the ticket screen keeps the phone bright and awake', () => {
  // another journey may have validated a ticket of these purchases
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const [saida, sair] of [
    ['the back button', (_page: Page, android: Android) => android.voltar()],
    ['the side menu', (page: Page) => doMenu(page, 'Meus Ingressos')],
  ] as const) {
    test(`raised while the codes show, given back in the background and raised on return; left by ${saida}`, async ({
      page,
      android,
    }) => {
      await abrirApp(page);
      await entrar(page);
      await doMenu(page, 'Meus Ingressos');
      await abrirCompra(page, 1);
      await codigosNaTela(page);
      await expect.poll(() => tela(android)).toEqual(ACENDER);
      expect([android.aparelho.brilho, android.aparelho.acordado]).toEqual([1, true]);
      await shot(page, 'android-20-ingresso');

      await android.segundoPlano();
      await expect.poll(() => tela(android)).toEqual([...ACENDER, ...APAGAR]);
      expect([android.aparelho.brilho, android.aparelho.acordado]).toEqual([-1, false]);
      await android.primeiroPlano();
      await expect.poll(() => tela(android)).toEqual([...ACENDER, ...APAGAR, ...ACENDER]);
      expect([android.aparelho.brilho, android.aparelho.acordado]).toEqual([1, true]);

      await sair(page, android);
      await expect(ingresso(page)).toHaveCount(0);
      await expect(ingressos(page)).toBeVisible();
      await expect.poll(() => tela(android)).toEqual([...ACENDER, ...APAGAR, ...ACENDER, ...APAGAR]);
      expect([android.aparelho.brilho, android.aparelho.acordado]).toEqual([-1, false]);

      // once the screen is gone, going to the background and back changes nothing
      await android.segundoPlano();
      await android.primeiroPlano();
      await page.waitForTimeout(500);
      expect(tela(android)).toHaveLength(ACENDER.length * 2 + APAGAR.length * 2);
      expect(android.ponte.ouve('App', 'appStateChange')).toBe(false);
    });
  }

  test('a purchase whose tickets were all used ends with no codes and the screen given back', async ({
    page,
    request,
    android,
  }) => {
    await abrirApp(page);
    await entrar(page);
    // The codes are drawn from the first answer; the validation, held a moment here as a slow
    // network would, then turns the ticket into the block and the screen is given back.
    await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'delay', ms: 1000, times: 1 });
    await abrirCompra(page, 7);
    await expect(ingresso(page).locator('[data-testid="posicao"]')).toHaveText('1/1');
    await expect(ingresso(page).locator('[data-testid="validado"] strong')).toHaveText('Validado');
    await expect.poll(() => tela(android)).toEqual([...ACENDER, ...APAGAR]);
    expect([android.aparelho.brilho, android.aparelho.acordado]).toEqual([-1, false]);
  });
});
