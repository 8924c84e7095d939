/*
 * Walks through an event's detail screen, from the list to the purchase summary and back, against
 * the sandbox back-end. Buying goes through three steps: the sectors, the lots with their
 * quantities or seats, and the summary with its fees. Failures are set up as faults on a given
 * path, and a fault has to be in place before the tap or page load that sends the request. Faults
 * and the request log are kept by the sandbox and not by the page, so hooks reset it before each
 * test. The last group repeats the walk at two phone widths with long names and looks for lost
 * text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { openEvento as openFromList, addLote, comprar, detail, chooseSetor } from './compra';
import { addFault, clearFaults, clearRequests, requests, resetSandbox } from './sandbox';
import { settled, lostText } from './text';
import { confirmAlert, shot } from './ui';

/**
 * Waits for the event's own name after the shared helper has opened it, so the steps that follow
 * do not act on a screen still arriving. The address lets a test start the app with query
 * parameters.
 */
async function openEvento(page: Page, label: string, address = '/'): Promise<void> {
  await openFromList(page, label, address);
  await expect(detail(page).locator('.evento-nome')).toHaveText(label);
}

/** The visible parts of each line, one space apart. */
function lines(page: Page, testid: string): Promise<string[]> {
  // The children are read one by one, because the parent's textContent would run a label into its
  // price. The whitespace pattern also matches a non-breaking space, so a price compares equal to
  // one typed with a plain space. The read happens once, without retrying.
  return detail(page)
    .locator(`[data-testid="${testid}"]`)
    .evaluateAll((els) =>
      els.map((e) =>
        [...e.children]
          .map((c) => c.textContent ?? '')
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    );
}

/**
 * The overlay must be gone from the document and not merely invisible, as one left behind would go
 * on catching taps.
 */
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

test.describe('event detail', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });
  // Runs after a failed test too, so a fault set just before the failure does not reach the next
  // one.
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('shows the event and its release, whose scripts do not run', async ({ page }) => {
    const dialogs: string[] = [];
    // Playwright closes dialogs by itself only while nobody listens; with this listener in place
    // the test has to dismiss them, or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // nothing waits: dismissing it frees the page
      void d.dismiss();
    });
    await openEvento(page, 'Arraiá do Parque');
    const description = detail(page).locator('[data-testid="descricao"] div');
    // The list fixes the number and the order of the lines. The date is matched by its shape
    // alone, so the test does not depend on the day the back-end gives.
    await expect(description).toHaveText([
      'Evento: Arraiá do Parque',
      'Gênero(s): Festa Junina',
      /^Data: \d\d\/\d\d\/\d{4}$/,
      'Hora: 17:00',
      'Local: Parque da Jaqueira',
      'Cidade: Recife',
      'UF: PE',
    ]);
    await shot(page, '01-detalhe-descricao');
    await expectAccessible(page, 'event detail, description');

    await detail(page).locator('ion-segment-button', { hasText: 'Release' }).click();
    const release = detail(page).locator('[data-testid="release"]');
    await expect(release).toContainText('Entrada gratuita para crianças até 12 anos.');
    await expect(release.locator('b')).toHaveText('gratuita');
    await expect(release.locator('script, iframe, form, input, button')).toHaveCount(0);
    // The picture itself is kept and only its error handler is removed: the clean-up works on
    // attributes as well as on whole elements.
    await expect(release.locator('img')).toHaveCount(1);
    expect(await release.locator('img').getAttribute('onerror')).toBeNull();
    // the link stays as text, without its "javascript:" address
    await expect(release.locator('a')).toHaveText('Programação completa');
    expect(await release.locator('a').getAttribute('href')).toBeNull();
    // A click on the text that is left must do nothing; the half second after it gives a script
    // time to raise its dialog before the list is checked.
    await release.locator('a').click();
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    await expectAccessible(page, 'event detail, release');
    await shot(page, '02-detalhe-release');
  });

  test("keeps a styled release's formatting and inline styles", async ({ page }) => {
    await openEvento(page, 'Frevo e Maracatu no Marco Zero');
    await detail(page).locator('ion-segment-button', { hasText: 'Release' }).click();
    const release = detail(page).locator('[data-testid="release"]');
    await expect(release.locator('span')).toHaveText('Orquestras de frevo');
    // Computed values are compared, so the inline style must both survive the clean-up and win
    // over the app's own rules.
    await expect(release.locator('span')).toHaveCSS('color', 'rgb(176, 58, 0)');
    await expect(release.locator('span')).toHaveCSS('font-weight', '700');
    await expect(release.locator('p').nth(1)).toHaveCSS('text-align', 'center');
    await expect(release.locator('em')).toHaveCSS('background-color', 'rgb(255, 243, 205)');
    await expectAccessible(page, 'event detail, styled release');
    await shot(page, '24-release-formatado');
  });

  test("a release's own layout stays in its box, and its link opens outside the app", async ({
    page,
    context,
  }) => {
    // Set on the context because the link opens in another tab, which a route on this page would
    // not cover. The answer is made here, so the test needs no outside network.
    await context.route('https://www.velarino.com.br/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Frevo</title><p>Programação</p>' }),
    );
    await openEvento(page, 'Frevo e Maracatu no Marco Zero');
    await detail(page).locator('ion-segment-button', { hasText: 'Release' }).click();
    const release = detail(page).locator('[data-testid="release"]');
    const link = release.getByRole('link', { name: 'velarino.com.br' });
    await expect(link).toBeVisible();
    await shot(page, '27-release-contido');

    // the paragraph with a negative margin and a page-wide width stays below the event, inside the box
    const evento = (await detail(page).getByTestId('evento-bloco').boundingBox())!;
    const box = (await release.boundingBox())!;
    // Vertical positions grow downwards: the box may start where the event's block ends, but no
    // higher.
    expect(box.y).toBeGreaterThanOrEqual(evento.y + evento.height);
    const paragraph = (await release.locator('p:has(a)').boundingBox())!;
    expect(paragraph.y).toBeGreaterThanOrEqual(box.y);
    // The extra pixel allows for rounding of fractional widths.
    expect(paragraph.x + paragraph.width).toBeLessThanOrEqual(box.x + box.width + 1);
    // Anything above zero would mean that the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBeLessThanOrEqual(
      0,
    );

    // The wait is set up together with the click; started afterwards, it could miss a tab that had
    // opened already.
    const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://www.velarino.com.br/eventos/frevo-e-maracatu');
    // the app is still there, on the same screen
    expect(new URL(page.url()).origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(release).toBeVisible();
    await tab.close();
  });

  test('the phone\'s back button does nothing under "Aguarde...", and works again after it', async ({
    page,
    request,
  }) => {
    // Ionic listens to the phone's button only in the installed app unless told to.
    await openEvento(page, 'Baile do Samba Rock', '/?ionic:hardwareBackButton=true');
    // The delay holds the overlay up long enough for the presses below. Sectors and lots share
    // this path, and the gmet parameter tells their requests apart.
    await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '2', kind: 'delay', ms: 1500 });
    // Imitates the event that the installed app's shell sends to the document when the phone's
    // button is pressed.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await comprar(page);
    await expect(page.locator('ion-loading')).toContainText('Aguarde...');
    await back();
    await back();
    // The sectors still arrive, so the presses neither cancelled the request nor were kept for
    // later.
    await expect(detail(page).locator('[data-testid="etapa-1"] ion-button')).toHaveText([
      'Pista',
      'Camarote',
    ]);
    await noLoading(page);
    await expect(detail(page)).toBeVisible();
    await expect(page.locator('page-evento-list')).toBeHidden();

    // The first delay is removed, so from here on only the lots are slow.
    await clearFaults(request);
    await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '4', kind: 'delay', ms: 1500 });
    await chooseSetor(page, 'Pista');
    await expect(page.locator('ion-loading')).toContainText('Aguarde...');
    await back();
    // Step 2 appears in spite of the press, which shows that it did not go back to the sectors or
    // leave the screen.
    await expect(detail(page).locator('[data-testid="etapa-2"]')).toBeVisible();
    await noLoading(page);

    // no overlay: back from the lots to the sectors, then off the screen
    await back();
    await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
    await back();
    await expect(page.locator('page-evento-detalhes')).toHaveCount(0);
    await expect(page.locator('page-evento-list')).toBeVisible();
  });

  test('shares the event: the link copied with a notice where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to be registered before the event is opened, as it takes effect on pages loaded
    // afterwards.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openEvento(page, 'Baile do Samba Rock');
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect(page.locator('ion-toast')).toContainText('Link do evento copiado.');
    // above the footer's buttons, not over them
    await expect
      .poll(async () => {
        // The toast slides in, so its position is polled. While either element has no box the
        // result is false and the poll goes on.
        const warning = await page.locator('ion-toast .toast-wrapper').boundingBox();
        const footer = await detail(page).locator('ion-footer').boundingBox();
        return warning && footer ? warning.y + warning.height <= footer.y + 1 : false;
      })
      .toBe(true);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port changes with the sandbox, so only the shape of the address is checked.
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*/);
    await shot(page, '25-compartilhar-link-copiado');
  });

  test("shares the event through the browser's share sheet with its picture", async ({ page }) => {
    // Puts a recorder in place of the browser's share sheet, which a test could not operate. The
    // calls are kept on the window, where the test can read them later.
    await page.addInitScript(() => {
      const w = window as unknown as { shares: unknown[] };
      w.shares = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // File objects would not survive the trip back to the test, so each one is reduced to its
        // name, its type and whether it has any content.
        value: async (data: ShareData) => {
          w.shares.push({ ...data, files: data.files?.map((f) => [f.name, f.type, f.size > 0]) });
        },
      });
      // Answers yes to whatever is offered, so an app that asks first goes on to share the picture
      // too.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    });
    await openEvento(page, 'Baile do Samba Rock');
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    // Polled, because the picture has to be fetched before the sheet is called. The type is
    // matched from its start, which leaves room for a charset after it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares))
      .toEqual([
        {
          title: 'Baile do Samba Rock',
          text: 'Baile do Samba Rock',
          url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
          files: [['evento-101.svg', expect.stringMatching(/^image\/svg\+xml/), true]],
        },
      ]);
    // No notice means that the copying of the link, the way out for browsers without a sheet, did
    // not run as well.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('replaces a missing event image by the fallback image', async ({ page }) => {
    // The route must stand before the event is opened, since the picture is requested on the way
    // in.
    await page.route('**/imagem/evento/evento-103.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await openEvento(page, 'Noite de Villa-Lobos');
    const img = detail(page).locator('[data-testid="evento-imagem"]');
    await expect(img).toHaveAttribute('src', /\/imagem\/evento-padrao\.svg$/);
    // The right address is not enough: a natural width above zero proves that the fallback was
    // itself loaded and decoded.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
  });

  test('quantities up to the per-buyer limit, the summary with its fee lines, and back through the steps', async ({
    page,
    request,
  }) => {
    await openEvento(page, 'Baile do Samba Rock');
    // Cleared once the event is open, so the count below covers only what the taps on "Comprar"
    // send.
    await clearRequests(request);
    await comprar(page);
    await shot(page, '03-etapa1-setores');
    await noLoading(page);
    await expectAccessible(page, 'event detail, sectors');
    await comprar(page);
    await expect(detail(page).locator('[data-testid="etapa-1"] ion-button')).toHaveText([
      'Pista',
      'Camarote',
    ]);
    await noLoading(page);
    // every tap on "Comprar" asks for the sectors again
    const setores = (await requests(request)).filter(
      (r) => r.path === '/ws/geral/setorlote.asp' && r.query.includes('gmet=2'),
    );
    expect(setores).toHaveLength(2);

    await chooseSetor(page, 'Pista');
    await expect(detail(page).locator('.lote-nome')).toHaveText([
      '1º Lote Inteira - R$ 80,00',
      '1º Lote Meia - R$ 40,00',
    ]);
    // A tap at zero must leave it at zero: quantities do not go negative.
    await detail(page).getByRole('button', { name: 'Diminuir 1º Lote Inteira' }).click();
    await expect(detail(page).locator('[data-testid="qtd"]')).toHaveText(['0', '0']);
    // the event allows 4 per buyer: the fifth tap changes nothing
    await addLote(page, '1º Lote Inteira', 5);
    await expect(detail(page).locator('[data-testid="qtd"]').first()).toHaveText('4');
    // The buttons stop each lot at the limit but do not add the lots up: 4 + 1 = 5 is reached
    // here, and it is the tap on "Comprar" that refuses it.
    await addLote(page, '1º Lote Meia', 1);
    await shot(page, '04-etapa2-quantidades');
    await expectAccessible(page, 'event detail, lots');

    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await confirmAlert(
      page,
      'Alerta!',
      'Quantidade de ingresso excedeu o permitido por usuário para este evento.',
    );
    // Two taps bring the first lot from 4 to 2; with the one half-price ticket that makes 3,
    // within the limit of 4.
    await detail(page).getByRole('button', { name: 'Diminuir 1º Lote Inteira' }).click();
    await detail(page).getByRole('button', { name: 'Diminuir 1º Lote Inteira' }).click();
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();

    await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
    // Unit price times quantity: 2 x 80,00 = 160,00 and 1 x 40,00 = 40,00.
    expect(await lines(page, 'linha')).toEqual([
      '2 x 1º Lote Inteira R$ 160,00',
      '1 x 1º Lote Meia R$ 40,00',
    ]);
    expect(await lines(page, 'tarifa')).toEqual([
      'Taxa de conveniência R$ 16,00',
      'Taxa de conveniência R$ 4,00',
    ]);
    // Tickets and fees together: 160 + 40 + 16 + 4 = 220.
    expect(await lines(page, 'total')).toEqual(['TOTAL: R$ 220,00']);
    await shot(page, '05-etapa3-resumo-com-tarifa');
    await expectAccessible(page, 'event detail, summary');

    // back from the summary keeps the quantities; back from the lots drops them
    await detail(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(detail(page).locator('[data-testid="qtd"]')).toHaveText(['2', '1']);
    await detail(page).getByRole('button', { name: 'Voltar' }).click();
    // The sector has to be chosen again because this second step back led to step 1.
    await chooseSetor(page, 'Pista');
    await expect(detail(page).locator('[data-testid="qtd"]')).toHaveText(['0', '0']);
    await detail(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-evento-detalhes')).toHaveCount(0);
    await expect(page.locator('page-evento-list')).toBeVisible();
  });

  // Each row holds the event, the sector, the lot, the quantity, the expected fee lines and the
  // total. The rows tell two cases apart that look alike: an event whose summary has no fee line,
  // and one whose fee is zero and is still shown as "R$ 0,00". In the festival's row the single
  // pass costs 250,00, which with the 25,00 fee gives 275,00.
  const resumos: Array<[string, string, string, number, string[], string]> = [
    ['Forró de Cabeceira', 'Salão', 'Inteira', 2, [], 'TOTAL: R$ 132,00'],
    [
      'Festival de Jazz da Serra',
      'Passaportes',
      'Passaporte 2 dias',
      1,
      ['Tarifa R$ 25,00'],
      'TOTAL: R$ 275,00',
    ],
    ['Rock na Praça', 'Pista', 'Pista', 2, ['Taxa de conveniência R$ 0,00'], 'TOTAL: R$ 100,00'],
    [
      'Arraiá do Parque',
      'Arraiá',
      'Criança (até 12 anos)',
      2,
      ['Taxa de conveniência R$ 0,00'],
      'TOTAL: R$ 0,00',
    ],
  ];
  // The loop runs while the file is loaded, so each row becomes a test of its own and one failing
  // summary does not hide the others.
  for (const [evento, setor, lote, qtd, tarifas, total] of resumos) {
    test(`summary of ${evento}: fee lines ${JSON.stringify(tarifas)}`, async ({ page }) => {
      await openEvento(page, evento);
      await comprar(page);
      await chooseSetor(page, setor);
      await addLote(page, lote, qtd);
      await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
      await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
      expect(await lines(page, 'tarifa')).toEqual(tarifas);
      // The total is compared as a list of one, so a second total line would fail too.
      expect(await lines(page, 'total')).toEqual([total]);
      if (tarifas.length === 0) await shot(page, '06-etapa3-resumo-sem-tarifa');
    });
  }

  test('a table lot: choosing a table makes it one ticket', async ({ page }) => {
    await openEvento(page, 'Jantar Sertanejo com Viola');
    await comprar(page);
    await chooseSetor(page, 'Mesas');
    // A table is picked and not counted, so the lot must offer no plus button.
    await expect(detail(page).getByRole('button', { name: /Aumentar/ })).toHaveCount(0);
    await detail(page).locator('ion-select[data-testid="mesa"]').click();
    const choice = page.locator('ion-alert');
    await expect(choice.locator('.alert-title')).toHaveText('Escolha a mesa');
    const options = choice.getByRole('radio');
    // tables 01 and 02 are sold
    await expect(options.first()).toHaveText('03');
    await shot(page, '07-etapa2-mesas');
    await expectAccessible(page, 'event detail, table choice');
    await options.filter({ hasText: '05' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // The choice must have closed before the footer is tapped, or the tap would land on its
    // backdrop.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page).locator('ion-select[data-testid="mesa"]')).toContainText('05');
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    // The quantity is 1 and the price is the whole table's: the 4 in the lot's name does not
    // multiply it.
    expect(await lines(page, 'linha')).toEqual(['1 x Mesa para 4 R$ 400,00']);
  });

  test('"Comprar" with nothing chosen asks for a ticket', async ({ page }) => {
    await openEvento(page, 'Stand-up: Rindo à Toa');
    await comprar(page);
    await chooseSetor(page, 'Plateia');
    await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await confirmAlert(page, 'Alerta!', 'Selecione pelo menos um ingresso.');
    // The buyer stays on the lots and can choose there, without starting again from the sectors.
    await expect(detail(page).locator('[data-testid="etapa-2"]')).toBeVisible();
  });

  test('a sold-out sector says so and stays on the sectors', async ({ page }) => {
    await openEvento(page, 'Rock na Praça');
    await comprar(page);
    await chooseSetor(page, 'Área VIP');
    // The loading overlay must go even though the alert is up, so the buyer is not left with both.
    await noLoading(page);
    await shot(page, '08-setor-esgotado');
    await confirmAlert(page, 'Ops', 'Já compraram todos os ingressos para este lote.');
    await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
    await noLoading(page);
  });

  test.describe('when the back-end fails', () => {
    // Three ways for a request to fail that must look the same to the buyer; the tests are made in
    // pairs, one for the sectors and one for the lots.
    for (const kind of ['status', 'notjson', 'drop']) {
      test(`the sectors (${kind}): the connection alert, and no overlay left`, async ({ page, request }) => {
        await openEvento(page, 'Baile do Samba Rock');
        // Added once the event is open, since the sectors are only asked for on the tap that
        // follows.
        await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '2', kind });
        await comprar(page);
        await confirmAlert(page, 'Ops', 'Falha ao acessar servidor, verifique sua conexão.');
        await noLoading(page);
        if (kind === 'status') await shot(page, '09-falha-setores');
      });

      test(`the lots (${kind}): the connection alert, step 1, and no overlay left`, async ({
        page,
        request,
      }) => {
        await openEvento(page, 'Baile do Samba Rock');
        await comprar(page);
        // Limited to the lots by its gmet value, so a request for the sectors on the same path is
        // still answered normally.
        await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '4', kind });
        await chooseSetor(page, 'Pista');
        await confirmAlert(page, 'Ops', 'Falha ao acessar servidor, verifique sua conexão.');
        await noLoading(page);
        // Without lots there is nothing to show in step 2, so the sectors stay up and can be
        // tapped again.
        await expect(detail(page).locator('[data-testid="etapa-1"]')).toBeVisible();
      });
    }

    test('the sectors answer without their list: no sector, no alert', async ({ page, request }) => {
      await openEvento(page, 'Baile do Samba Rock');
      // Here the answer does arrive but lacks its list. That counts as an empty list and not as a
      // connection failure, hence the line of text instead of the alert.
      await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '2', kind: 'missing' });
      await comprar(page);
      await expect(detail(page).locator('[data-testid="etapa-1"]')).toContainText(
        'Nenhum setor disponível no momento.',
      );
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await noLoading(page);
    });

    test('a slow sector list keeps "Aguarde..." up until it arrives', async ({ page, request }) => {
      await openEvento(page, 'Baile do Samba Rock');
      // A second and a half leaves time to see the overlay, and the sectors then have to arrive by
      // themselves, with no second tap.
      await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '2', kind: 'delay', ms: 1500 });
      await comprar(page);
      await expect(page.locator('ion-loading')).toContainText('Aguarde...');
      await expect(detail(page).locator('[data-testid="etapa-1"] ion-button')).toHaveText([
        'Pista',
        'Camarote',
      ]);
      await noLoading(page);
    });

    test('the details fail: no alert, a line saying so, and "Tentar novamente" brings them', async ({
      page,
      request,
    }) => {
      // Set before the event is opened, because the details are requested on the way in. The
      // opening helper still finds the event's name, so the name does not depend on this answer.
      await addFault(request, { path: '/ws/site/DetalhesEvento.asp', kind: 'status' });
      await openEvento(page, 'Baile do Samba Rock');
      await expect(detail(page).locator('[data-testid="detalhes"] ion-segment')).toBeVisible();
      await expect(detail(page).getByTestId('detalhes-falha').locator('p')).toHaveText(
        'Não foi possível carregar os detalhes do evento.',
      );
      // The description is left out altogether, so no empty labels appear beside the failure line.
      await expect(detail(page).locator('[data-testid="descricao"]')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectAccessible(page, 'event detail, details failed');
      await shot(page, '26-detalhe-falhou');
      // Without this the retry would meet the same fault again.
      await clearFaults(request);
      await detail(page).getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(detail(page).locator('[data-testid="descricao"] div').first()).toHaveText(
        'Evento: Baile do Samba Rock',
      );
      await expect(detail(page).getByTestId('detalhes-falha')).toHaveCount(0);
    });

    test('the limit fails: no limit on the quantities', async ({ page, request }) => {
      // The limit is a request of its own, sent without holding up the purchase when it fails.
      await addFault(request, { path: '/ws/geral/evento.asp', gmet: '3', kind: 'drop' });
      await openEvento(page, 'Baile do Samba Rock');
      await comprar(page);
      await chooseSetor(page, 'Pista');
      // With the limit known, this same event stops at 4; reaching 5 shows that a missing limit
      // means none, and not zero.
      await addLote(page, '1º Lote Inteira', 5);
      await expect(detail(page).locator('[data-testid="qtd"]').first()).toHaveText('5');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('the tables fail: the selection stays empty, no alert', async ({ page, request }) => {
      await addFault(request, { path: '/ws/geral/setorlote.asp', gmet: '6', kind: 'status' });
      await openEvento(page, 'Jantar Sertanejo com Viola');
      await comprar(page);
      await chooseSetor(page, 'Mesas');
      await expect(detail(page).locator('ion-select[data-testid="mesa"]')).toBeVisible();
      // The field is there but has no options, so a failed table list leaves the rest of the step
      // standing.
      await expect(detail(page).locator('ion-select-option')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });
});

/**
 * The keys are the names as the sandbox sends them and the values are what the page will show
 * instead. The test uses the values again to find the sectors and lots, so both uses stay in step.
 */
const LONG = {
  Plateia: 'Plateia Superior — Lateral Esquerda (visão parcial do palco)',
  'Plateia Inteira': 'Plateia Inteira — Primeiro Lote Promocional Antecipado',
  'Plateia Meia': 'Plateia Meia-Entrada (estudantes, professores e pessoas idosas)',
};

test.describe('event detail at phone widths', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  /** Text cut, off the side or over another text, and whether the page scrolls sideways. */
  async function noLoss(page: Page, where: string): Promise<void> {
    // Text caught in the middle of a transition could be reported as cut, so the screen is let
    // come to rest first.
    await settled(page);
    expect(await lostText(page), `text lost on ${where}`).toEqual([]);
    // The width of the content less that of the window: zero or less means that nothing reaches
    // past the side.
    const side = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(side, `sideways scroll on ${where}`).toBeLessThanOrEqual(0);
  }

  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`at ${width} px every step reflows with its labels and buttons whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The back-end's names as long as a producer writes them.
      await page.route('**/ws/geral/setorlote.asp?*', async (route) => {
        // The request still goes to the sandbox; only the names in its answer are changed, so
        // prices and stock stay real.
        const answer = await route.fetch();
        // The quotes are part of the search, so the whole name must match: "Plateia" is replaced,
        // while "Plateia Inteira" is left for its own entry, as a space and not a quote follows
        // the word there. JSON.stringify puts the quotes back and escapes the new name.
        const text = Object.entries(LONG).reduce(
          (t, [short, long]) => t.replaceAll(`"${short}"`, JSON.stringify(long)),
          await answer.text(),
        );
        // Passing the original response keeps its status and headers around the new body.
        await route.fulfill({ response: answer, body: text });
      });
      // The width goes in front, so the pictures of the two sizes do not overwrite each other.
      const label = (part: string) => `${width}-${part}`;
      await openEvento(page, 'Frevo e Maracatu no Marco Zero');
      await detail(page).locator('ion-segment-button', { hasText: 'Release' }).click();
      // The release's link is waited for, so the measurement covers the release and not the tab
      // shown before it.
      await expect(detail(page).locator('[data-testid="release"] a')).toBeVisible();
      await noLoss(page, label('release com estilos'));
      await shot(page, label('00-release-estilos'));

      await openEvento(page, 'Noite de Villa-Lobos');
      await noLoss(page, label('topo'));
      await shot(page, label('01-topo'));
      await detail(page).locator('ion-segment-button', { hasText: 'Release' }).click();
      await noLoss(page, label('release'));
      await shot(page, label('02-release'));

      await comprar(page);
      // The second sector has no entry in the table of long names and keeps its short one, so a
      // long and a short button are laid out together.
      await expect(detail(page).locator('[data-testid="etapa-1"] ion-button')).toHaveText([
        LONG.Plateia,
        'Galeria',
      ]);
      await noLoading(page);
      await noLoss(page, label('setores'));
      await shot(page, label('03-setores'));

      await chooseSetor(page, LONG.Plateia);
      await noLoading(page);
      await addLote(page, LONG['Plateia Inteira'], 1);
      await noLoss(page, label('lotes'));
      await shot(page, label('04-lotes'));
      await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
      const mapa = page.frameLocator('.in-app-browser iframe');
      // One ticket was added above, so one seat is picked for it.
      await mapa.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
      await shot(page, label('05-mapa'));
      // at the end of the map page its last line stays above the bar
      const end = await page.frame({ url: /form_mapa_app/ })!.evaluate(() => {
        scrollTo(0, document.documentElement.scrollHeight);
        const last = document.querySelector('.wrapper')!.lastElementChild!.getBoundingClientRect();
        // The last row of the map page is taken as the bar. Both positions are measured from the
        // top of the frame's window after scrolling, so they can be compared directly.
        const bar = [...document.querySelectorAll('.row')].at(-1)!.getBoundingClientRect();
        return { last: last.bottom, bar: bar.top };
      });
      await shot(page, label('05-mapa-fim'));
      // A bottom edge below the bar's top would mean that the bar covers the last line even at the
      // end of the scroll.
      expect(end.last).toBeLessThanOrEqual(end.bar);
      await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
      // Seat 3 of row D comes back from the frame as "D3", which shows that the choice reached the
      // app before the layout is measured with it.
      await expect(detail(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3');
      await noLoss(page, label('lotes com assentos'));
      await shot(page, label('06-lotes-assentos'));

      await detail(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
      await expect(detail(page).locator('[data-testid="etapa-3"]')).toBeVisible();
      // The summary is measured with the long lot name in it, next to the price on the same line.
      await noLoss(page, label('resumo'));
      await shot(page, label('07-resumo'));
    });
  }
});
