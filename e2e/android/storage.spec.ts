import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixture';
import { PACOTE } from './plugins';
import { abrirApp, doMenu, entrar, lista, sair } from './screens';

// The key-value store on the phone: localforage's SQLite driver over the cordova-sqlite-storage
// plugin. The stand-in keeps the rows in real SQLite in the test, so they outlive the page: a
// reload of the app, and everything logout clears in the web view's own storage.

const card = (page: Page, nome: string) => lista(page).locator('app-evento-card').filter({ hasText: nome });

async function codigo(request: APIRequestContext, nome: string): Promise<unknown> {
  const answer = await request.get('/ws/site/ListaEventos.asp?key=Kxapel27&gtipo=M&proid=&pdv_id=3');
  return ((await answer.json()).Lista as Array<{ codigo: unknown; nome: string }>).find(
    (e) => e.nome === nome,
  )!.codigo;
}

const favoritosNaTela = (page: Page) => lista(page).locator('app-evento-card h2');

test.describe('Android app: the key-value store on SQLite', () => {
  test('favourites, "TOKEN" and "PUSH" live in the SQLite database and outlive a reload and a logout', async ({
    page,
    request,
    android,
  }) => {
    const samba = await codigo(request, 'Baile do Samba Rock');
    const jazz = await codigo(request, 'Festival de Jazz da Serra');
    await abrirApp(page);
    await lista(page).locator('.segmento button', { hasText: 'Todos' }).click();
    await card(page, 'Festival de Jazz da Serra')
      .getByRole('button', { name: 'Adicionar aos favoritos' })
      .click();
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([jazz, samba]));
    await expect.poll(() => android.kv()['TOKEN']).toBe('fcm-token-aparelho-1');
    await android.notificacao(true);
    await expect.poll(() => android.kv()['PUSH']).toBe(true);

    // one database named after the package, the store's table in it; nothing went to IndexedDB
    expect(android.sqlite.nomes()).toEqual([PACOTE]);
    expect(android.ponte.de('SQLitePlugin').find((c) => c.metodo === 'open')?.opcoes).toEqual([
      expect.objectContaining({ name: PACOTE, location: 'default' }),
    ]);
    const bancosWeb = async () => (await page.evaluate(() => indexedDB.databases())).map((d) => d.name);
    expect(await bancosWeb()).not.toContain(PACOTE);

    // a restart of the app reads them back from SQLite
    await page.reload();
    await doMenu(page, 'Eventos Favoritos');
    await expect(favoritosNaTela(page)).toHaveText(['Festival de Jazz da Serra', 'Baile do Samba Rock']);

    await entrar(page);
    await sair(page);
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(android.kv()).toEqual({
      FAVORITOS: JSON.stringify([jazz, samba]),
      TOKEN: 'fcm-token-aparelho-1',
      PUSH: true,
    });
    await doMenu(page, 'Eventos Favoritos');
    await expect(favoritosNaTela(page)).toHaveText(['Festival de Jazz da Serra', 'Baile do Samba Rock']);
    expect(await bancosWeb()).not.toContain(PACOTE);
  });

  test('un-starring writes the whole list again, in order, to the same row', async ({
    page,
    request,
    android,
  }) => {
    const [samba, jazz] = [
      await codigo(request, 'Baile do Samba Rock'),
      await codigo(request, 'Festival de Jazz da Serra'),
    ];
    await abrirApp(page);
    await lista(page).locator('.segmento button', { hasText: 'Todos' }).click();
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await card(page, 'Festival de Jazz da Serra')
      .getByRole('button', { name: 'Adicionar aos favoritos' })
      .click();
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([samba, jazz]));
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Remover dos favoritos' }).click();
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([jazz]));
    expect(android.sqlite.linhas(PACOTE, '_ionickv').filter((l) => l['key'] === 'FAVORITOS')).toHaveLength(1);
    await page.reload();
    await doMenu(page, 'Eventos Favoritos');
    await expect(favoritosNaTela(page)).toHaveText(['Festival de Jazz da Serra']);
  });
});
