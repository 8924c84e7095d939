/*
 * Builds the release once, serves that output from a sandbox process of its own, and drives it in
 * the browser to see which requests, policy violations and theme colours come out. A second group
 * needs no browser: it runs the CSP and preload scripts on small pages in temporary folders and
 * reads back the exit status and the rewritten HTML. The browser tests share one server, so the
 * offline test, which stops it, has to start it again before it ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, ownSandboxPort, test } from './test';
import { OwnSandbox } from './sandbox-process';
import {
  openList,
  addLote,
  comprar,
  detail,
  chooseIngressos,
  chooseSetor,
  goToCheckout,
  goToResumo,
  checkoutScreen,
} from './compra';
import { shot } from './ui';

// The release build pointed at its own sandbox, with the policy the build wrote into it.
const sandbox = new OwnSandbox(ownSandboxPort(0), 'dist/velarino-sandbox/browser');

// Both page.goto('/') and request.get('/') resolve against this address, so they reach the built
// output and not a development server.
test.use({ baseURL: `${sandbox.originUrl}/` });

test.describe('the release build under its Content-Security-Policy', () => {
  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own limit: the whole build has to finish
    // before the server can start.
    test.setTimeout(180_000);
    const build = spawnSync('npm', ['run', 'build:sandbox'], { encoding: 'utf8' });
    // The build's output is the assertion's message, so a failed build shows its own errors here
    // instead of a bare status.
    expect(build.status, build.stdout + build.stderr).toBe(0);
    await sandbox.start(true);
  });
  test.afterAll(async () => {
    await sandbox.stop();
  });

  test('the catalogue, a seat map, the points of sale and both gateway libraries load without a violation', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const violations: string[] = [];
    // The array lives in the test process, so what it holds survives the full page loads made
    // further down.
    await page.exposeFunction('recordViolation', (v: string) => violations.push(v));
    // An init script runs before the page's own scripts in each new document, so violations raised
    // while the page is still loading are heard too.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { recordViolation(v: string): void }).recordViolation(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        ),
      );
    });

    const index = await (await request.get('/')).text();
    // A page without the policy's meta tag gives an empty string, and the first expectation below
    // then fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // the sandbox's own origin stands in for the operator's hosts
    expect(policy).not.toMatch(/velarino\.com\.br|mlstatic|pagseguro|googleapis/);
    // The second alternative matches an asterisk anywhere in the policy, so a wildcard host fails
    // as well as 'unsafe-eval'.
    expect(policy).not.toMatch(/'unsafe-eval'|\*/);

    await openList(page);
    const list = page.locator('page-evento-list');
    await expect(page.getByRole('button', { name: 'Stand-up: Rindo à Toa', exact: true })).toBeVisible();
    // naturalWidth stays 0 until a picture has been fetched and decoded, so a picture the policy
    // blocked cannot count. The poll is needed because the cards appear before their images.
    await expect
      .poll(() =>
        list
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    // an event with a seat map: the detail, its release and the map page in the in-app browser
    await page.getByRole('button', { name: 'Noite de Villa-Lobos', exact: true }).click();
    await expect(detail(page)).toBeVisible();
    await comprar(page);
    await chooseSetor(page, 'Plateia');
    await addLote(page, 'Plateia Inteira');
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    await expect(mapa.getByRole('button', { name: 'Assento 3, fila B', exact: true })).toBeVisible();

    // the points of sale on the maps API
    await page.goto('/');
    await page.locator('ion-header:visible').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Pontos de venda', { exact: true }).click();
    await expect(page.locator('page-pontos-de-venda img.sandbox-marker')).toHaveCount(3);

    // the checkout loads each tokenising gateway's library and reaches the back-end through it
    await goToCheckout(page, { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 1 } });
    // The library arrives by a script loaded at run time, so the type reads 'undefined' at first.
    // Only the type's name is returned, since a library object would not survive the trip out of
    // the page.
    await expect
      .poll(() => page.evaluate(() => typeof (window as { Mercadopago?: unknown }).Mercadopago))
      .toBe('object');
    await checkoutScreen(page).getByRole('button', { name: 'Voltar' }).first().click();
    await chooseIngressos(page, { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } });
    await goToResumo(page);
    await detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await expect(checkoutScreen(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => typeof (window as { PagSeguroDirectPayment?: unknown }).PagSeguroDirectPayment),
      )
      .toBe('object');

    // Checked last, because violations gather during the whole tour; on failure the list prints
    // the directive and the address of each one.
    expect(violations).toEqual([]);
  });
  test("the event list's request goes out once, from the page's preload, and its answer fills the list", async ({
    page,
  }) => {
    const requests: Array<{ kind: string }> = [];
    // Attached before the page opens, because a preload goes out while the HTML is still being
    // parsed. The resource type is kept so that a failure shows what kind of request the extra one
    // was.
    page.on('request', (r) => {
      if (r.url().includes('/ws/site/ListaEventos.asp')) requests.push({ kind: r.resourceType() });
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await openList(page);
    await expect(page.getByRole('button', { name: 'Stand-up: Rindo à Toa', exact: true })).toBeVisible();
    // the browser warns of a preload nobody used a few seconds after the load
    await page.waitForTimeout(3500);
    // A single request means the app's own fetch was answered by the preloaded response. If its
    // address or its CORS mode differed from the preload's, the browser would send a second one.
    expect(requests).toHaveLength(1);
    expect(warnings.filter((a) => /preload/i.test(a))).toEqual([]);
  });

  test("started offline after a seat map has been opened, the release build opens the app's own shell", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openList(page);
    // the worker has taken the page over, so the map's frame goes through it
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Noite de Villa-Lobos', exact: true }).click();
    await comprar(page);
    await chooseSetor(page, 'Plateia');
    await addLote(page, 'Plateia Inteira');
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    // The map must have finished loading through the worker before the server goes, or the case
    // under test would not arise.
    await expect(mapa.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();

    // the server gone: only what the worker kept can answer
    await sandbox.stop();
    // The server comes back even when an expectation fails, because the next test loads its page
    // from the same process.
    try {
      await page.goto('/');
      await expect(page.locator('page-evento-list')).toBeVisible();
      await expect(page).toHaveTitle('Velarino');
      // The map page also went through the worker; an offline start must be answered with the
      // app's shell and not with that page.
      await expect(page.locator('form#form_mapa')).toHaveCount(0);
      await shot(page, 'casca-offline-depois-do-mapa');
    } finally {
      await sandbox.start();
    }
  });

  test('the page the build rewrote keeps its light and dark theme colours, and draws dark in the dark', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openList(page);
    await expect(page.locator('app-evento-card').first()).toBeVisible();
    const theme = await page.evaluate(() => ({
      metas: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => [
        m.media,
        m.content,
      ]),
      schemes: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
      cartao: getComputedStyle(document.querySelector('app-evento-card .card')!).backgroundColor,
    }));
    // The comparison covers order and media queries too, so losing, swapping or merging the two
    // theme-color tags fails the test.
    expect(theme).toEqual({
      metas: [
        ['(prefers-color-scheme: light)', '#591A85'],
        ['(prefers-color-scheme: dark)', '#35104F'],
      ],
      schemes: 'light dark',
      cartao: 'rgb(30, 30, 30)',
    });
  });
});

