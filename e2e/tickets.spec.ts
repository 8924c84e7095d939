import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { lerCodigos } from './codes';
import { addFault, clearFaults, clearRequests, requests, resetSandbox } from './sandbox';
import { quieto, textoPerdido } from './text';
import { confirmarAlerta, shot } from './ui';

// An overlay closed before it had appeared stays in the DOM, hidden; what counts is that none is on screen.
const overlayNaTela = (page: Page) => page.locator('ion-loading:visible');

const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
const KEY = 'Kxapel27';

const lista = (page: Page) => page.locator('page-user-ingressos');
const tela = (page: Page) => page.locator('page-user-ingresso');
const entrada = (page: Page, trn: number) =>
  lista(page)
    .locator('li.compra')
    .filter({ has: page.locator('.trn', { hasText: new RegExp(`^TRN: ${trn}$`) }) });

/** Errors and warnings the page writes to its console, collected for the whole test. */
function consoleDe(page: Page): string[] {
  const mensagens: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') mensagens.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => mensagens.push(`pageerror: ${e.message}`));
  return mensagens;
}

async function entrarPeloMenu(page: Page, email = DEMO.email, senha = DEMO.senha): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Entrar' }).click();
  await page.locator('page-user-login ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('page-user-login ion-input[formcontrolname="senha"] input').fill(senha);
  await page.locator('page-user-login ion-button', { hasText: 'Acessar' }).click();
  await expect(lista(page)).toBeVisible();
}

async function abrirDoMenu(page: Page, titulo: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: titulo }).click();
  await expect(lista(page).locator('h1', { hasText: titulo })).toBeVisible();
  // The new root replaces the old list once its transition is over.
  await expect(lista(page)).toHaveCount(1);
  await expect(overlayNaTela(page)).toHaveCount(0);
}

/** The ticket codes of a purchase, as the back-end holds them, in list order. */
async function codigosDaCompra(request: APIRequestContext, compra: number): Promise<string[]> {
  const answer = await request.get(`/ws/geral/ingresso.asp?key=${KEY}&gmet=8&par1=${compra}&par2=`);
  const body = (await answer.json()) as { INGRESSOS: Array<{ ing_cod: string }> };
  return body.INGRESSOS.map((i) => i.ing_cod);
}

async function abrirCompra(page: Page, trn: number): Promise<void> {
  await entrada(page, trn).getByRole('button').click();
  await expect(tela(page)).toBeVisible();
}

