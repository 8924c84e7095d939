import { addFault, clearFaults, clearRequests } from '../sandbox';
import { expect, test } from './fixture';
import { CACHE } from './plugins';
import { openApp, openEvento, detail } from './screens';

// Sharing an event from the phone: the share plugin takes local files only, so the picture goes
// through the filesystem plugin into the app's cache first (really downloaded from the sandbox by
// the stand-in's native side), then the sheet gets the text, the link and that file.

const EVENTO = 'Baile do Samba Rock';
const FILE = `${CACHE}/compartilhar/evento-101.svg`;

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
    const originUrl = new URL(baseURL!).origin;
    await openApp(page);
    await openEvento(page, EVENTO);
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.device.shares.length).toBe(1);

    const [download, uri, share] = android.bridge.sequence('Filesystem', 'Share');
    expect(download).toEqual([
      'Filesystem.downloadFile',
      {
        url: expect.stringMatching(/\/evento-101\.svg$/),
        path: 'compartilhar/evento-101.svg',
        directory: 'CACHE',
        recursive: true,
      },
    ]);
    const address = (download[1] as { url: string }).url;
    expect(new URL(address).origin).toBe(originUrl);
    expect(uri).toEqual(['Filesystem.getUri', { path: 'compartilhar/evento-101.svg', directory: 'CACHE' }]);
    expect(share).toEqual([
      'Share.share',
      {
        title: EVENTO,
        text: EVENTO,
        dialogTitle: EVENTO,
        url: `${originUrl}/loja/`,
        files: [`file://${FILE}`],
      },
    ]);
    expect(android.bridge.sequence('Filesystem', 'Share')).toHaveLength(3);

    // the file in the cache is the picture the back-end serves
    const served = await (await request.get(address)).body();
    expect(android.device.files.get(FILE)?.equals(served)).toBe(true);
    expect(served.toString('utf8')).toContain('<svg');
    // handed to the sheet: the screen says nothing
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a closed sheet changes nothing and says nothing', async ({ page, android }) => {
    android.device.shareResult = 'cancelada';
    await openApp(page);
    await openEvento(page, EVENTO);
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.device.shares.length).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // a second tap opens the sheet again
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.device.shares.length).toBe(2);
  });

  test('when the picture cannot be downloaded the text and link are shared without it', async ({
    page,
    request,
    android,
  }) => {
    await openApp(page);
    await openEvento(page, EVENTO);
    await addFault(request, { path: '/imagem/logo/evento-101.svg', kind: 'status', status: 404 });
    await detail(page).getByRole('button', { name: 'Compartilhar evento' }).click();
    await expect.poll(() => android.device.shares.length).toBe(1);
    expect(android.bridge.sequence('Filesystem', 'Share').map(([m]) => m)).toEqual([
      'Filesystem.downloadFile',
      'Share.share',
    ]);
    expect(android.device.shares[0]).toEqual({
      title: EVENTO,
      text: EVENTO,
      dialogTitle: EVENTO,
      url: expect.stringMatching(/\/loja\/$/),
    });
    expect(android.device.files.size).toBe(0);
  });
});
