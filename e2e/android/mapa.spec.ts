import type { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { clearRequests, requests, resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { type Android, expect, test } from './fixture';
import { openApp, openEvento, addLote, detail, chooseSetor } from './screens';

// The seat map in the in-app browser: the plugin's window is a second page of the browser at the
// address the app opens, so the map page, its seats and its reservation are the sandbox's own, and
// every script and style the app sends goes through the plugin's calls into that page.

const OPTIONS = 'location=no,hideurlbar=yes,toolbar=no';
const READS_DATA = /^sessionStorage\.getItem\(['"]dados['"]\)$/;

/** Step 2 of "Noite de Villa-Lobos" with two seats to pick, and its map window open. */
async function openSeatMap(page: Page, android: Android): Promise<Page> {
  await openApp(page);
  await openEvento(page, 'Noite de Villa-Lobos');
  await chooseSetor(page, 'Plateia');
  await addLote(page, 'Plateia Inteira', 2);
  await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
  const win = await android.inAppBrowser.isOpen();
  await expect(win.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
  return win;
}

const reads = (android: Android) =>
  android.inAppBrowser.injected.filter((i) => i.kind === 'script' && READS_DATA.test(i.code));

/** Gaps between the polls of "dados", in ms. */
const intervals = (android: Android) =>
  reads(android)
    .map((l) => l.at)
    .slice(1)
    .map((t, i, all) => t - (i === 0 ? reads(android)[0].at : all[i - 1]));

test.describe('Android app: the seat map in the in-app browser', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
    await clearRequests(request);
  });

  test("opens the back-end's map page with the window's options, adds the bar, polls, and brings the seats back", async ({
    page,
    request,
    android,
    baseURL,
  }) => {
    const win = await openSeatMap(page, android);
    const [opening] = android.bridge.callsTo('InAppBrowser');
    expect(opening).toEqual({
      method: 'open',
      options: [
        `${new URL(baseURL!).origin}/lojanew/form_mapa_app.php?map_id=1&eve_cod=103&tot_ing=2&pdv_id=3`,
        '_blank',
        OPTIONS,
      ],
    });
    expect(android.inAppBrowser.options).toEqual({ location: 'no', hideurlbar: 'yes', toolbar: 'no' });

    // on the page's load: its old answer cleared, the style rules and the bar, each through the plugin
    const onLoad = android.bridge.callsTo('InAppBrowser').slice(1, 4);
    expect(onLoad.map((c) => c.method)).toEqual([
      'injectScriptCode',
      'injectStyleCode',
      'injectScriptCode',
    ]);
    expect(onLoad.map((c) => (c.options as unknown[])[1])).toEqual([true, true, true]);
    expect(await win.evaluate(() => sessionStorage.getItem('dados'))).toBeNull();
    // the page's end clears the bar: 40 px by the style rules, more when the bar is taller
    const barHeight = await win.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('CONFIRMAR'));
      return button?.parentElement?.offsetHeight ?? 0;
    });
    await expect
      .poll(async () =>
        parseFloat(await win.locator('.wrapper').evaluate((w) => getComputedStyle(w).paddingBottom)),
      )
      .toBeGreaterThanOrEqual(Math.max(40, barHeight));
    const confirmButton = win.getByRole('button', { name: 'CONFIRMAR' });
    await expect(confirmButton).toHaveCSS('background-color', 'rgb(89, 26, 133)');
    await expect(confirmButton).toHaveCSS('color', 'rgb(255, 255, 255)');
    // 40 px high by the app's rules; the map page's own rule for its buttons may ask for more
    expect((await confirmButton.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    const bar = await confirmButton.locator('xpath=../..').boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    await expect(win.locator('meta[name="viewport"]').last()).toHaveAttribute(
      'content',
      /width=device-width/,
    );
    await expectAccessible(win, 'seat-map window of the Android app');
    await shot(win, 'android-10-mapa');

    // polled once a second while nothing has been picked
    await expect.poll(() => reads(android).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    expect(reads(android).every((l) => l.value === null)).toBe(true);
    for (const ms of intervals(android)) expect(ms).toBeGreaterThan(700);

    await win.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
    await win.getByRole('button', { name: 'Assento 4, fila D', exact: true }).click();
    await confirmButton.click();
    // the app read the answer the bar left, closed the window, and the plugin reported "exit"
    await expect.poll(() => android.inAppBrowser.win).toBeNull();
    const afterPost = android.bridge.callsTo('InAppBrowser').map((c) => c.method);
    expect(afterPost.at(-1)).toBe('close');
    const answer = reads(android).at(-1)!.value;
    expect(JSON.parse(answer as string)).toMatchObject({
      sucesso: '1',
      app: { assentos_selecionados: { rotulo: 'Assentos: D3, D4' } },
    });
    await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toHaveCount(0);
    expect(
      (await requests(request))
        .filter((r) => r.path === '/lojanew/reserva_mapa_app.php')
        .map((r) => r.method),
    ).toEqual(['POST']);

    // the polling stopped with the window
    const made = reads(android).length;
    await page.waitForTimeout(2500);
    expect(reads(android).length).toBe(made);
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(detail(page).locator('[data-testid="linha"]')).toHaveText([
      /2 x Plateia Inteira\s*R\$\s240,00/,
    ]);
  });

  test('a new page in the window gets the bar again but keeps the one polling timer; "VOLTAR" closes it', async ({
    page,
    android,
  }) => {
    const win = await openSeatMap(page, android);
    await win.reload();
    await expect(win.getByRole('button', { name: 'CONFIRMAR' })).toHaveCount(1);
    const methods = android.bridge.callsTo('InAppBrowser').map((c) => c.method);
    expect(methods.filter((m) => m === 'injectStyleCode')).toHaveLength(2);
    await page.waitForTimeout(3500);
    // one read a second, not two
    const recent = intervals(android).slice(-3);
    for (const ms of recent) expect(ms).toBeGreaterThan(700);

    // From the tap, stamped in the window's page, to the window's close: the click's own checks and
    // the polling of the expectation below take longer than that on a busy machine.
    const tapped = win.evaluate(
      () =>
        new Promise<number>((done) =>
          document.addEventListener('click', () => done(Date.now()), { capture: true, once: true }),
        ),
    );
    const closed = new Promise<number>((done) => win.once('close', () => done(Date.now())));
    await win.getByRole('button', { name: 'VOLTAR' }).click();
    await expect.poll(() => android.inAppBrowser.win).toBeNull();
    expect((await closed) - (await tapped)).toBeLessThan(2500);
    expect(reads(android).at(-1)!.value).toBe('EXIT');
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });

  test("the phone's back button closes the window: the plugin's exit leaves the lot without seats", async ({
    page,
    android,
  }) => {
    await openSeatMap(page, android);
    await android.back();
    await expect.poll(() => android.inAppBrowser.win).toBeNull();
    // closed by the user, not by the app
    expect(android.bridge.callsTo('InAppBrowser').map((c) => c.method)).not.toContain('close');
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
    const made = reads(android).length;
    await page.waitForTimeout(2000);
    expect(reads(android).length).toBe(made);
    // the app's own back button works again once the window is gone
    await android.back();
    await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
  });
});
