import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, ownSandboxPort, test } from './test';
import { SandboxProprio } from './sandbox-process';
import {
  abrirLista,
  adicionar,
  comprar,
  detalhe,
  escolherIngressos,
  escolherSetor,
  irAoCheckout,
  irAoResumo,
  tela,
} from './compra';
import { shot } from './ui';

// The release build pointed at its own sandbox, with the policy the build wrote into it.
const sandbox = new SandboxProprio(ownSandboxPort(0), 'dist/velarino-sandbox/browser');

test.use({ baseURL: `${sandbox.origem}/` });

test.describe('the release build under its Content-Security-Policy', () => {
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    const build = spawnSync('npm', ['run', 'build:sandbox'], { encoding: 'utf8' });
    expect(build.status, build.stdout + build.stderr).toBe(0);
    await sandbox.iniciar(true);
  });
  test.afterAll(async () => {
    await sandbox.parar();
  });

  test('the catalogue, a seat map, the points of sale and both gateway libraries load without a violation', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const violacoes: string[] = [];
    await page.exposeFunction('registrarViolacao', (v: string) => violacoes.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { registrarViolacao(v: string): void }).registrarViolacao(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        ),
      );
    });

    const index = await (await request.get('/')).text();
    const politica = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1] ?? '';
    expect(politica).toContain("script-src 'self'");
    expect(politica).toContain("object-src 'none'");
    // the sandbox's own origin stands in for the operator's hosts
    expect(politica).not.toMatch(/velarino\.com\.br|mlstatic|pagseguro|googleapis/);
    expect(politica).not.toMatch(/'unsafe-eval'|\*/);

    await abrirLista(page);
    const lista = page.locator('page-evento-list');
    await expect(page.getByRole('button', { name: 'Stand-up: Rindo à Toa', exact: true })).toBeVisible();
    await expect
      .poll(() =>
        lista
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    // an event with a seat map: the detail, its release and the map page in the in-app browser
    await page.getByRole('button', { name: 'Noite de Villa-Lobos', exact: true }).click();
    await expect(detalhe(page)).toBeVisible();
    await comprar(page);
    await escolherSetor(page, 'Plateia');
    await adicionar(page, 'Plateia Inteira');
    await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    await expect(mapa.getByRole('button', { name: 'Assento 3, fila B', exact: true })).toBeVisible();

    // the points of sale on the maps API
    await page.goto('/');
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Pontos de venda', { exact: true }).click();
    await expect(page.locator('page-pontos-de-venda img.sandbox-marker')).toHaveCount(3);

    // the checkout loads each tokenising gateway's library and reaches the back-end through it
    await irAoCheckout(page, { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 1 } });
    await expect
      .poll(() => page.evaluate(() => typeof (window as { Mercadopago?: unknown }).Mercadopago))
      .toBe('object');
    await tela(page).getByRole('button', { name: 'Voltar' }).first().click();
    await escolherIngressos(page, { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } });
    await irAoResumo(page);
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await expect(tela(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => typeof (window as { PagSeguroDirectPayment?: unknown }).PagSeguroDirectPayment),
      )
      .toBe('object');

    expect(violacoes).toEqual([]);
  });
  test("the event list's request goes out once, from the page's preload, and its answer fills the list", async ({
    page,
  }) => {
    const pedidos: Array<{ tipo: string }> = [];
    page.on('request', (r) => {
      if (r.url().includes('/ws/site/ListaEventos.asp')) pedidos.push({ tipo: r.resourceType() });
    });
    const avisos: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') avisos.push(m.text());
    });
    await abrirLista(page);
    await expect(page.getByRole('button', { name: 'Stand-up: Rindo à Toa', exact: true })).toBeVisible();
    // the browser warns of a preload nobody used a few seconds after the load
    await page.waitForTimeout(3500);
    expect(pedidos).toHaveLength(1);
    expect(avisos.filter((a) => /preload/i.test(a))).toEqual([]);
  });

  test("started offline after a seat map has been opened, the release build opens the app's own shell", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await abrirLista(page);
    // the worker has taken the page over, so the map's frame goes through it
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Noite de Villa-Lobos', exact: true }).click();
    await comprar(page);
    await escolherSetor(page, 'Plateia');
    await adicionar(page, 'Plateia Inteira');
    await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    await expect(mapa.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();

    // the server gone: only what the worker kept can answer
    await sandbox.parar();
    try {
      await page.goto('/');
      await expect(page.locator('page-evento-list')).toBeVisible();
      await expect(page).toHaveTitle('Velarino');
      await expect(page.locator('form#form_mapa')).toHaveCount(0);
      await shot(page, 'casca-offline-depois-do-mapa');
    } finally {
      await sandbox.iniciar();
    }
  });

  test('the page the build rewrote keeps its light and dark theme colours, and draws dark in the dark', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await abrirLista(page);
    await expect(page.locator('app-evento-card').first()).toBeVisible();
    const tema = await page.evaluate(() => ({
      metas: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => [
        m.media,
        m.content,
      ]),
      esquemas: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
      cartao: getComputedStyle(document.querySelector('app-evento-card .card')!).backgroundColor,
    }));
    expect(tema).toEqual({
      metas: [
        ['(prefers-color-scheme: light)', '#591A85'],
        ['(prefers-color-scheme: dark)', '#35104F'],
      ],
      esquemas: 'light dark',
      cartao: 'rgb(30, 30, 30)',
    });
  });
});

