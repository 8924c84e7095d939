import { abrirApp, abrirEvento, aumentar, detalhe, escolherSetor } from '../android/screens';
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
    await abrirApp(page);
    await abrirEvento(page, 'Noite de Villa-Lobos');
    await escolherSetor(page, 'Plateia');
    await aumentar(page, 'Plateia Inteira', 2);
    await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const janela = await iphone.navegador.aberta();
    await expect(janela.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    expect(iphone.ponte.de('InAppBrowser').map((c) => c.metodo).slice(0, 4)).toEqual([
      'open',
      'injectScriptCode',
      'injectStyleCode',
      'injectScriptCode',
    ]);
    await shot(janela, 'ios-10-mapa');
    await janela.getByRole('button', { name: 'VOLTAR' }).click();
    await expect.poll(() => iphone.navegador.janela, { timeout: 2500 }).toBeNull();
    await expect(detalhe(page).getByRole('button', { name: 'Selecionar Assentos' })).toBeVisible();
  });
});