const palavras = async (page: Page) =>
  Object.fromEntries(
    await Promise.all(
      (await lista(page).locator('li.compra').all()).map(async (e) => [
        (await e.locator('.trn').textContent())?.trim(),
        ((await e.locator('.status').textContent()) ?? '').trim(),
      ]),
    ),
  );

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('ticket lists', () => {
  test('login from the menu lands on the purchase history; "Meus Ingressos" lists the paid and pending ones', async ({
    page,
    request,
  }) => {
    const console = consoleDe(page);
    await clearRequests(request);
    await entrarPeloMenu(page);

    // The login screen opens the list without an option: the whole history.
    await expect(lista(page).locator('h1')).toHaveText('Histórico de Ingressos');
    await expect(lista(page).locator('li.compra')).toHaveCount(6);
    await expect(overlayNaTela(page)).toHaveCount(0);
    expect(await palavras(page)).toEqual({
      'TRN: 1': 'Válido',
      'TRN: 2': 'Pendente',
      'TRN: 3': 'Inválido',
      'TRN: 4': 'Inválido',
      'TRN: 5': 'Válido',
      'TRN: 7': 'Válido',
    });
    const listas = (await requests(request)).filter(
      (r) => r.path === '/ws/geral/usuario.asp' && /gmet=(2|7|8)&/.test(r.query),
    );
    expect(listas.map((r) => r.query)).toEqual([`key=${KEY}&gmet=2&par1=1&par2=`]);
    await expect(entrada(page, 1).locator('h2')).toHaveText('Baile do Samba Rock');
    await expect(entrada(page, 1).locator('.onde')).toHaveText('Circo Voador, Rio de Janeiro - RJ');
    await shot(page, 'lista-historico');
    await expectAccessible(page, 'purchase history');

    // A purchase that is not paid does not open.
    await entrada(page, 2).click();
    await page.waitForTimeout(300);
    await expect(tela(page)).toHaveCount(0);

    await abrirDoMenu(page, 'Meus Ingressos');
    expect(await palavras(page)).toEqual({
      'TRN: 1': 'Válido',
      'TRN: 2': 'Pendente',
      'TRN: 5': 'Válido',
      'TRN: 7': 'Válido',
    });
    await shot(page, 'lista-meus-ingressos');
    await expectAccessible(page, 'my tickets');
    expect(console).toEqual([]);
  });

  test('"Minhas Cortesias" lists the courtesy tickets, which open like any paid purchase', async ({
    page,
    request,
  }) => {
    await entrarPeloMenu(page);
    await abrirDoMenu(page, 'Minhas Cortesias');
    expect(await palavras(page)).toEqual({ 'TRN: 6': 'Válido' });
    await expect(entrada(page, 6).locator('h2')).toHaveText('Jantar Sertanejo com Viola');
    await shot(page, 'lista-cortesias');
    await expectAccessible(page, 'courtesy tickets');

    await abrirCompra(page, 6);
    const codigos = await codigosDaCompra(request, 6);
    expect(await lerCodigos(page)).toEqual(
      codigos.map((c, i) => ({ posicao: `${i + 1}/2`, ean13: c, qr: c })),
    );
  });

  test('a user without purchases reads "Nenhuma compra encontrada"', async ({ page }) => {
    await entrarPeloMenu(page, 'maria@velarino.com.br', 'maria2026');
    await expect(lista(page).getByText('Nenhuma compra encontrada')).toBeVisible();
    await abrirDoMenu(page, 'Meus Ingressos');
    await expect(lista(page).getByText('Nenhuma compra encontrada')).toBeVisible();
    await shot(page, 'lista-vazia');
    await expectAccessible(page, 'empty ticket list');
  });

  test('a list request that fails shows "Falha", leaves no overlay, and the refresh button loads it again', async ({
    page,
    request,
  }) => {
    await entrarPeloMenu(page);
    await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '7', kind: 'drop' });
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Meus Ingressos' }).click();

    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Falha ao conectar com o servidor, verifique sua conexão!');
    await expect(overlayNaTela(page)).toHaveCount(0);
    await shot(page, 'lista-falha');
    await expectAccessible(page, 'ticket list failure alert');
    await confirmarAlerta(page, 'Falha', 'Falha ao conectar com o servidor, verifique sua conexão!');
    await expect(lista(page).getByText('Nenhuma compra encontrada')).toBeVisible();

    await clearFaults(request);
    await lista(page).getByRole('button', { name: 'Atualizar lista' }).click();
    await expect(lista(page).locator('li.compra')).toHaveCount(4);
    await expect(overlayNaTela(page)).toHaveCount(0);
  });
});

