/*
 * Checks the event list screen in a browser against the answers of the back-end that serves it. A
 * test usually fetches the catalogue directly, works out which titles the screen should show and
 * in what order, then drives the page and compares. Faults are set on the list route before the
 * page makes the fetch they are meant for, and the first group clears them after each test so that
 * none leaks into the next. The last group runs under an Android user agent, with an older app
 * version stored and `window.open` replaced, to follow the update prompt up to the store page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, clearFaults, clearRequests, requests, type Fault } from './sandbox';
import { shot } from './ui';

/**
 * The shape is only asserted by a cast in `catalogo`, not checked at run time. `destaque` is a
 * text flag, not a boolean: the tests take 'S' as highlighted and 'N' as not.
 */
interface Evento {
  codigo: number | string;
  nome: string;
  destaque: string;
  local: string;
  cidade: string;
}

/** A text as the search compares it: no accents, lower case. */
const dobra = (texto: string) => texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
/** The events a search for `texto` finds: its name, venue or city holds it, accents and capitals aside. */
const achados = (todos: Evento[], texto: string) =>
  todos.filter((e) => [e.nome, e.local, e.cidade].some((campo) => dobra(campo ?? '').includes(dobra(texto))));

/**
 * Path without the query: the direct fetch, the injected faults and the filter over the logged
 * requests all use it, so they must keep meaning the same route.
 */
const LISTA = '/ws/site/ListaEventos.asp';

/**
 * Sends the same query the retry test expects from the app, so order and content can be compared
 * directly. It goes through the faulted route too, so call it while no fault is pending, or after
 * the page has used it up.
 */
async function catalogo(request: APIRequestContext): Promise<Evento[]> {
  const answer = await request.get(`${LISTA}?key=Kxapel27&gtipo=M&proid=&pdv_id=3`);
  return (await answer.json()).Lista as Evento[];
}

/**
 * The path is fixed here and left out of the parameter type, so a caller chooses only the kind of
 * fault and its options.
 */
async function falhar(request: APIRequestContext, fault: Omit<Fault, 'path'>): Promise<void> {
  await addFault(request, { path: LISTA, ...fault });
}

// The list on top: a menu entry sets a new root, and until its slide is over the list it replaces
// is still in the stack, with cards of the same events.
const cards = (page: Page) => page.locator('page-evento-list').last().locator('app-evento-card');
/**
 * Given an array, `toHaveText` compares count, order and text together, so one assertion on these
 * titles catches a missing, extra or misplaced card.
 */
const titulos = (page: Page) => cards(page).locator('h2');

/**
 * Screens lower in the stack can keep a header with the same button, hence `:visible`. The exact
 * match matters because 'Eventos' is also part of 'Eventos Favoritos'.
 */
async function abrirMenu(page: Page, entrada: string): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
}