test.describe('the release settings', () => {
  // This is the HTML itself. Its inline onload handler is what calls for 'unsafe-hashes' and a
  // sha256 entry in the policy.
  const PAGE_PATH =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8">\n    <link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">\n  </head>\n</html>\n';
  // Runs the script on a fresh copy of the page and returns the file as it stands afterwards,
  // whether or not the script succeeded, so a refusal can be compared with the original.
  const write = (environment: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-csp-'));
    writeFileSync(join(dir, 'index.html'), PAGE_PATH);
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/csp.mts', environment, join(dir, 'index.html')],
      {
        encoding: 'utf8',
      },
    );
    return {
      status: r.status,
      output: r.stdout + r.stderr,
      html: readFileSync(join(dir, 'index.html'), 'utf8'),
    };
  };

  test("every address of the release is HTTPS, and its policy names the operator's and the gateways' hosts", () => {
    const r = write('src/environments/environment.ts');
    expect(r.status, r.output).toBe(0);
    const policy = /content="([^"]+)"/.exec(r.html)?.[1] ?? '';
    // The hash is matched by shape, but the hosts must come in this order, and the semicolon means
    // that nothing follows them in script-src.
    expect(policy).toMatch(
      /script-src 'self' 'unsafe-hashes' 'sha256-[^']+' https:\/\/secure\.mlstatic\.com https:\/\/stc\.pagseguro\.uol\.com\.br https:\/\/maps\.googleapis\.com;/,
    );
    // The space at the end matters: further sources follow the back-end's address in connect-src.
    expect(policy).toContain("connect-src 'self' https://api.velarino.com.br ");
    // An https: address does not match, since its "s" stands between "http" and the colon.
    expect(policy).not.toMatch(/http:/);
  });

  test('a release with an address over HTTP is refused and its page left alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-env-'));
    const environment = join(dir, 'environment.ts');
    // The copy lives in a temporary folder, where the relative import would not resolve, so it is
    // made absolute. Had the second replacement found nothing, the script would accept the file
    // and the status check would fail.
    const release = readFileSync('src/environments/environment.ts', 'utf8')
      .replace("from './settings'", `from '${resolve('src/environments/settings')}'`)
      .replace('https://api.velarino.com.br/', 'http://api.velarino.com.br/');
    writeFileSync(environment, release);
    const r = write(environment);
    expect(r.status).toBe(1);
    expect(r.output).toContain('ws_url: http://api.velarino.com.br/');
    expect(r.html).toBe(PAGE_PATH);
  });

  test("the preload of the event list follows the build's back-end address and goes after the page's base", () => {
    const dir = mkdtempSync(join(tmpdir(), 'velarino-preload-'));
    const page = join(dir, 'index.html');
    writeFileSync(page, '<!doctype html>\n<html>\n  <head>\n    <base href="/" />\n  </head>\n</html>\n');
    // Each call works on the same file, so a later run sees what an earlier one left there.
    const run = (environment: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/preload.mts', environment, page], {
        encoding: 'utf8',
      });
    const r = run('src/environments/environment.ts');
    expect(r.status, r.stdout + r.stderr).toBe(0);
    // The ampersands are escaped as an attribute's value requires. The position counts as well: a
    // base element governs the relative addresses that come after it.
    expect(readFileSync(page, 'utf8')).toContain(
      '<base href="/" />\n    <link rel="preload" as="fetch" crossorigin="anonymous" href="https://api.velarino.com.br/ws/site/ListaEventos.asp?key=Kxapel27&amp;gtipo=M&amp;proid=&amp;pdv_id=3">',
    );
    // run twice, the page would ask twice
    expect(run('src/environments/environment.ts').status).toBe(1);
    // Written afresh, because the page still holds the first preload and the script would refuse
    // it again.
    writeFileSync(page, '<!doctype html>\n<html>\n  <head>\n    <base href="/" />\n  </head>\n</html>\n');
    expect(run('src/environments/environment.sandbox.ts').status).toBe(0);
    expect(readFileSync(page, 'utf8')).toContain('href="/ws/site/ListaEventos.asp?key=Kxapel27&amp;gtipo=M');
  });
});
