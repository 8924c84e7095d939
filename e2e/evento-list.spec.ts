/*
 * Drives the event list in a real browser and compares what it shows with what the list service
 * itself answers. Most tests fetch the catalogue first, work out the expected names from it, then
 * open the app and wait for the card titles to match. The failure and slow-answer tests plant a
 * fault on the list path before opening the app, since the first fetch starts with the page.
 * Faults are held outside the page, so they are removed after each test in the first group. The
 * last group runs with a phone's user agent and prepares browser storage before the app starts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, clearRequests, requests, type Fault } from './sandbox';
import { shot } from './ui';

/**
 * The fields of one catalogue entry. `destaque` is a letter, not a boolean: the tests treat 'S' as
 * highlighted and expect 'N' on the others.
 */
interface Evento {
  codigo: number | string;
  nome: string;
  destaque: string;
  local: string;
  cidade: string;
}

/** A text as the search compares it: no accents, lower case. */
const fold = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
/** The events a search for `texto` finds: its name, venue or city holds it, accents and capitals aside. */
const findings = (all: Evento[], text: string) =>
  all.filter((e) => [e.nome, e.local, e.cidade].some((field) => fold(field ?? '').includes(fold(text))));

/**
 * Shared by the catalogue fetch, the planted faults and the request count, so all three concern
 * the same endpoint.
 */
const LIST = '/ws/site/ListaEventos.asp';

/**
 * Asks the same endpoint a fault can be planted on, so call it before planting one or after the
 * page has met it.
 */
async function catalogue(request: APIRequestContext): Promise<Evento[]> {
  const answer = await request.get(`${LIST}?key=Kxapel27&gtipo=M&proid=&pdv_id=3`);
  return (await answer.json()).Lista as Evento[];
}

/**
 * Plants a fault on the list endpoint. Call it before `page.goto('/')`, or the first fetch is
 * already on its way.
 */
async function fail(request: APIRequestContext, fault: Omit<Fault, 'path'>): Promise<void> {
  await addFault(request, { path: LIST, ...fault });
}

// The list on top: a menu entry sets a new root, and until its slide is over the list it replaces
// is still in the stack, with cards of the same events.
const cards = (page: Page) => page.locator('page-evento-list').last().locator('app-evento-card');
/**
 * Compared with an array, these must match in number and order too, so a missing, extra or
 * misplaced card fails the check.
 */
const titles = (page: Page) => cards(page).locator('h2');