test.describe('event list', () => {
  // Runs after a failed test as well, so a fault set without a limit does not outlive its test.
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('browses the highlighted events, then all of them, and opens one', async ({ page, request }) => {
    const todos = await catalogo(request);
    const destaques = todos.filter((e) => e.destaque === 'S').map((e) => e.nome);
    expect(destaques.length).toBeGreaterThan(0);
    expect(destaques.length).toBeLessThan(todos.length);

    await page.goto('/');
    await expect(titulos(page)).toHaveText(destaques);
    const primeiro = cards(page).first();
    await expect(primeiro.locator('img')).toHaveJSProperty('complete', true);
    await expect(primeiro.getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
    await expectAccessible(page, 'event list, highlighted');
    await shot(page, '20-lista-destaques');

    await page.locator('page-evento-list .segmento button', { hasText: 'Todos' }).click();
    await expect(titulos(page)).toHaveText(todos.map((e) => e.nome));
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
    const todos = await catalogo(request);
    const palavra = 'ROCK';
    const esperados = achados(todos, palavra);
    // The matches must include both highlighted and other events; otherwise a search confined to
    // the highlighted ones would pass too.
    expect(new Set(esperados.map((e) => e.destaque))).toEqual(new Set(['S', 'N']));

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const busca = page.getByRole('searchbox', { name: 'Buscar evento' });
    await busca.fill(palavra);

    await expect(titulos(page)).toHaveText(esperados.map((e) => e.nome));
    await expect(page.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'event list, searched');

    // a word no event has: no cards, and the screen says so
    await busca.fill('ZZZ');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('vazio')).toHaveText('Nenhum evento encontrado para "ZZZ".');
    await expectAccessible(page, 'event list, search without result');
    await shot(page, '21-lista-busca-vazia');

    // the clear button brings every event back, with the field empty and still focused
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(busca).toHaveValue('');
    await expect(busca).toBeFocused();
    // Clearing the text does not go back to the highlighted events: the whole catalogue is
    // expected, in its own order.
    await expect(titulos(page)).toHaveText(todos.map((e) => e.nome));
    await expect(page.getByRole('button', { name: 'Limpar busca' })).toHaveCount(0);
  });

  test('a search finds a name whatever its accents and capitals, and the events of a venue or city', async ({
    page,
    request,
  }) => {
    const todos = await catalogo(request);
    const forro = todos.find((e) => e.nome === 'Forró de Cabeceira');
    expect(forro, 'the seeded forró event').toBeDefined();
    // Picked by exact city, without `achados`, so that the two ways of selecting can be compared
    // further down.
    const noRecife = todos.filter((e) => e.cidade === 'Recife').map((e) => e.nome);
    expect(noRecife.length).toBeGreaterThan(1);

    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const busca = page.getByRole('searchbox', { name: 'Buscar evento' });
    for (const texto of ['forro', 'FORRÓ', 'forró de cabeceira']) {
      await busca.fill(texto);
      await expect(titulos(page)).toHaveText(['Forró de Cabeceira']);
    }
    await shot(page, '29-lista-busca-sem-acento');

    // the city: every event in Recife, none elsewhere
    await busca.fill('recife');
    await expect(titulos(page)).toHaveText(noRecife);
    // Cross-checks the helper: 'Recife' folds to 'recife', so both lists agree only if no event
    // elsewhere carries that word in its name or venue.
    expect(achados(todos, 'recife').map((e) => e.nome)).toEqual(noRecife);
    // the venue, written without its accents
    await busca.fill('tradicoes nordestinas');
    await expect(titulos(page)).toHaveText(['Forró de Cabeceira']);
    await expectAccessible(page, 'event list, searched by city and venue');
  });

  test('a double tap on a card opens one detail screen', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().locator('button.abrir').dblclick();
    await expect(page.locator('page-evento-detalhes')).toBeVisible();
    // Leaves time for a late second push. Without the pause the poll below could succeed while
    // only the first detail screen is in the stack.
    await page.waitForTimeout(500);
    // Reads the children of the navigation stack from bottom to top; a second detail screen would
    // make three entries. If the stack is not there yet the result is an empty list, and the poll
    // tries again.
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
    await abrirMenu(page, 'Eventos Favoritos');
    await expect(page.getByTestId('vazio')).toHaveText(
      'Você ainda não tem eventos favoritos. Toque na estrela de um evento para guardá-lo aqui.',
    );
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, 'favourites, empty');
    await shot(page, '22-favoritos-vazio');
  });

  test('a starred event shows under "Eventos Favoritos", also after a reload', async ({ page, request }) => {
    const destaques = (await catalogo(request)).filter((e) => e.destaque === 'S');
    // Starred against catalogue order: index 1 first, then index 0. In catalogue order, the later
    // check could not tell starring order from the list's own.
    const [primeiro, segundo] = [destaques[1], destaques[0]];

    await page.goto('/');
    // The locator is resolved anew at each use, so the same helper works on the full list, on the
    // favourites and after the reload.
    const cardDe = (nome: string) => cards(page).filter({ has: page.locator('h2', { hasText: nome }) });
    await cardDe(primeiro.nome).getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await cardDe(segundo.nome).getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await expect(cardDe(segundo.nome).getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();
    // the star does not open the event
    await expect(page.locator('page-evento-detalhes')).toHaveCount(0);

    await abrirMenu(page, 'Eventos Favoritos');
    const favoritos = page.locator('page-evento-list');
    // This locator has no `last()`, so it also waits for the replaced list, which does have the
    // segment, to leave the stack.
    await expect(favoritos.locator('.segmento')).toHaveCount(0);
    // in starring order
    await expect(titulos(page)).toHaveText([primeiro.nome, segundo.nome]);
    await expectAccessible(page, 'favourites');

    // A reload drops everything held in memory, so the stars and their order must come back from
    // storage.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await abrirMenu(page, 'Eventos Favoritos');
    await expect(titulos(page)).toHaveText([primeiro.nome, segundo.nome]);

    // un-starring in favourites mode: the star turns at once, the card leaves with the next answer
    await cardDe(primeiro.nome).getByRole('button', { name: 'Remover dos favoritos' }).click();
    await expect(titulos(page)).toHaveText([segundo.nome]);
  });

  for (const fault of [{ kind: 'status', status: 500 }, { kind: 'notjson' }, { kind: 'drop' }]) {
    test(`a failed fetch (${fault.kind}) shows the connection alert and leaves no overlay up`, async ({
      page,
    }) => {
      // No app code is running while the fault is set, so the first list fetch after opening meets
      // it.
      await page.goto('about:blank');
      await falhar(page.request, fault);
      await page.goto('/');

      const alerta = page.locator('ion-alert');
      await expect(alerta.locator('.alert-title')).toHaveText('Falha');
      await expect(alerta.locator('.alert-sub-title')).toHaveText(
        'Falha ao conectar com o servidor, verifique sua conexão!',
      );
      await expect(alerta.locator('.alert-button')).toHaveText(['OK']);
      await alerta.getByRole('button', { name: 'OK' }).click();

      await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await expect(page.locator('.esqueleto')).toHaveCount(0);
      // not a blank screen: a line, and a way to ask again
      await expect(page.getByTestId('vazio').locator('p')).toHaveText(
        'Não foi possível carregar os eventos.',
      );
      // All three faults end on the same screen and the screenshot has one fixed name, so a single
      // case covers it.
      if (fault.kind === 'status') {
        await expectAccessible(page, 'event list, failed');
        await shot(page, '23-lista-falhou');
      }
      // Order matters: the fault must be gone before the retry, and the log emptied so that the
      // failed fetch is not counted.
      await clearFaults(page.request);
      await clearRequests(page.request);
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(page.getByTestId('vazio')).toHaveCount(0);
      // A one-element array: the retry must send exactly one list request, with this query.
      expect((await requests(page.request)).filter((r) => r.path === LISTA).map((r) => r.query)).toEqual([
        'key=Kxapel27&gtipo=M&proid=&pdv_id=3',
      ]);
    });
  }

  test('an answer without Lista shows no alert and no cards', async ({ page }) => {
    await falhar(page.request, { kind: 'missing' });
    await page.goto('/');
    await expect(page.locator('.esqueleto')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('skeleton cards show while the first fetch is slow', async ({ page, request }) => {
    // The single delay is meant for the page's own fetch. The direct fetch below comes after the
    // skeletons are seen, so it does not take the delay in the page's place.
    await falhar(page.request, { kind: 'delay', ms: 1500, times: 1 });
    await page.goto('/');
    await expect(page.locator('.esqueleto').first()).toBeVisible();
    const destaques = (await catalogo(request)).filter((e) => e.destaque === 'S');
    await expect(titulos(page)).toHaveText(destaques.map((e) => e.nome));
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
    const config = await (await request.get('/ws/geral/config_mobile.asp?key=Kxapel27&gmet=1&proid=')).json();
    // Init scripts run before the page's own scripts, so the stored version and the replaced
    // `window.open` are in place when the app starts. The replacement records its arguments and
    // returns null, so no tab opens.
    await page.addInitScript(() => {
      localStorage.setItem('VELARINO_APP_VERSION', '1.3.9');
      const abertos: unknown[] = [];
      (window as unknown as { abertos: unknown[] }).abertos = abertos;
      window.open = (...args: unknown[]) => {
        abertos.push(args);
        return null;
      };
    });
    // The first screen comes before the release data; the next opening of the list checks it.
    await page.goto('/');
    await expect(page.locator('page-evento-list app-evento-card').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Going on before the configuration is stored could reopen the list with nothing to compare
    // the version against, and no prompt would appear.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('VELARINO_CONFIGURACAO')))
      .not.toBeNull();
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Eventos', { exact: true }).click();

    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Atualização');
    await expect(alerta.locator('.alert-message')).toHaveText(
      'Uma nova versão está disponível. Mantenha sempre seu app atualizado para receber todas as novidades!',
    );
    await expect(alerta.locator('.alert-button')).toHaveText(['Cancel', 'Atualizar']);
    await alerta.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The recorded calls live in the page's memory; a reload before this point would run the init
    // script again and empty them.
    const abertos = await page.evaluate(() => (window as unknown as { abertos: unknown[][] }).abertos);
    // Only the first argument, the address, is compared, and it must be the sole call. The
    // expected value comes from the back-end's configuration, so it follows that data.
    expect(abertos.map((a) => a[0])).toEqual([config.android.urlLoja]);
  });
});
