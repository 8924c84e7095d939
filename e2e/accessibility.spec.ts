/*
 * Opens the app's screens on an Android user agent and checks that they stay readable: axe rules,
 * whole text at 100 % and 200 %, reflow at 320 px, alert colours and seat sizes. Most of the tests
 * are generated from tables while the module loads, so a new row in SCREENS, NARROW_SCREENS or
 * MAPS adds a test without further code. The groups that walk through screens and seat maps reset
 * the sandbox once before their tests, not between them. Colours are read from the live page as
 * strings and turned into numbers on the test's side.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addLote, detail } from './compra';
import { resetSandbox } from './sandbox';
import { ANDROID_UA, SCREENS, openMenu, openLotes, seatMapFrame } from './screens';
import { enlargeText, brokenWords, settled, lostText } from './text';
import { shot } from './ui';

// Material mode, as on an Android phone.
test.use({ userAgent: ANDROID_UA });

test.describe('accessibility of every screen', () => {
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const { nome: label, open: openScreen } of SCREENS) {
    test(`${label}: axe finds nothing serious, and text at 200 % is neither cut nor overlapping`, async ({
      page,
    }) => {
      await openScreen(page);
      await settled(page);
      // A soft failure is recorded and the test goes on, so text lost at 100 % does not hide what
      // axe and the 200 % pass find.
      await expect.soft(await lostText(page), `text lost on ${label} at 100 %`).toEqual([]);
      await expectAccessible(page, label);
      await undecidedContrast(page, label);

      await enlargeText(page, 200);
      await settled(page);
      await shot(page, `200-${label}`);
      expect(await lostText(page), `text lost on ${label} at 200 %`).toEqual([]);
      await expectAccessible(page, `${label}, text at 200 %`);
    });
  }
});

/** The screens of the catalogue and the account, which must reflow on the narrowest phones. */
const NARROW_SCREENS = [
  'lista de eventos',
  'menu lateral',
  'menu lateral, com usuário',
  'pontos de venda',
  'login',
  'recuperação de senha',
  'cadastro',
];

test.describe('at 320 CSS pixels wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const label of NARROW_SCREENS) {
    // Labels must equal a `nome` in SCREENS to the letter; one without a match is undefined here
    // and fails once the test calls view.open.
    const view = SCREENS.find((t) => t.nome === label)!;
    test(`${label}: no sideways scrolling, and every text whole at 100 % and 200 %`, async ({ page }) => {
      await view.open(page);
      await settled(page);
      for (const percent of [100, 200]) {
        if (percent !== 100) {
          await enlargeText(page, percent);
          await settled(page);
        }
        await shot(page, `320-${percent}-${label}`);
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        // With nothing sticking out, scrollWidth equals the viewport's 320; a wider element raises
        // it, even by one pixel.
        expect(width, `page width on ${label} at ${percent} %`).toBeLessThanOrEqual(320);
        expect.soft(await lostText(page), `text lost on ${label} at ${percent} %`).toEqual([]);
        expect(await brokenWords(page), `words broken on ${label} at ${percent} %`).toEqual([]);
      }
    });
  }
});

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0..1, made
  // linear, then weighted. A fourth value, the alpha, is dropped by the destructuring.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
  // and black give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('coloured alerts', () => {
  // Three classes in two themes make six tests.
  for (const [cssClassName, theme] of ['card-aprovado', 'card-analise', 'card-recusado'].flatMap((c) =>
    (['light', 'dark'] as const).map((t) => [c, t] as const),
  )) {
    test(`${cssClassName}, ${theme} theme: title, message and button at 4.5:1 or more on every colour of the gradient`, async ({
      page,
    }) => {
      // The dark palette must not reach the outcome's own colours.
      await page.emulateMedia({ colorScheme: theme });
      // The recovery alert brings Ionic's alert in; this one is built the same way, with the class.
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Esqueci a senha.' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const colors = await page.evaluate(async (cssClass) => {
        // Ionic's overlay element: the DOM's types know it only as an HTMLElement.
        type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
        // Set as properties because `buttons` is an array, which an HTML attribute could not
        // carry.
        const alertBox = Object.assign(document.createElement('ion-alert') as Overlay, {
          header: 'Em Análise',
          subHeader: 'Pagamento',
          message: 'Seu pagamento está em análise.',
          buttons: ['OK'],
          cssClass,
        });
        document.querySelector('ion-app')!.appendChild(alertBox);
        await alertBox.present();
        const color = (sel: string) => getComputedStyle(alertBox.querySelector(sel)!).color;
        const background = getComputedStyle(alertBox.querySelector('.alert-wrapper')!).backgroundImage;
        const button = getComputedStyle(alertBox.querySelector('.alert-button')!).backgroundColor;
        const texts = {
          title: color('.alert-title'),
          subtitle: color('.alert-sub-title'),
          message: color('.alert-message'),
          button: color('.alert-button'),
        };
        // Computed styles are live, so the colours were copied out as strings while the alert was
        // still up.
        await alertBox.dismiss();
        return { background, button, texts };
      }, cssClassName);

      // Finds every colour in a CSS value: "rgba(0, 0, 0, 0)" gives [[0, 0, 0, 0]], a gradient
      // gives one array per stop. An opaque colour has no fourth number, which is why the button's
      // alpha below defaults to 1.
      const rgb = (text: string) =>
        [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => m[1].split(',').map(Number));
      const colorStops = rgb(colors.background);
      // Without this check a missing gradient would yield no stops, and the loop below would pass
      // without comparing anything.
      expect(colorStops, `the gradient of ${cssClassName}: ${colors.background}`).toHaveLength(2);
      // the button draws no fill of its own over the gradient
      expect(rgb(colors.button)[0]?.[3] ?? 1).toBe(0);
      // Four texts against two stops make eight ratios per test.
      for (const [part, color] of Object.entries(colors.texts)) {
        for (const colorStop of colorStops) {
          const ratio = contrast(rgb(color)[0], colorStop);
          expect(
            ratio,
            `${part} of ${cssClassName} (${color} on rgb(${colorStop.join(', ')}))`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
    });
  }
});