test.describe('ticket screen', () => {
  test("shows 1/N … N/N, and each unused ticket's bar code and QR code decode to its code", async ({
    page,
    request,
  }) => {
    const console = consoleDe(page);
    await entrarPeloMenu(page);
    await abrirDoMenu(page, 'Meus Ingressos');
    const codigos = await codigosDaCompra(request, 1);
    expect(codigos).toHaveLength(2);
    await clearRequests(request);
    await abrirCompra(page, 1);

    await expect(tela(page).locator('h1')).toHaveText('Baile do Samba Rock');
    expect(await lerCodigos(page)).toEqual([
      { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
      { posicao: '2/2', ean13: codigos[1], qr: codigos[1] },
    ]);
    // The two requests, the full one first.
    const enviadas = (await requests(request)).filter((r) => r.path.startsWith('/ws/'));
    expect(enviadas.map((r) => `${r.path}?${r.query}`)).toEqual([
      `/ws/geral/ingresso.asp?key=${KEY}&gmet=8&par1=1&par2=`,
      `/ws/geral/usuario.asp?key=${KEY}&gmet=3&par1=1&par2=`,
    ]);
    const primeira = tela(page).locator('[data-testid="ingresso"]').first();
    await expect(primeira.locator('.faixa')).toContainText(/pista/i);
    await expect(primeira.locator('.titular')).toContainText('Ana Beatriz Costa Lima');
    await expect(primeira.locator('.titular .cpf')).toHaveText('529.982.247-25');
    await expect(primeira.locator('.linha')).toContainText('TRN: 1');
    await expect(primeira.locator('.linha')).toContainText('PDV: Aplicativo');
    await shot(page, 'ingresso-valido');
    await expectAccessible(page, 'ticket screen');

    // The indicator moves to the second ticket.
    await tela(page).getByRole('button', { name: 'Ingresso 2' }).click();
    await expect(tela(page).getByRole('button', { name: 'Ingresso 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(tela(page).locator('[data-testid="ingresso"]').nth(1)).toBeInViewport({ ratio: 0.9 });

    await tela(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(lista(page)).toBeVisible();
    await expect(tela(page)).toHaveCount(0);
    expect(console).toEqual([]);
  });

  test.describe('validated at the gate', () => {
    test.afterAll(async ({ request }) => {
      await resetSandbox(request);
    });

    test('a validated ticket shows the red block with its date instead of codes; the other still decodes', async ({
      page,
      request,
    }) => {
      const [primeiro, segundo] = await codigosDaCompra(request, 1);
      const validado = await request.post('/__sandbox/validate', { data: { ing_cod: segundo } });
      expect(validado.ok()).toBe(true);

      await entrarPeloMenu(page);
      await abrirDoMenu(page, 'Meus Ingressos');
      await abrirCompra(page, 1);
      expect(await lerCodigos(page)).toEqual([
        { posicao: '1/2', ean13: primeiro, qr: primeiro },
        { posicao: '2/2', ean13: null, qr: null },
      ]);
      const bloco = tela(page).locator('[data-testid="ingresso"]').nth(1).locator('[data-testid="validado"]');
      await expect(bloco.locator('strong')).toHaveText('Validado');
      await expect(bloco.locator('span')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      await expect(bloco).toHaveCSS('background-color', 'rgb(245, 61, 61)');
      // laid out at fractions of a pixel
      expect(Math.round((await bloco.boundingBox())?.height ?? 0)).toBeGreaterThanOrEqual(250);

      await tela(page).getByRole('button', { name: 'Ingresso 2' }).click();
      await expect(tela(page).locator('[data-testid="ingresso"]').nth(1)).toBeInViewport({ ratio: 0.95 });
      await expect(tela(page).getByRole('button', { name: 'Ingresso 2' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await shot(page, 'ingresso-validado');
      await expectAccessible(page, 'validated ticket');
    });
  });

  test('a purchase validated long ago: its one ticket shows the block, numbered 1/1', async ({ page }) => {
    await entrarPeloMenu(page);
    await abrirCompra(page, 7);
    await expect(tela(page).locator('[data-testid="posicao"]')).toHaveText('1/1');
    await expect(tela(page).locator('[data-testid="validado"] strong')).toHaveText('Validado');
    await expect(tela(page).locator('canvas')).toHaveCount(0);
  });

  // [case, the first ticket's code made from its real one, what its bars decode to (null: the note)]
  const codigosMudados: Array<[string, (c: string) => string, (c: string) => string | null]> = [
    ['twelve digits: the bars carry the check digit the renderer adds', (c) => c.slice(0, 12), (c) => c],
    [
      'a wrong check digit: a note in place of the bars',
      (c) => c.slice(0, 12) + String((Number(c[12]) + 1) % 10),
      () => null,
    ],
  ];
  for (const [caso, mudar, barras] of codigosMudados) {
    test(`${caso}; the QR code says the code as given, and the other ticket decodes`, async ({
      page,
      request,
    }) => {
      const [primeiro, segundo] = await codigosDaCompra(request, 1);
      const mudado = mudar(primeiro);
      // Both answers give the first ticket the changed code.
      for (const rota of ['**/ws/geral/ingresso.asp?*gmet=8*', '**/ws/geral/usuario.asp?*gmet=3*']) {
        await page.route(rota, async (route) => {
          const resposta = await route.fetch();
          const texto = (await resposta.text()).replaceAll(primeiro, mudado);
          await route.fulfill({ response: resposta, body: texto });
        });
      }
      await entrarPeloMenu(page);
      await abrirCompra(page, 1);
      expect(await lerCodigos(page)).toEqual([
        { posicao: '1/2', ean13: barras(primeiro), qr: mudado },
        { posicao: '2/2', ean13: segundo, qr: segundo },
      ]);
      const nota = tela(page).getByTestId('nota-barras');
      if (barras(primeiro) === null)
        await expect(nota).toHaveText(
          'Código de barras indisponível para este ingresso. Apresente o QR code.',
        );
      else await expect(nota).toHaveCount(0);
      await expectAccessible(page, `ticket code: ${caso}`);
    });
  }
});

const LINHA_VALIDACAO = 'Não foi possível verificar a validação dos ingressos.';
const linhaValidacao = (page: Page) => tela(page).getByTestId('validacao-falhou');

test.describe('the validation look-up fails: the codes are there for the gate, and "Tentar novamente" checks again', () => {
  const validacao = { path: '/ws/geral/usuario.asp', gmet: '3' };
  let codigos: string[] = [];

  // Each journey starts from the seeded data: the second ticket is marked used again for each.
  test.beforeEach(async ({ request }) => {
    codigos = await codigosDaCompra(request, 1);
    // The second ticket has been used: only a look-up that answers can tell.
    expect((await request.post('/__sandbox/validate', { data: { ing_cod: codigos[1] } })).ok()).toBe(true);
  });

  const falhas: Array<[string, Parameters<typeof addFault>[1]]> = [
    ['an HTTP error', { ...validacao, kind: 'status', status: 500, times: 1 }],
    ['a dropped connection', { ...validacao, kind: 'drop' }],
    ['an HTML page', { ...validacao, kind: 'notjson', times: 1 }],
    // Past the page's limit for the look-up (10 s).
    ['no answer in time', { ...validacao, kind: 'delay', ms: 13_000, times: 1 }],
  ];
  for (const [caso, falha] of falhas) {
    test(caso, async ({ page, request }) => {
      const console = consoleDe(page);
      await entrarPeloMenu(page);
      await abrirDoMenu(page, 'Meus Ingressos');
      await addFault(request, falha);
      await abrirCompra(page, 1);

      // Both tickets decode at once, the used one too, since nothing says it was used.
      expect(await lerCodigos(page)).toEqual([
        { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
        { posicao: '2/2', ean13: codigos[1], qr: codigos[1] },
      ]);
      await expect(linhaValidacao(page)).toContainText(LINHA_VALIDACAO, { timeout: 15_000 });
      await expect(tela(page).getByTestId('validado')).toHaveCount(0);
      if (falha.kind === 'status') {
        await quieto(page);
        await shot(page, 'ingresso-validacao-falhou');
        await expectAccessible(page, 'ticket screen, validation look-up failed');
      }

      await clearFaults(request);
      await clearRequests(request);
      await linhaValidacao(page).getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(linhaValidacao(page)).toHaveCount(0);
      const bloco = tela(page).getByTestId('ingresso').nth(1).getByTestId('validado');
      await expect(bloco.locator('strong')).toHaveText('Validado');
      await expect(tela(page).locator('canvas')).toHaveCount(2);
      expect(await lerCodigos(page)).toEqual([
        { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
        { posicao: '2/2', ean13: null, qr: null },
      ]);
      // The retry asks for the validation alone, as the page first did.
      const enviadas = (await requests(request)).filter((r) => r.path.startsWith('/ws/'));
      expect(enviadas.map((r) => `${r.path}?${r.query}`)).toEqual([
        `/ws/geral/usuario.asp?key=${KEY}&gmet=3&par1=1&par2=`,
      ]);
      expect(console.filter((m) => !/Failed to load resource/.test(m))).toEqual([]);
    });
  }
});

test('a ticket the validation look-up answered without an entry shows no codes; one it never answered keeps them', async ({
  page,
  request,
}) => {
  const codigos = await codigosDaCompra(request, 1);
  await entrarPeloMenu(page);
  await abrirDoMenu(page, 'Meus Ingressos');
  // the back-end's answer as sent, less the second ticket's entry
  await page.route(/\/ws\/geral\/usuario\.asp\?.*gmet=3/, async (route) => {
    const resposta = await route.fetch();
    const corpo = (await resposta.json()) as { INGRESSOS: Array<{ ing_cod: string }> };
    corpo.INGRESSOS = corpo.INGRESSOS.filter((e) => e.ing_cod !== codigos[1]);
    await route.fulfill({ response: resposta, json: corpo });
  });
  await abrirCompra(page, 1);
  await expect(tela(page).locator('canvas')).toHaveCount(2);
  expect(await lerCodigos(page)).toEqual([
    { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
    { posicao: '2/2', ean13: null, qr: null },
  ]);
  const segunda = tela(page).getByTestId('ingresso').nth(1);
  await expect(segunda.getByTestId('validado')).toHaveCount(0);
  // the look-up answered: nothing to check again
  await expect(linhaValidacao(page)).toHaveCount(0);
  await shot(page, 'ingresso-sem-entrada-de-validacao');

  // the same purchase when the look-up never answers: the codes stay for the gate
  await page.unroute(/\/ws\/geral\/usuario\.asp\?.*gmet=3/);
  await tela(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(tela(page)).toHaveCount(0);
  await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'delay', ms: 60_000, times: 1 });
  await page.clock.install();
  await abrirCompra(page, 1);
  await expect(tela(page).locator('canvas')).toHaveCount(4);
  await page.clock.fastForward('00:11');
  await expect(linhaValidacao(page)).toContainText(LINHA_VALIDACAO);
  expect(await lerCodigos(page)).toEqual([
    { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
    { posicao: '2/2', ean13: codigos[1], qr: codigos[1] },
  ]);
});

test.describe('both ticket screens at a phone width and at 320 CSS pixels', () => {
  for (const [largura, altura] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`${largura}x${altura}: no text cut, off the screen or over another, with the look-up answered or failed`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: largura, height: altura });
      const inteiro = async (onde: string) => {
        await quieto(page);
        expect(await textoPerdido(page), `text lost on ${onde} at ${largura} px`).toEqual([]);
        await shot(page, `${onde}-${largura}`);
      };
      await entrarPeloMenu(page);
      await abrirDoMenu(page, 'Meus Ingressos');
      await inteiro('lista');

      await abrirCompra(page, 1);
      await lerCodigos(page);
      await inteiro('ingresso');
      // The back and menu buttons at either end, the wordmark in the middle.
      const [voltar, menu, logo] = await Promise.all(
        [
          tela(page).getByRole('button', { name: 'Voltar' }),
          tela(page).getByRole('button', { name: 'Abrir menu' }),
          tela(page).locator('ion-title img.logo'),
        ].map(async (l) => (await l.boundingBox())!),
      );
      expect(voltar.x).toBeLessThan(largura / 4);
      expect(menu.x + menu.width).toBeGreaterThan((largura * 3) / 4);
      expect(Math.abs(logo.x + logo.width / 2 - largura / 2)).toBeLessThan(4);

      await tela(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(tela(page)).toHaveCount(0);
      await addFault(request, { path: '/ws/geral/usuario.asp', gmet: '3', kind: 'status', times: 1 });
      await abrirCompra(page, 1);
      await expect(linhaValidacao(page)).toBeVisible();
      await lerCodigos(page);
      await inteiro('ingresso-falha');

      // A first answer that cannot be read: said on the page, and asked again from it.
      await tela(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(tela(page)).toHaveCount(0);
      await addFault(request, { path: '/ws/geral/ingresso.asp', gmet: '8', kind: 'notjson', times: 1 });
      await abrirCompra(page, 1);
      const falha = tela(page).getByTestId('carga-falhou');
      await expect(falha).toContainText('Não foi possível carregar os ingressos desta compra.');
      await inteiro('ingresso-carga-falhou');
      await expectAccessible(page, `ticket screen, first answer unusable, ${largura} px`);
      await falha.getByRole('button', { name: 'Tentar novamente' }).click();
      expect((await lerCodigos(page)).map((c) => c.posicao)).toEqual(['1/2', '2/2']);
      await expect(falha).toHaveCount(0);
    });
  }
});
