/*
 * Runs the seat-map window from the buyer's side: opening it from a lot, choosing seats,
 * confirming, going back, and what the lot shows afterwards. `openSeatMap` brings a journey to the
 * open map, `choose` taps seats inside its iframe, and `holds` reads the sandbox's log to tell how
 * many reservations were posted. The checks therefore work on three levels: the map's page, the
 * app around it and the requests that reached the back-end. The log and the faults are shared
 * sandbox state, reset around each journey, so the exact counts hold as long as journeys on one
 * sandbox do not overlap.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { detail, chooseIngressos } from './compra';
import { addFault, clearRequests, requests, cleanSandboxEachJourney } from './sandbox';
import { confirmAlert, shot } from './ui';

/**
 * `win` is the window in the app's own page and `mapa` the document within it. A count of 0 for
 * `win` is how the journeys tell that the window has closed.
 */
const win = (page: Page) => page.locator('.in-app-browser');
const mapa = (page: Page) => page.frameLocator('.in-app-browser iframe');

/** Step 2 of an event, with `qtd` tickets of a seat-map lot and its map window open. */
async function openSeatMap(
  page: Page,
  evento: string,
  setor: string,
  lote: string,
  qtd: number,
): Promise<void> {
  // The quantity chosen here decides how many seats the map asks for, so a journey that confirms
  // must choose exactly `qtd` of them.
  await chooseIngressos(page, { evento, setor, lotes: { [lote]: qtd } });
  await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
  await expect(mapa(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
}

/** Taps seats by their names: "Assento 3, fila D" on the form map, "Assento C1" on the image map. */
async function choose(page: Page, ...assentos: string[]): Promise<void> {
  // One tap at a time, in the order given. `exact` matters because names can begin alike: "Assento
  // C1" would otherwise also match "Assento C10".
  for (const label of assentos) await mapa(page).getByRole('button', { name: label, exact: true }).click();
}

/**
 * Counts reservation requests whoever sent them, refused or not, including those a journey posts
 * itself through `request`.
 */
const holds = async (request: APIRequestContext) =>
  (await requests(request)).filter((r) => r.path === '/lojanew/reserva_mapa_app.php');

/** When the tap on the map's bar came and when the window left the page, by the page's clock. */
type Closing = { tapped?: number; closed?: number };

async function summarize(page: Page): Promise<void> {
  await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
}

test.describe('seat map', () => {
  cleanSandboxEachJourney(test);

  test('the form map: an incomplete "CONFIRMAR" posts nothing, a complete one brings the seats to the lot', async ({
    page,
    request,
  }) => {
    await openSeatMap(page, 'Noite de Villa-Lobos', 'Plateia', 'Plateia Inteira', 2);
    const opening = (await requests(request)).find((r) => r.path === '/lojanew/form_mapa_app.php');
    // `tot_ing=2` is the quantity passed to `openSeatMap`; the whole query is compared, so a
    // changed order of parameters fails too.
    expect(opening?.query).toBe('map_id=1&eve_cod=103&tot_ing=2&pdv_id=3');
    // the window fills the app and the page's end stays above the bar
    const box = await win(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await shot(page, '10-mapa-formulario');
    await expectAccessible(page, 'seat-map window');

    await mapa(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(mapa(page).locator('#mensagem-mapa')).toHaveText(
      'Selecione 2 assento(s) no mapa para continuar.',
    );
    // Nothing happening cannot be awaited, so the journey gives a wrong post or a closing window
    // time to show before it checks for neither.
    await page.waitForTimeout(1500);
    await expect(win(page)).toHaveCount(1);
    expect(await holds(request)).toEqual([]);

    await choose(page, 'Assento 3, fila D', 'Assento 4, fila D');
    await shot(page, '11-mapa-escolhidos');
    await mapa(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(win(page)).toHaveCount(0);
    // Comparing the list of methods checks two things at once: a single request went out, and it
    // was a POST.
    expect((await holds(request)).map((r) => r.method)).toEqual(['POST']);
    await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
    // With the seats reserved, the lot offers neither a new choice nor a larger quantity, which
    // would no longer match the two seats held.
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Aumentar Plateia Inteira' })).toHaveCount(0);
    await shot(page, '12-lote-com-assentos');

    await summarize(page);
    // The array form also demands exactly one summary line. `\s` accepts the non-breaking space
    // that currency formatting may put after "R$".
    await expect(detail(page).locator('[data-testid="linha"]')).toHaveText([
      /2 x Plateia Inteira\s*R\$\s240,00/,
    ]);
  });

  test('"VOLTAR" closes the window within about a second and leaves the lot without seats', async ({
    page,
  }) => {
    await openSeatMap(page, 'Noite de Villa-Lobos', 'Plateia', 'Plateia Meia', 1);
    // Timed in the page, from the tap to the window leaving it: the test's own steps (the click's
    // checks, the polling of an expectation) take longer than that on a busy machine.
    await page.evaluate(() => {
      const marks: Closing = {};
      // Kept on `window` so that the second `evaluate` can read what the listener and the observer
      // wrote after the first one returned.
      (window as unknown as { __closing: Closing }).__closing = marks;
      const opened = document.querySelector('.in-app-browser')!;
      // Capturing on the document sees the tap before the button's own handlers run, and `??=`
      // keeps the first tap if more follow.
      opened
        .querySelector('iframe')!
        .contentDocument!.addEventListener('click', () => (marks.tapped ??= Date.now()), { capture: true });
      new MutationObserver((_, observer) => {
        // The observer hears every change of children under the body; this line passes over those
        // that leave the window in place, so `closed` is set once, at its removal.
        if (opened.isConnected) return;
        marks.closed = Date.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await mapa(page).getByRole('button', { name: 'VOLTAR' }).click();
    await expect(win(page)).toHaveCount(0);
    const { tapped, closed } = await page.evaluate(
      () => (window as unknown as { __closing: Closing }).__closing,
    );
    // The limit leaves room above the expected second: a tap at 10000 and a removal at 11100 give
    // 1100. If either mark is unset the difference is NaN, which is not below the limit, so the
    // check fails rather than passing unnoticed.
    expect(closed! - tapped!).toBeLessThan(2500);
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
    await summarize(page);
    await confirmAlert(page, 'Alerta!', 'Você ainda não selecionou os assentos.');

    // a new window starts afresh: the "EXIT" the last one left does not close it
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    await expect(mapa(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    // Long enough for a leftover "EXIT" to have closed the new window, had it been read.
    await page.waitForTimeout(2000);
    await expect(win(page)).toHaveCount(1);
  });

  test('the image map opens its own page and works the same way', async ({ page, request }) => {
    await openSeatMap(page, 'O Auto da Compadecida', 'Plateia', 'Plateia Inteira', 2);
    expect(
      (await requests(request)).some(
        (r) => r.path === '/lojanew/mapa_img_app.php' && r.query.includes('tot_ing=2'),
      ),
    ).toBe(true);
    await shot(page, '13-mapa-imagem');
    // Same flow as on the form map, but these labels carry row and number together.
    await choose(page, 'Assento C1', 'Assento C2');
    await mapa(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(win(page)).toHaveCount(0);
    await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: C1, C2');
  });

  test('a reservation refused by the back-end shows its reason after the window closes', async ({
    page,
    request,
  }) => {
    await openSeatMap(page, 'Noite de Villa-Lobos', 'Plateia', 'Plateia Inteira', 2);
    await choose(page, 'Assento 3, fila D', 'Assento 4, fila D');
    // someone else holds D4 meanwhile, from a map page of their own (which hands out their holder cookie)
    await request.get('/lojanew/form_mapa_app.php?map_id=1&eve_cod=103&tot_ing=1&pdv_id=3');
    // Sent after the buyer has chosen D4 on a map that still showed it free, so the refusal can
    // come from the reservation alone. It uses the cookie the request above obtained.
    const other = await request.post('/lojanew/reserva_mapa_app.php', {
      form: { map_id: '1', eve_cod: '103', tot_ing: '1', pdv_id: '3', assentos: '1034' },
    });
    // Checked so that a failed rival reservation stops the journey here, instead of surfacing
    // later as a missing refusal.
    expect((await other.json()).sucesso).toBe('1');
    await mapa(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(win(page)).toHaveCount(0);
    await shot(page, '14-reserva-recusada');
    await confirmAlert(
      page,
      'Alerta!',
      'O assento D4 acabou de ser reservado por outra pessoa. Escolha outro assento.',
    );
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });

  for (const kind of ['notjson', 'status']) {
    test(`an answer that is not JSON (${kind}) keeps the window open, and "VOLTAR" still closes it`, async ({
      page,
      request,
    }) => {
      await openSeatMap(page, 'Noite de Villa-Lobos', 'Plateia', 'Plateia Inteira', 1);
      // Added once the map is open and without `times`, so it applies to every reservation until
      // the clean-up after the journey removes it.
      await addFault(request, { path: '/lojanew/reserva_mapa_app.php', kind });
      await choose(page, 'Assento 5, fila E');
      await mapa(page).getByRole('button', { name: 'CONFIRMAR' }).click();
      // The click returns before the request is logged, hence the poll; the wait that follows then
      // starts from a request known to have arrived.
      await expect.poll(async () => (await holds(request)).length).toBe(1);
      await page.waitForTimeout(2500);
      await expect(win(page)).toHaveCount(1);
      await mapa(page).getByRole('button', { name: 'VOLTAR' }).click();
      await expect(win(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
    });
  }

  test('a double tap on "Selecionar Assentos" opens one window and one poller', async ({ page, request }) => {
    await chooseIngressos(page, {
      evento: 'Noite de Villa-Lobos',
      setor: 'Plateia',
      lotes: { 'Plateia Meia': 1 },
    });
    // Drops what was logged on the way to the lot, so the count of map pages below covers the two
    // taps alone.
    await clearRequests(request);
    // Two taps before the window covers the app (on the phone it opens a moment later).
    await detail(page)
      .locator('ion-button', { hasText: 'Selecionar Assentos' })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one task of the page, with no chance for the app to redraw or cover
        // the button between them. Playwright's own clicks would wait for the button to be ready
        // each time.
        button.click();
        button.click();
      });
    await expect(mapa(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(win(page)).toHaveCount(1);
    expect((await requests(request)).filter((r) => r.path === '/lojanew/form_mapa_app.php')).toHaveLength(1);
    await mapa(page).getByRole('button', { name: 'VOLTAR' }).click();
    await expect(win(page)).toHaveCount(0);
    // one poller: none is left reading a closed window, and the button opens a window again
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    await expect(win(page)).toHaveCount(1);
    await page.waitForTimeout(2000);
    await expect(win(page)).toHaveCount(1);
  });

  test('closing the window with its close control leaves the lot without seats', async ({ page }) => {
    await openSeatMap(page, 'Noite de Villa-Lobos', 'Plateia', 'Plateia Inteira', 1);
    await choose(page, 'Assento 1, fila F');
    // This control belongs to the app's page, not to the iframe, so it is looked up on `page`. The
    // chosen seat is dropped without an alert.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(win(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });
});