/**
 * Text whose contrast axe could not judge (on an image or a gradient) is printed, to be looked at
 * on the screenshots; contrast that axe can measure and finds short fails expectAccessible.
 */
async function undecidedContrast(page: Page, where: string): Promise<void> {
  const axe = new AxeBuilder({ page }).withRules(['color-contrast']);
  const { incomplete } = await axe.analyze();
  // `incomplete` holds the results axe could not decide. A node's target is a list of selectors,
  // joined here into one readable string.
  const nodes = incomplete.flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
  if (nodes.length) console.log(`contrast not measurable on ${where}: ${nodes.join(', ')}`);
}

const MAPS = [
  { kind: 'grade', evento: 'Noite de Villa-Lobos' },
  { kind: 'planta', evento: 'O Auto da Compadecida' },
];

test.describe('seat-map pages', () => {
  test.beforeAll(async ({ request }) => {
    await resetSandbox(request);
  });

  for (const { kind, evento } of MAPS) {
    test(`${kind}: every seat is at least 24 px at 100 % and 200 % text, and pinch-zoom stays on`, async ({
      page,
    }) => {
      await openLotes(page, evento, 'Plateia');
      await addLote(page, 'Plateia Inteira');
      await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
      await expect(seatMapFrame(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
      // page.frame does not wait and returns null when no frame matches, so the button inside the
      // map has to be visible first.
      const frame = page.frame({ url: /mapa/ });
      expect(frame, 'the map page').not.toBeNull();

      const viewports = await frame!.evaluate(() =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')].map((m) => m.content),
      );
      // An empty list would let the loop below pass without looking at a single tag.
      expect(viewports.length).toBeGreaterThan(0);
      // Rejects "user-scalable=no", "user-scalable = 0" and maximum-scale with any value, even a
      // generous one.
      for (const v of viewports)
        expect(v, 'viewport of the map page').not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

      for (const percent of [100, 200]) {
        await enlargeText(frame!, percent);
        const assentos = await frame!.locator('.assento').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { label: e.getAttribute('data-rotulo'), width: r.width, height: r.height };
          }),
        );
        expect(assentos.length).toBeGreaterThan(0);
        // Either side is enough to fail: 30 x 23 is listed, 24 x 24 is not.
        const small = assentos.filter((a) => a.width < 24 || a.height < 24);
        expect(small, `seats under 24 px at ${percent} %`).toEqual([]);
        await expectAccessible(page, `mapa ${kind} a ${percent} %`);
        await shot(page, `mapa-${kind}-${percent}`);
      }
    });
  }
});
