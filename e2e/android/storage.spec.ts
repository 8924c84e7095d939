/*
 * Follows favourites, the push token and the push flag from a tap or notification in the app down
 * to SQLite rows, and back to the screen after a reload. Writes are read with android.kv() and
 * polled, since they land some time after the click. The first journey also logs in and out, to
 * show that the rows survive the clearing of web storage; the second rewrites the list and checks
 * that it still fills one row.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixture';
import { PACKAGE } from './plugins';
import { openApp, fromMenu, logIn, list, logOut } from './screens';

// The key-value store on the phone: localforage's SQLite driver over the cordova-sqlite-storage
// plugin. The stand-in keeps the rows in real SQLite in the test, so they outlive the page: a
// reload of the app, and everything logout clears in the web view's own storage.

const card = (page: Page, label: string) => list(page).locator('app-evento-card').filter({ hasText: label });

/**
 * Finds an event's code by its exact name in the sandbox's own list. The value is returned as it
 * came, typed unknown, because the stored JSON is compared as text and 101 and "101" would differ
 * there. An unknown name throws on the missing entry.
 */
async function code(request: APIRequestContext, label: string): Promise<unknown> {
  const answer = await request.get('/ws/site/ListaEventos.asp?key=Kxapel27&gtipo=M&proid=&pdv_id=3');
  return ((await answer.json()).Lista as Array<{ codigo: unknown; nome: string }>).find(
    (e) => e.nome === label,
  )!.codigo;
}

const favoritosOnScreen = (page: Page) => list(page).locator('app-evento-card h2');

test.describe('Android app: the key-value store on SQLite', () => {
  test('favourites, "TOKEN" and "PUSH" live in the SQLite database and outlive a reload and a logout', async ({
    page,
    request,
    android,
  }) => {
    const samba = await code(request, 'Baile do Samba Rock');
    const jazz = await code(request, 'Festival de Jazz da Serra');
    await openApp(page);
    await list(page).locator('.segmento button', { hasText: 'Todos' }).click();
    await card(page, 'Festival de Jazz da Serra')
      .getByRole('button', { name: 'Adicionar aos favoritos' })
      .click();
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    // The text is compared, so order counts: jazz was starred first and stands first, and the
    // screen shows the same order later.
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([jazz, samba]));
    await expect.poll(() => android.kv()['TOKEN']).toBe('fcm-token-aparelho-1');
    await android.notification(true);
    await expect.poll(() => android.kv()['PUSH']).toBe(true);

    // one database named after the package, the store's table in it; nothing went to IndexedDB
    expect(android.sqlite.names()).toEqual([PACKAGE]);
    expect(android.bridge.callsTo('SQLitePlugin').find((c) => c.method === 'open')?.options).toEqual([
      expect.objectContaining({ name: PACKAGE, location: 'default' }),
    ]);
    // Read afresh at each call, so the same check can be made again after the logout.
    const webDatabases = async () => (await page.evaluate(() => indexedDB.databases())).map((d) => d.name);
    expect(await webDatabases()).not.toContain(PACKAGE);

    // a restart of the app reads them back from SQLite
    await page.reload();
    // The reload dropped what the page held in memory, so these names have come back from the
    // store.
    await fromMenu(page, 'Eventos Favoritos');
    await expect(favoritosOnScreen(page)).toHaveText(['Festival de Jazz da Serra', 'Baile do Samba Rock']);

    await logIn(page);
    await logOut(page);
    // Both web storages are empty here, which gives the next check its meaning: the three values
    // did not depend on them.
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(android.kv()).toEqual({
      FAVORITOS: JSON.stringify([jazz, samba]),
      TOKEN: 'fcm-token-aparelho-1',
      PUSH: true,
    });
    await fromMenu(page, 'Eventos Favoritos');
    await expect(favoritosOnScreen(page)).toHaveText(['Festival de Jazz da Serra', 'Baile do Samba Rock']);
    expect(await webDatabases()).not.toContain(PACKAGE);
  });

  test('un-starring writes the whole list again, in order, to the same row', async ({
    page,
    request,
    android,
  }) => {
    // The codes are taken in the order of the clicks below, samba first, the reverse of the
    // journey above.
    const [samba, jazz] = [
      await code(request, 'Baile do Samba Rock'),
      await code(request, 'Festival de Jazz da Serra'),
    ];
    await openApp(page);
    await list(page).locator('.segmento button', { hasText: 'Todos' }).click();
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await card(page, 'Festival de Jazz da Serra')
      .getByRole('button', { name: 'Adicionar aos favoritos' })
      .click();
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([samba, jazz]));
    await card(page, 'Baile do Samba Rock').getByRole('button', { name: 'Remover dos favoritos' }).click();
    await expect.poll(() => android.kv()['FAVORITOS']).toBe(JSON.stringify([jazz]));
    // Three writes were made under this key, two stars and one removal, and they must have
    // replaced one another instead of adding rows.
    expect(android.sqlite.rows(PACKAGE, '_ionickv').filter((l) => l['key'] === 'FAVORITOS')).toHaveLength(1);
    await page.reload();
    await fromMenu(page, 'Eventos Favoritos');
    await expect(favoritosOnScreen(page)).toHaveText(['Festival de Jazz da Serra']);
  });
});
