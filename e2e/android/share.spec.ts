import { addFault, clearFaults, clearRequests } from '../sandbox';
import { expect, test } from './fixture';
import { CACHE } from './plugins';
import { abrirApp, abrirEvento, detalhe } from './screens';

// Sharing an event from the phone: the share plugin takes local files only, so the picture goes
// through the filesystem plugin into the app's cache first (really downloaded from the sandbox by
// the stand-in's native side), then the sheet gets the text, the link and that file.

const EVENTO = 'Baile do Samba Rock';
const ARQUIVO = `${CACHE}/compartilhar/evento-101.svg`;

test.describe('Android app: sharing an event', () => {
  test.beforeEach(async ({ request }) => {
    await clearRequests(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('the picture is downloaded into the cache and shared as a file, with the name and the store-front link', async ({
    page,
    request,
    android,
    baseURL,
  }) => {
    const origem = new URL(baseURL!).origin;
    await abrirApp(page);
    await abrirEvento(page, EVENTO);
    await detalhe(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.aparelho.partilhas.length).toBe(1);

    const [baixar, uri, partilhar] = android.ponte.sequencia('Filesystem', 'Share');
    expect(baixar).toEqual([
      'Filesystem.downloadFile',
      {
        url: expect.stringMatching(/\/evento-101\.svg$/),
        path: 'compartilhar/evento-101.svg',
        directory: 'CACHE',
        recursive: true,
      },
    ]);
    const endereco = (baixar[1] as { url: string }).url;
    expect(new URL(endereco).origin).toBe(origem);
    expect(uri).toEqual(['Filesystem.getUri', { path: 'compartilhar/evento-101.svg', directory: 'CACHE' }]);
    expect(partilhar).toEqual([
      'Share.share',
      {
        title: EVENTO,
        text: EVENTO,
        dialogTitle: EVENTO,
        url: `${origem}/loja/`,
        files: [`file://${ARQUIVO}`],
      },
    ]);
    expect(android.ponte.sequencia('Filesystem', 'Share')).toHaveLength(3);

    // the file in the cache is the picture the back-end serves
    const servida = await (await request.get(endereco)).body();
    expect(android.aparelho.arquivos.get(ARQUIVO)?.equals(servida)).toBe(true);
    expect(servida.toString('utf8')).toContain('<svg');
    // handed to the sheet: the screen says nothing
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a closed sheet changes nothing and says nothing', async ({ page, android }) => {
    android.aparelho.resultadoDaPartilha = 'cancelada';
    await abrirApp(page);
    await abrirEvento(page, EVENTO);
    await detalhe(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.aparelho.partilhas.length).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(detalhe(page)).toBeVisible();
    // a second tap opens the sheet again
    await detalhe(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.aparelho.partilhas.length).toBe(2);
  });

  test('when the picture cannot be downloaded the text and link are shared without it', async ({
    page,
    request,
    android,
  }) => {
    await abrirApp(page);
    await abrirEvento(page, EVENTO);
    await addFault(request, { path: '/imagem/logo/evento-101.svg', kind: 'status', status: 404 });
    await detalhe(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.aparelho.partilhas.length).toBe(1);
    expect(android.ponte.sequencia('Filesystem', 'Share').map(([m]) => m)).toEqual([
      'Filesystem.downloadFile',
      'Share.share',
    ]);
    expect(android.aparelho.partilhas[0]).toEqual({
      title: EVENTO,
      text: EVENTO,
      dialogTitle: EVENTO,
      url: expect.stringMatching(/\/loja\/$/),
    });
    expect(android.aparelho.arquivos.size).toBe(0);
  });
});
