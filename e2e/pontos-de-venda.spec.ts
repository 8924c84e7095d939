/*
 * Checks the map of sales points against the sandbox's own answer, and its state when that answer
 * fails. The map shows its zoom and centre as data attributes, so framing and centring can be read
 * without looking at pixels. The journeys open the screen through the menu, and the fault has to
 * be set before that, since the points are requested from there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, requests } from './sandbox';

/**
 * Path only, without the query, as the fault and the request log are matched by it.
 */
const PDV = '/ws/geral/pdv.asp';

async function openPontos(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-evento-list')).toBeVisible();
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu').getByText('Pontos de venda', { exact: true }).click();
  await expect(page.locator('page-pontos-de-venda')).toBeVisible();
}

test.describe('points of sale', () => {
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('drops three pins, frames them, and keeps one window open at a time', async ({ page, request }) => {
    const pontos = (await (await request.get(`${PDV}?key=Kxapel27&gmet=19`)).json()).lista as Array<{
      Descricao: string;
      Latitude: number;
      Longitude: number;
    }>;
    // Writes a position as the map's data-center does, with six decimals: a latitude of -22.9
    // becomes "-22.900000".
    const centre = (i: number) => `${pontos[i].Latitude.toFixed(6)},${pontos[i].Longitude.toFixed(6)}`;
    expect(pontos).toHaveLength(3);

    await openPontos(page);
    const mapa = page.locator('page-pontos-de-venda [data-testid="mapa"]');
    const markers = mapa.locator('img.sandbox-marker');
    await expect(markers).toHaveCount(3);
    // The pins are taken in the order of the answer's list, which lets `markers.nth(i)` stand for
    // `pontos[i]` below.
    for (let i = 0; i < 3; i++) await expect(markers.nth(i)).toHaveAttribute('src', /assets\/pin_map\.png$/);
    await expect(markers.nth(2)).toHaveAttribute('title', pontos[2].Descricao);
    // framed on all three: no longer the first view
    await expect(mapa).not.toHaveAttribute('data-zoom', '5');
    for (let i = 0; i < 3; i++) await expect(markers.nth(i)).toBeInViewport();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'points of sale');

    const win = mapa.locator('div.sandbox-infowindow');
    await markers.nth(0).click();
    // The tap opens the window and also moves the map: zoom 15, centred on the pin tapped.
    await expect(win).toHaveCount(1);
    await expect(win.locator('#content')).toHaveText(pontos[0].Descricao);
    await expect(mapa).toHaveAttribute('data-zoom', '15');
    await expect(mapa).toHaveAttribute('data-center', centre(0));
    await expect(win).toBeInViewport();

    // At zoom 15 the other pins lie outside the box, so the second tap is sent to the pin itself.
    await markers.nth(2).dispatchEvent('click');
    // Still one window: the first pin's must have closed or been reused.
    await expect(win).toHaveCount(1);
    const content = win.locator('#content');
    // the description's markup characters are shown as they are, not read as markup
    await expect(content).toHaveText(pontos[2].Descricao);
    // No child elements means the description went in as text.
    expect(await content.evaluate((el) => el.children.length)).toBe(0);
    // ... and none of it ran: neither the picture's error handler nor the link
    await content.click();
    expect(await page.evaluate(() => (window as { __pdvScriptRan?: number }).__pdvScriptRan)).toBeUndefined();
    // The map holds no picture other than the pins, so an image tag in the description did not
    // become an element.
    await expect(mapa.locator('img:not(.sandbox-marker)')).toHaveCount(0);
    await expect(mapa).toHaveAttribute('data-zoom', '15');
    await expect(mapa).toHaveAttribute('data-center', centre(2));
  });

  test('a failed points request leaves the first view, without pins and without an alert', async ({
    page,
  }) => {
    await addFault(page.request, { path: PDV, kind: 'status', status: 503 });
    await openPontos(page);
    const mapa = page.locator('page-pontos-de-venda [data-testid="mapa"]');
    await expect(mapa).toHaveAttribute('data-zoom', '5');
    await expect(mapa).toHaveAttribute('data-center', '-21.763409,-43.349034');
    // Having no pins proves something only once the request has been made; before that the map is
    // empty anyway.
    await expect.poll(async () => (await requests(page.request)).some((r) => r.path === PDV)).toBe(true);
    // The log shows the request, not that the page has dealt with the answer. A count of zero
    // passes at once, so this pause gives a late pin or alert time to appear.
    await page.waitForTimeout(300);
    await expect(mapa.locator('img.sandbox-marker')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
