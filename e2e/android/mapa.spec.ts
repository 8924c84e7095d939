import type { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { clearRequests, requests, resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { type Android, expect, test } from './fixture';
import { abrirApp, abrirEvento, aumentar, detalhe, escolherSetor } from './telas';

// The seat map in the in-app browser: the plugin's window is a second page of the browser at the
// address the app opens, so the map page, its seats and its reservation are the sandbox's own, and
// every script and style the app sends goes through the plugin's calls into that page.

const OPCOES = 'location=no,hideurlbar=yes,toolbar=no';
const LE_DADOS = /^sessionStorage\.getItem\(['"]dados['"]\)$/;

/** Step 2 of "Noite de Villa-Lobos" with two seats to pick, and its map window open. */
async function abrirMapa(page: Page, android: Android): Promise<Page> {
  await abrirApp(page);
  await abrirEvento(page, 'Noite de Villa-Lobos');
  await escolherSetor(page, 'Plateia');
  await aumentar(page, 'Plateia Inteira', 2);
  await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
  const janela = await android.navegador.aberta();
  await expect(janela.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
  return janela;
}

const leituras = (android: Android) =>
  android.navegador.injetados.filter((i) => i.tipo === 'script' && LE_DADOS.test(i.codigo));

/** Gaps between the polls of "dados", in ms. */
const intervalos = (android: Android) =>
  leituras(android)
    .map((l) => l.quando)
    .slice(1)
    .map((t, i, todos) => t - (i === 0 ? leituras(android)[0].quando : todos[i - 1]));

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
    const janela = await abrirMapa(page, android);
    const [abertura] = android.ponte.de('InAppBrowser');
    expect(abertura).toEqual({
      metodo: 'open',
      opcoes: [
        `${new URL(baseURL!).origin}/lojanew/form_mapa_app.php?map_id=1&eve_cod=103&tot_ing=2&pdv_id=3`,
        '_blank',
        OPCOES,
      ],
    });
    expect(android.navegador.opcoes).toEqual({ location: 'no', hideurlbar: 'yes', toolbar: 'no' });

    // on the page's load: its old answer cleared, the style rules and the bar, each through the plugin
    const aoCarregar = android.ponte.de('InAppBrowser').slice(1, 4);
    expect(aoCarregar.map((c) => c.metodo)).toEqual([
      'injectScriptCode',
      'injectStyleCode',
      'injectScriptCode',
    ]);
    expect(aoCarregar.map((c) => (c.opcoes as unknown[])[1])).toEqual([true, true, true]);
    expect(await janela.evaluate(() => sessionStorage.getItem('dados'))).toBeNull();
    // the page's end clears the bar: 40 px by the style rules, more when the bar is taller
    const alturaBarra = await janela.evaluate(() => {
      const botao = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('CONFIRMAR'));
      return botao?.parentElement?.offsetHeight ?? 0;
    });
    await expect
      .poll(async () =>
        parseFloat(await janela.locator('.wrapper').evaluate((w) => getComputedStyle(w).paddingBottom)),
      )
      .toBeGreaterThanOrEqual(Math.max(40, alturaBarra));
    const confirmar = janela.getByRole('button', { name: 'CONFIRMAR' });
    await expect(confirmar).toHaveCSS('background-color', 'rgb(89, 26, 133)');
    await expect(confirmar).toHaveCSS('color', 'rgb(255, 255, 255)');
    // 40 px high by the app's rules; the map page's own rule for its buttons may ask for more
    expect((await confirmar.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    const barra = await confirmar.locator('xpath=../..').boundingBox();
    expect(barra && Math.round(barra.y + barra.height)).toBe(844);
    await expect(janela.locator('meta[name="viewport"]').last()).toHaveAttribute(
      'content',
      /width=device-width/,
    );
    await expectAccessible(janela, 'seat-map window of the Android app');
    await shot(janela, 'android-10-mapa');

    // polled once a second while nothing has been picked
    await expect.poll(() => leituras(android).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    expect(leituras(android).every((l) => l.valor === null)).toBe(true);
    for (const ms of intervalos(android)) expect(ms).toBeGreaterThan(700);

    await janela.getByRole('button', { name: 'Assento 3, fila D', exact: true }).click();
    await janela.getByRole('button', { name: 'Assento 4, fila D', exact: true }).click();
    await confirmar.click();
    // the app read the answer the bar left, closed the window, and the plugin reported "exit"
    await expect.poll(() => android.navegador.janela).toBeNull();
    const depoisDoPost = android.ponte.de('InAppBrowser').map((c) => c.metodo);
    expect(depoisDoPost.at(-1)).toBe('close');
    const resposta = leituras(android).at(-1)!.valor;
    expect(JSON.parse(resposta as string)).toMatchObject({
      sucesso: '1',
      app: { assentos_selecionados: { rotulo: 'Assentos: D3, D4' } },
    });
    await expect(detalhe(page).locator('[data-testid="assentos"]')).toHaveText('Assentos: D3, D4');
    await expect(detalhe(page).getByRole('button', { name: 'Selecionar Assentos' })).toHaveCount(0);
    expect(
      (await requests(request))
        .filter((r) => r.path === '/lojanew/reserva_mapa_app.php')
        .map((r) => r.method),
    ).toEqual(['POST']);

    // the polling stopped with the window
    const feitas = leituras(android).length;
    await page.waitForTimeout(2500);
    expect(leituras(android).length).toBe(feitas);
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await expect(detalhe(page).locator('[data-testid="linha"]')).toHaveText([
      /2 x Plateia Inteira\s*R\$\s240,00/,
    ]);
  });

  test('a new page in the window gets the bar again but keeps the one polling timer; "VOLTAR" closes it', async ({
    page,
    android,
  }) => {
    const janela = await abrirMapa(page, android);
    await janela.reload();
    await expect(janela.getByRole('button', { name: 'CONFIRMAR' })).toHaveCount(1);
    const metodos = android.ponte.de('InAppBrowser').map((c) => c.metodo);
    expect(metodos.filter((m) => m === 'injectStyleCode')).toHaveLength(2);
    await page.waitForTimeout(3500);
    // one read a second, not two
    const recentes = intervalos(android).slice(-3);
    for (const ms of recentes) expect(ms).toBeGreaterThan(700);

    // From the tap, stamped in the window's page, to the window's close: the click's own checks and
    // the polling of the expectation below take longer than that on a busy machine.
    const tocado = janela.evaluate(
      () =>
        new Promise<number>((pronto) =>
          document.addEventListener('click', () => pronto(Date.now()), { capture: true, once: true }),
        ),
    );
    const fechada = new Promise<number>((pronto) => janela.once('close', () => pronto(Date.now())));
    await janela.getByRole('button', { name: 'VOLTAR' }).click();
    await expect.poll(() => android.navegador.janela).toBeNull();
    expect((await fechada) - (await tocado)).toBeLessThan(2500);
    expect(leituras(android).at(-1)!.valor).toBe('EXIT');
    await expect(detalhe(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });

  test("the phone's back button closes the window: the plugin's exit leaves the lot without seats", async ({
    page,
    android,
  }) => {
    await abrirMapa(page, android);
    await android.voltar();
    await expect.poll(() => android.navegador.janela).toBeNull();
    // closed by the user, not by the app
    expect(android.ponte.de('InAppBrowser').map((c) => c.metodo)).not.toContain('close');
    await expect(detalhe(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
    const feitas = leituras(android).length;
    await page.waitForTimeout(2000);
    expect(leituras(android).length).toBe(feitas);
    // the app's own back button works again once the window is gone
    await android.voltar();
    await expect(detalhe(page).locator('[data-testid="etapa-1"]')).toBeVisible();
  });
});
