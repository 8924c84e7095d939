/*
 * Opens the app with the phone set to dark and measures the colours it really draws, in Ionic's
 * Material and iOS modes. A loop makes one test for each pair of mode and screen: it opens the
 * screen, checks its brightness and accessibility, then switches the phone to light and measures
 * the same screen again. The remaining groups switch the theme under an open event list and an
 * open seat map, and run a bar-code reader on screenshots of dark tickets.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import {
  addLote,
  detail,
  chooseIngressos,
  finalizeButton,
  fillCartao,
  goToCheckout,
  goToResumo,
} from './compra';
import {
  ANDROID_UA,
  COMPRA,
  SCREENS,
  openEvento,
  openMenu,
  logInFromMenu,
  openLotes,
  seatMapFrame,
  noLoading,
} from './screens';
import { settled } from './text';
import { shot } from './ui';

// The phone set to dark, in Material mode as on an Android phone.
test.use({ userAgent: ANDROID_UA, colorScheme: 'dark' });

/** Relative luminance (WCAG) of a computed "rgb(r, g, b)" colour. */
function luminance(color: string): number {
  // Only the three colour channels are kept; an alpha value is dropped. A string that is not an
  // rgb colour leaves green and blue undefined, so the result is NaN, which fails both the "less
  // than" and the "greater than" checks.
  const [r, g, b] = (/rgba?\(([^)]*)\)/.exec(color)?.[1] ?? '')
    .split(',')
    .slice(0, 3)
    .map((v) => {
      const s = Number(v) / 255;
      // Undoes the sRGB curve. For the dark card's rgb(30, 30, 30), s is 30 / 255 = 0.118, which
      // becomes ((0.118 + 0.055) / 1.055) ** 2.4, about 0.013.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1, so black gives 0 and white gives 1. A grey keeps its channel's value:
  // the 0.013 above is also the luminance of rgb(30, 30, 30), well under the tests' bound of 0.05.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colour the buyer sees behind the screen's content: the top page's, or the open modal's. */
async function screenBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // offsetParent is null for a hidden element but also for a fixed one, so the client rectangles
    // give the second a chance to count as visible.
    const contents = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-modal ion-content, .ion-page:not(.ion-page-hidden) ion-content',
      ),
    ].filter((c) => c.offsetParent !== null || c.getClientRects().length > 0);
    // Matches come in document order, so the last one is the content of an open modal when that
    // stands after the pages.
    const content = contents.at(-1);
    // Ionic paints the content's background on an element inside the shadow root, so the host's
    // own style would not tell the colour. A screen without any such content falls back to the
    // body.
    const background = content?.shadowRoot?.querySelector('#background-content');
    return getComputedStyle(background ?? document.body).backgroundColor;
  });
}

/**
 * The phone's setting changes; the colour transitions it starts (Ionic's items fade theirs, inside
 * their shadow roots, where the document's own list of animations does not look) are let finish.
 */