test.describe('the release settings', () => {
  const PAGINA =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8">\n    <link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">\n  </head>\n</html>\n';
  const escrever = (ambiente: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-csp-'));
    writeFileSync(join(dir, 'index.html'), PAGINA);
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/csp.mts', ambiente, join(dir, 'index.html')],
      {
        encoding: 'utf8',
      },
    );
    return {
      status: r.status,
      saida: r.stdout + r.stderr,
      html: readFileSync(join(dir, 'index.html'), 'utf8'),
    };
  };

  test("every address of the release is HTTPS, and its policy names the operator's and the gateways' hosts", () => {
    const r = escrever('src/environments/environment.ts');
    expect(r.status, r.saida).toBe(0);
    const politica = /content="([^"]+)"/.exec(r.html)?.[1] ?? '';
    expect(politica).toMatch(
      /script-src 'self' 'unsafe-hashes' 'sha256-[^']+' https:\/\/secure\.mlstatic\.com https:\/\/stc\.pagseguro\.uol\.com\.br https:\/\/maps\.googleapis\.com;/,
    );
    expect(politica).toContain("connect-src 'self' https://api.velarino.com.br ");
    expect(politica).not.toMatch(/http:/);
  });

  test('a release with an address over HTTP is refused and its page left alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-env-'));
    const ambiente = join(dir, 'environment.ts');
    const release = readFileSync('src/environments/environment.ts', 'utf8')
      .replace("from './settings'", `from '${resolve('src/environments/settings')}'`)
      .replace('https://api.velarino.com.br/', 'http://api.velarino.com.br/');
    writeFileSync(ambiente, release);
    const r = escrever(ambiente);
    expect(r.status).toBe(1);
    expect(r.saida).toContain('ws_url: http://api.velarino.com.br/');
    expect(r.html).toBe(PAGINA);
  });

  test("the preload of the event list follows the build's back-end address and goes after the page's base", () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-preload-'));
    const pagina = join(dir, 'index.html');
    writeFileSync(pagina, '<!doctype html>\n<html>\n  <head>\n    <base href="/" />\n  </head>\n</html>\n');
    const rodar = (ambiente: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/preload.mts', ambiente, pagina], {
        encoding: 'utf8',
      });
    const r = rodar('src/environments/environment.ts');
    expect(r.status, r.stdout + r.stderr).toBe(0);
    expect(readFileSync(pagina, 'utf8')).toContain(
      '<base href="/" />\n    <link rel="preload" as="fetch" crossorigin="anonymous" href="https://api.velarino.com.br/ws/site/ListaEventos.asp?key=Kxapel27&amp;gtipo=M&amp;proid=&amp;pdv_id=3">',
    );
    // run twice, the page would ask twice
    expect(rodar('src/environments/environment.ts').status).toBe(1);
    writeFileSync(pagina, '<!doctype html>\n<html>\n  <head>\n    <base href="/" />\n  </head>\n</html>\n');
    expect(rodar('src/environments/environment.sandbox.ts').status).toBe(0);
    expect(readFileSync(pagina, 'utf8')).toContain(
      'href="/ws/site/ListaEventos.asp?key=Kxapel27&amp;gtipo=M',
    );
  });
});