/**
 * Looks for the button in the visible header only, because other screens in the stack can have a
 * header with the same button.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

test.describe('event list', () => {
  // A fault planted by a test that fails halfway would otherwise meet the next test's list fetch.
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('browses the highlighted events, then all of them, and opens one', async ({ page, request }) => {
    const all = await catalogue(request);
    const highlights = all.filter((e) => e.destaque === 'S').map((e) => e.nome);
    expect(highlights.length).toBeGreaterThan(0);
    expect(highlights.length).toBeLessThan(all.length);

    await page.goto('/');
    await expect(titles(page)).toHaveText(highlights);
    const first = cards(page).first();
    // `complete` turns true once the browser is done with the picture, so the screenshot is not
    // taken while it is still loading.
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    await expect(first.getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
    await expectAccessible(page, 'event list, highlighted');
    await shot(page, '20-lista-destaques');

    await page.locator('page-evento-list .segmento button', { hasText: 'Todos' }).click();
    await expect(titles(page)).toHaveText(all.map((e) => e.nome));
    await expectAccessible(page, 'event list, all');

    // a tap on the picture, away from the name and the star, opens the event
    await cards(page)
      .nth(1)
      .click({ position: { x: 120, y: 80 } });
    await expect(page.locator('page-evento-detalhes')).toBeVisible();
  });

  test('a search in capitals finds names in any case, highlighted or not, and switches to "Todos"', async ({
    page,
    request,
  }) => {
    const all = await catalogue(request);
    const word = 'ROCK';
    const expected = findings(all, word);
    // The word must match both kinds of event. With highlighted matches alone, the result would
    // look the same whether or not the search left the highlighted view.
    expect(new Set(expected.map((e) => e.destaque))).toEqual(new Set(['S', 'N']));

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Buscar evento' });
    await search.fill(word);

    await expect(titles(page)).toHaveText(expected.map((e) => e.nome));
    await expect(page.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'event list, searched');

    // a word no event has: no cards, and the screen says so
    await search.fill('ZZZ');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('vazio')).toHaveText('Nenhum evento encontrado para "ZZZ".');
    await expectAccessible(page, 'event list, search without result');
    await shot(page, '21-lista-busca-vazia');

    // the clear button brings every event back, with the field empty and still focused
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    await expect(titles(page)).toHaveText(all.map((e) => e.nome));
    await expect(page.getByRole('button', { name: 'Limpar busca' })).toHaveCount(0);
  });

  test('a search finds a name whatever its accents and capitals, and the events of a venue or city', async ({
    page,
    request,
  }) => {
    const all = await catalogue(request);
    const forro = all.find((e) => e.nome === 'Forró de Cabeceira');
    expect(forro, 'the seeded forró event').toBeDefined();
    const inRecife = all.filter((e) => e.cidade === 'Recife').map((e) => e.nome);
    // With a single event in the city, the search by city would not show that it returns several
    // cards.
    expect(inRecife.length).toBeGreaterThan(1);

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Buscar evento' });
    // All three fold to plain letters. 'FORRÓ' becomes 'forró', NFD splits the ó into o and a
    // combining accent, and dropping the mark leaves 'forro', which the folded name contains.
    for (const text of ['forro', 'FORRÓ', 'forró de cabeceira']) {
      await search.fill(text);
      await expect(titles(page)).toHaveText(['Forró de Cabeceira']);
    }
    await shot(page, '29-lista-busca-sem-acento');

    // the city: every event in Recife, none elsewhere
    await search.fill('recife');
    await expect(titles(page)).toHaveText(inRecife);
    // `findings` also looks at names and venues, so this confirms that no event elsewhere mentions
    // Recife and that the city filter alone gives the full expected result.
    expect(findings(all, 'recife').map((e) => e.nome)).toEqual(inRecife);
    // the venue, written without its accents
    await search.fill('tradicoes nordestinas');
    await expect(titles(page)).toHaveText(['Forró de Cabeceira']);
    await expectAccessible(page, 'event list, searched by city and venue');
  });

  test('a double tap on a card opens one detail screen', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().locator('button.abrir').dblclick();
    await expect(page.locator('page-evento-detalhes')).toBeVisible();
    // Gives a second detail screen time to arrive. Without the pause, the poll below could pass on
    // its first look, just before a duplicate was pushed.
    await page.waitForTimeout(500);
    // Reads the direct children of the navigation stack in order, so a second detail screen would
    // show up as a third entry.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(document.querySelector('ion-nav')?.children ?? [])].map((c) => c.tagName.toLowerCase()),
        ),
      )
      .toEqual(['page-evento-list', 'page-evento-detalhes']);
  });

  test('"Eventos Favoritos" with nothing starred says how to star', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await openMenu(page, 'Eventos Favoritos');
    await expect(page.getByTestId('vazio')).toHaveText(
      'Você ainda não tem eventos favoritos. Toque na estrela de um evento para guardá-lo aqui.',
    );
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, 'favourites, empty');
    await shot(page, '22-favoritos-vazio');
  });

  test('a starred event shows under "Eventos Favoritos", also after a reload', async ({ page, request }) => {
    const highlights = (await catalogue(request)).filter((e) => e.destaque === 'S');
    // Starred in the reverse of catalogue order, so the later check can tell starring order from
    // list order. It needs at least two highlighted events.
    const [first, second] = [highlights[1], highlights[0]];

    await page.goto('/');
    // The locator is resolved anew at each use, so after a menu change it finds the card in the
    // list then on top.
    const cardOf = (label: string) => cards(page).filter({ has: page.locator('h2', { hasText: label }) });
    await cardOf(first.nome).getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await cardOf(second.nome).getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await expect(cardOf(second.nome).getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();
    // the star does not open the event
    await expect(page.locator('page-evento-detalhes')).toHaveCount(0);

    await openMenu(page, 'Eventos Favoritos');
    const favoritos = page.locator('page-evento-list');
    // Matches every list in the stack, not just the top one, so it passes only once the replaced
    // list and its segment buttons are gone.
    await expect(favoritos.locator('.segmento')).toHaveCount(0);
    // in starring order
    await expect(titles(page)).toHaveText([first.nome, second.nome]);
    await expectAccessible(page, 'favourites');

    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await openMenu(page, 'Eventos Favoritos');
    await expect(titles(page)).toHaveText([first.nome, second.nome]);

    // un-starring in favourites mode: the star turns at once, the card leaves with the next answer
    await cardOf(first.nome).getByRole('button', { name: 'Remover dos favoritos' }).click();
    await expect(titles(page)).toHaveText([second.nome]);
  });

  // Each kind of failure becomes a test of its own, and all must end in the same alert and the
  // same retry line.
  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'notjson' }, { kind: 'drop' }]) {
    test(`a failed fetch (${fault.kind}) shows the connection alert and leaves no overlay up`, async ({
      page,
    }) => {
      // The app is not open while the fault is planted, so its first fetch comes afterwards.
      await page.goto('about:blank');
      await fail(page.request, fault);
      await page.goto('/');

      const alertBox = page.locator('ion-alert');
      await expect(alertBox.locator('.alert-title')).toHaveText('Falha');
      await expect(alertBox.locator('.alert-sub-title')).toHaveText(
        'Falha ao conectar com o servidor, verifique sua conexão!',
      );
      await expect(alertBox.locator('.alert-button')).toHaveText(['OK']);
      await alertBox.getByRole('button', { name: 'OK' }).click();

      await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await expect(page.locator('.esqueleto')).toHaveCount(0);
      // not a blank screen: a line, and a way to ask again
      await expect(page.getByTestId('vazio').locator('p')).toHaveText(
        'Não foi possível carregar os eventos.',
      );
      // The three failures end on the same screen, so one accessibility check and one picture are
      // enough.
      if (fault.kind === 'status') {
        await expectAccessible(page, 'event list, failed');
        await shot(page, '23-lista-falhou');
      }
      // The fault must go before the retry so that it can succeed, and the request log is emptied
      // so that the failed first load is not counted.
      await clearFaults(page.request);
      await clearRequests(page.request);
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(page.getByTestId('vazio')).toHaveCount(0);
      // Read after the cards are back, so the retry is already logged. One entry means one tap
      // sent exactly one list request.
      expect((await requests(page.request)).filter((r) => r.path === LIST).map((r) => r.query)).toEqual([
        'key=Kxapel27&gtipo=M&proid=&pdv_id=3',
      ]);
    });
  }

  test('an answer without Lista shows no alert and no cards', async ({ page }) => {
    await fail(page.request, { kind: 'missing' });
    await page.goto('/');
    await expect(page.locator('.esqueleto')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('skeleton cards show while the first fetch is slow', async ({ page, request }) => {
    // The delay applies once and is meant for the page's own fetch. Calling `catalogue` before the
    // page opens would use it up, and the skeleton might never be seen.
    await fail(page.request, { kind: 'delay', ms: 1500, times: 1 });
    await page.goto('/');
    await expect(page.locator('.esqueleto').first()).toBeVisible();
    const highlights = (await catalogue(request)).filter((e) => e.destaque === 'S');
    await expect(titles(page)).toHaveText(highlights.map((e) => e.nome));
    await expect(page.locator('.esqueleto')).toHaveCount(0);
  });
});

test.describe('update prompt on an Android phone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('offers the store page when the published version is newer, and opens it outside the app', async ({
    page,
    request,
  }) => {
    // The expected store address comes from the service's own configuration, so the test follows
    // the data instead of repeating it.
    const config = await (await request.get('/ws/geral/config_mobile.asp?key=Kxapel27&gmet=1&proid=')).json();
    // Init scripts run before the page's own scripts, so the app finds the stored version and the
    // replaced `window.open` from its first line.
    await page.addInitScript(() => {
      localStorage.setItem('VELARINO_APP_VERSION', '1.3.9');
      const opened: unknown[] = [];
      // Kept on `window` because the script runs in the browser, where the test's own variables
      // are out of reach. The list is read back at the end.
      (window as unknown as { openedUrls: unknown[] }).openedUrls = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    // The first screen comes before the release data; the next opening of the list checks it.
    await page.goto('/');
    await expect(page.locator('page-evento-list app-evento-card').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // `getItem` gives null until the release data is stored. Opening the list from the menu before
    // that would leave the app nothing to compare, and no prompt would come.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('VELARINO_CONFIGURACAO')))
      .not.toBeNull();
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    // `exact` matters here: 'Eventos' is also part of 'Eventos Favoritos'.
    await page.locator('ion-menu').getByText('Eventos', { exact: true }).click();

    const alertBox = page.locator('ion-alert');
    await expect(alertBox.locator('.alert-title')).toHaveText('Atualização');
    await expect(alertBox.locator('.alert-message')).toHaveText(
      'Uma nova versão está disponível. Mantenha sempre seu app atualizado para receber todas as novidades!',
    );
    await expect(alertBox.locator('.alert-button')).toHaveText(['Cancel', 'Atualizar']);
    await alertBox.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const opened = await page.evaluate(() => (window as unknown as { openedUrls: unknown[][] }).openedUrls);
    // Compares the first argument of each recorded call, so it also requires that `window.open`
    // was called just once.
    expect(opened.map((a) => a[0])).toEqual([config.android.urlLoja]);
  });
});