async function changeTheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // two frames, so that the transitions the change starts are running before the wait for their end
  await page.evaluate(
    () => new Promise((ready) => requestAnimationFrame(() => requestAnimationFrame(ready))),
  );
  await page.waitForFunction(() => {
    // The list grows while the loop walks it, since its length is read again on each turn; that is
    // how shadow roots nested inside other shadow roots are reached.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // Endless animations, such as a spinner's, are left out, because waiting for them would never
    // end.
    return roots.every((r) =>
      r
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
  await settled(page);
}

/** The screens and states a buyer meets beyond those of the accessibility journeys. */
const MORE_SCREENS: Array<{ nome: string; open: (page: Page) => Promise<void> }> = [
  {
    nome: 'favoritos',
    open: async (page) => {
      await page.goto('/');
      await page
        .locator('app-evento-card')
        .first()
        .getByRole('button', { name: 'Adicionar aos favoritos' })
        .click();
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Eventos Favoritos' }).click();
      await expect(page.locator('page-evento-list h1', { hasText: 'Eventos Favoritos' })).toBeVisible();
      // One card, the one just marked, tells the filtered list from the full list, which uses the
      // same page element.
      await expect(page.locator('page-evento-list app-evento-card')).toHaveCount(1);
      // The caller measures and photographs straight away, so the menu must have gone from over
      // the list first.
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    },
  },
  {
    nome: 'login da compra',
    // The purchase is started without logging in, which is what makes "Continuar" raise the login
    // sheet. While the sheet has no box its position counts as -1, so the poll goes on, and
    // rounding absorbs the last fraction of a pixel of the slide.
    open: async (page) => {
      await chooseIngressos(page, COMPRA);
      await goToResumo(page);
      await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
      await expect(page.locator('ion-modal page-user-login')).toBeVisible();
      // settled once the sheet has slid up
      await expect
        .poll(async () =>
          Math.round((await page.locator('ion-modal page-user-login').boundingBox())?.y ?? -1),
        )
        .toBe(0);
    },
  },
  {
    nome: 'aviso',
    open: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // a browser without a share sheet copies the link, and says so
      await page.addInitScript(() => {
        // Removed from the prototype, where the browser defines it, and in an init script, so it
        // has to be registered before the event's page is loaded.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      await openEvento(page, 'Baile do Samba Rock');
      await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
      await expect(page.locator('ion-toast')).toContainText('Link do evento copiado.');
      await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
    },
  },
  ...(
    [
      ['aprovado', 'APRO', 'card-aprovado'],
      ['em análise', 'CONT', 'card-analise'],
      ['recusado', 'OTHE', 'card-recusado'],
    ] as const
  ).map(([desfecho, holder, cssClassName]) => ({
    nome: `pagamento ${desfecho}`,
    // The card's data is the same in the three cases; the holder's name selects the outcome, and
    // the alert's CSS class tells which one came back.
    open: async (page: Page) => {
      await goToCheckout(page, COMPRA);
      await fillCartao(page, { nome: holder, numero: '4111111111111111', validade: '1230', cvv: '123' });
      await finalizeButton(page).click();
      await expect(page.locator(`ion-alert.${cssClassName}`)).toBeVisible();
      // The loading overlay would darken the picture and the measurement, so the screen counts as
      // open only once it has gone.
      await noLoading(page);
    },
  })),
];

// Ionic's iOS mode has dark colours of its own (a black background, grey modal sheets).
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

// Ionic chooses its mode from the user agent. The prefix keeps the iOS pictures from overwriting
// the Material ones of the same screen.
for (const [mode, userAgent, prefix] of [
  ['Material', ANDROID_UA, ''],
  ['iOS', IPHONE_UA, 'ios-'],
] as const) {
  test.describe(`the dark theme on every screen, ${mode} mode`, () => {
    test.use({ userAgent });
    for (const { nome: label, open: openScreen } of [...SCREENS, ...MORE_SCREENS]) {
      test(`${label}: dark, with nothing serious for axe, and light again when the phone changes`, async ({
        page,
      }) => {
        await openScreen(page);
        await settled(page);
        // The bound leaves room for iOS's pure black (0) and for dark greys, but not for a mid
        // grey.
        expect(
          luminance(await screenBackground(page)),
          `the background of ${label} in the dark`,
        ).toBeLessThan(0.05);
        await expectAccessible(page, `${label}, tema escuro, ${mode}`);
        await shot(page, `${prefix}escuro-${label}`);

        // the same screen, as it stands, follows the phone's setting
        await changeTheme(page, 'light');
        expect(
          luminance(await screenBackground(page)),
          `the background of ${label} in the light`,
        ).toBeGreaterThan(0.8);
        await shot(page, `${prefix}claro-${label}`);
      });
    }
  });
}

test.describe('switching the theme live', () => {
  test('the open event list, its cards and its header turn dark and back without a reload', async ({
    page,
  }) => {
    // Overrides the dark setting of the whole file before the first load, so that the page starts
    // out light.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const card = page.locator('app-evento-card .card').first();
    await expect(card).toBeVisible();
    const colors = () =>
      page.evaluate(() => {
        const colorOf = (sel: string, prop: 'backgroundColor' | 'color') =>
          getComputedStyle(document.querySelector(sel)!)[prop];
        // The values are read in one go, so they belong to the same moment. Of the theme-color
        // tags only those whose media query holds now are kept; a tag without a media query counts
        // as applying to all.
        return {
          cartao: colorOf('app-evento-card .card', 'backgroundColor'),
          nome: colorOf('app-evento-card h2', 'color'),
          search: colorOf('page-evento-list .busca', 'backgroundColor'),
          browserTheme: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
            .filter((m) => matchMedia(m.media || 'all').matches)
            .map((m) => m.content),
        };
      });
    const light = await colors();
    expect(luminance(light.cartao)).toBeGreaterThan(0.9);
    // Text runs opposite to its background: near black on the light card, near white on the dark
    // one.
    expect(luminance(light.nome)).toBeLessThan(0.05);
    expect(light.browserTheme).toEqual(['#591A85']);

    await page.emulateMedia({ colorScheme: 'dark' });
    // Read straight after the change, without a wait, so a colour still fading would show up as a
    // value in between.
    const dark = await colors();
    expect(luminance(dark.cartao)).toBeLessThan(0.05);
    expect(luminance(dark.nome)).toBeGreaterThan(0.9);
    expect(luminance(dark.search)).toBeLessThan(0.05);
    expect(dark.browserTheme).toEqual(['#35104F']);

    await page.emulateMedia({ colorScheme: 'light' });
    expect(await colors()).toEqual(light);
  });
});

test.describe('the seat-map window in the dark theme', () => {
  test("the bar the app adds turns dark with the app's light purple buttons; the page's own buttons keep the purple", async ({
    page,
  }) => {
    await openLotes(page, 'Noite de Villa-Lobos', 'Plateia');
    await addLote(page, 'Plateia Inteira');
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const confirmButton = seatMapFrame(page).getByRole('button', { name: 'CONFIRMAR' });
    await expect(confirmButton).toBeVisible();
    const bar = seatMapFrame(page).locator('[data-velarino="barra"]');
    const mapPageButton = seatMapFrame(page).getByRole('button', { name: 'Limpar seleção' });

    // These checks retry until the colour matches, so no separate wait for the map's frame is
    // needed.
    await expect(bar).toHaveCSS('background-color', 'rgb(31, 31, 31)');
    await expect(confirmButton).toHaveCSS('background-color', 'rgb(201, 160, 240)');
    await expect(confirmButton).toHaveCSS('color', 'rgb(26, 10, 38)');
    // The map page's own button serves as the control: rgb(89, 26, 133) is #591A85, the light
    // theme's purple, and it must stay so while the app's bar changes around it.
    await expect(mapPageButton).toHaveCSS('background-color', 'rgb(89, 26, 133)');
    await expect(page.locator('.in-app-browser')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await expectAccessible(page, 'janela do mapa, tema escuro');

    // the phone changes its setting while the map is open
    await page.emulateMedia({ colorScheme: 'light' });
    // The open frame has to follow the phone as well, without the map being loaded again.
    await expect(bar).toHaveCSS('background-color', 'rgb(239, 239, 239)');
    await expect(confirmButton).toHaveCSS('background-color', 'rgb(89, 26, 133)');
    await expect(confirmButton).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});

/** Debian's bar-code reader, as a gate's scanner reads a screen: absent, the check is skipped outside CI. */
function zbarimg(): string | null {
  // "command" is built into the shell, hence the call through sh. When the program is absent the
  // shell exits with an error, execFileSync throws, and the answer is null.
  try {
    return execFileSync('sh', ['-c', 'command -v zbarimg'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

test.describe('ticket codes in the dark theme', () => {
  test('a screenshot of each ticket in the dark is read by zbarimg: its EAN-13 and its QR code', async ({
    page,
    request,
  }) => {
    const reader = zbarimg();
    // In CI a missing reader is an error, since a skip could pass unnoticed; elsewhere the next
    // line ends the test early, which is why the reader can be taken as present further down.
    if (!reader && process.env['CI']) throw new Error('zbarimg is missing: install zbar-tools');
    test.skip(!reader, 'zbarimg is not installed (Debian: apt-get install zbar-tools); codes not scanned');

    // The expected codes come from the back-end's own answer, so the pictures are compared with
    // what was issued and not with fixed numbers.
    const answer = await request.get('/ws/geral/ingresso.asp?key=Kxapel27&gmet=8&par1=1&par2=');
    const codes = ((await answer.json()) as { INGRESSOS: Array<{ ing_cod: string }> }).INGRESSOS.map(
      (i) => i.ing_cod,
    );
    expect(codes).toHaveLength(2);

    await logInFromMenu(page);
    // The pattern is anchored at both ends, so a purchase numbered 10 would not be taken for
    // number 1.
    await page
      .locator('page-user-ingressos li.compra')
      .filter({ has: page.locator('.trn', { hasText: /^TRN: 1$/ }) })
      .getByRole('button')
      .click();
    const view = page.locator('page-user-ingresso');
    await expect(view.locator('.posicao').first()).toHaveText('1/2');
    // Confirms that the screen around the codes is dark, so the white box checked below is the
    // ticket's own and not the page's.
    expect(luminance(await screenBackground(page))).toBeLessThan(0.05);

    const folder = mkdtempSync(join(tmpdir(), 'velarino-codigos-'));
    try {
      // Positions start at 0 while the buttons and the "1/2" labels count from 1, hence p + 1.
      for (const [p, code] of codes.entries()) {
        await view.getByRole('button', { name: `Ingresso ${p + 1}`, exact: true }).click();
        const slide = view.locator('[data-testid="ingresso"]').nth(p);
        // The slide must be almost wholly in view, because the screenshot holds only what the
        // viewport shows.
        await expect(slide).toBeInViewport({ ratio: 0.9 });
        await expect(slide.locator('.posicao')).toHaveText(`${p + 1}/2`);
        await settled(page);
        // black on white, with white beyond the bars on both sides: EAN-13 wants 11 modules (2 px each)
        // left of its first bar and 7 right of its last, which the drawing's own margin does not give
        const box = slide.locator('.codigos');
        await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
        const outside = (await box.boundingBox())!;
        const bars = (await slide.locator('canvas[id^="barcode-"]').boundingBox())!;
        // 11 modules of 2 px make 22 px on the left; on the right, 7 modules make 14.
        expect(bars.x - outside.x, 'white left of the bar code').toBeGreaterThanOrEqual(22);
        expect(outside.x + outside.width - (bars.x + bars.width), 'white right of it').toBeGreaterThanOrEqual(
          14,
        );
        // what the phone's screen shows, as the scanner at the gate sees it
        const file = join(folder, `ingresso-${p + 1}.png`);
        await page.screenshot({ path: file });
        await shot(page, `escuro-codigos-ingresso-${p + 1}`);
        // The reader prints one "type:data" line for each code it finds. The lines are sorted
        // because their order is no part of the check.
        const read = execFileSync(reader!, ['--quiet', file], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        })
          .trim()
          .split('\n')
          .sort();
        // An exact list: a code missing, misread or belonging to the neighbouring ticket fails it.
        expect(read, `ticket ${p + 1}`).toEqual([`EAN-13:${code}`, `QR-Code:${code}`]);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
