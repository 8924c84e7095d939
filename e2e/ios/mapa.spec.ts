import { openApp, openEvento, addLote, detail, chooseSetor } from '../android/screens';
import { resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { expect, test } from './fixture';

// The seat map in the iOS in-app browser. With the window's toolbar off an iPhone offers no way out
// of it but the page's own bar: "VOLTAR" must close it.

test.describe('iOS app: the seat map in the in-app browser', () => {
  test('the map page gets the style rules and the bar through the plugin; "VOLTAR" closes the window', async ({
    page,
    request,
    iphone,
  }) => {
    await resetSandbox(request);
    await openApp(page);
    await openEvento(page, 'Noite de Villa-Lobos');
    await chooseSetor(page, 'Plateia');
    await addLote(page, 'Plateia Inteira', 2);
    await detail(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const win = await iphone.inAppBrowser.isOpen();
    await expect(win.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    expect(iphone.bridge.callsTo('InAppBrowser').map((c) => c.method).slice(0, 4)).toEqual([
      'open',
      'injectScriptCode',
      'injectStyleCode',
      'injectScriptCode',
    ]);
    await shot(win, 'ios-10-mapa');
    await win.getByRole('button', { name: 'VOLTAR' }).click();
    await expect.poll(() => iphone.inAppBrowser.win, { timeout: 2500 }).toBeNull();
    await expect(detail(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });
});
