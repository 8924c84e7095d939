import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequests, requests } from '../sandbox';
import { expect, test } from './fixture';
import { openApp, DEMO, logIn, logOut } from './screens';

// Push messages through @capacitor-firebase/messaging: topics, consent, the token in the store and
// at the back-end, renewals and taps, with Firebase's native side played by the stand-in.

/** The token calls the back-end received: [method code, user id, token]. */
async function tokenCalls(request: APIRequestContext): Promise<Array<[string, string, string]>> {
  return (await requests(request))
    .filter((r) => r.path === '/ws/geral/token.asp')
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return [q.get('gmet')!, q.get('par2')!, q.get('par1')!];
    });
}

const nothingOnScreen = async (page: Page) => {
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
};

test.describe('Android app: push messages', () => {
  test.beforeEach(async ({ request }) => {
    await clearRequests(request);
  });

  for (const consent of ['granted', 'denied'] as const) {
    test(`consent ${consent}: both topics, the token stored and sent at login, renewed, withdrawn at logout`, async ({
      page,
      request,
      android,
    }) => {
      android.device.consent = consent;
      await openApp(page);
      await expect.poll(() => android.kv()['TOKEN']).toBe('fcm-token-aparelho-1');
      expect([...android.device.topics]).toEqual(['marketing', 'teste']);
      const firebase = android.bridge.sequence('FirebaseMessaging').map(([m]) => m);
      expect(firebase.indexOf('FirebaseMessaging.requestPermissions')).toBeLessThan(
        firebase.indexOf('FirebaseMessaging.getToken'),
      );
      // nothing is sent before a login
      expect(await tokenCalls(request)).toEqual([]);

      await logIn(page);
      await expect
        .poll(() => tokenCalls(request))
        .toEqual([['1', String(DEMO.id), 'fcm-token-aparelho-1']]);

      // a renewal replaces the stored token; the back-end hears of it at the next login only
      await android.renewToken('fcm-token-aparelho-2');
      await expect.poll(() => android.kv()['TOKEN']).toBe('fcm-token-aparelho-2');
      await page.waitForTimeout(500);
      expect(await tokenCalls(request)).toHaveLength(1);

      await logOut(page);
      await expect
        .poll(() => tokenCalls(request))
        .toEqual([
          ['1', String(DEMO.id), 'fcm-token-aparelho-1'],
          ['4', String(DEMO.id), 'fcm-token-aparelho-2'],
        ]);
      expect(android.kv()['TOKEN']).toBe('fcm-token-aparelho-2');
    });
  }

  test('a message that arrives with the app open shows and stores nothing; a tapped one sets "PUSH"', async ({
    page,
    android,
  }) => {
    await openApp(page);
    await expect.poll(() => android.kv()['TOKEN']).toBeTruthy();
    await android.notification(false);
    await page.waitForTimeout(500);
    expect(android.kv()['PUSH']).toBeUndefined();
    await nothingOnScreen(page);
    await android.toBackground();
    await android.notification(true);
    await android.toForeground();
    await expect.poll(() => android.kv()['PUSH']).toBe(true);
    await nothingOnScreen(page);
  });

  test('a tap that starts the app: the plugin keeps it until the app listens, and "PUSH" is set', async ({
    page,
    android,
  }) => {
    // Tapped before the app's page exists: retained by the plugin for its first listener.
    await android.notification(true);
    await openApp(page);
    await expect.poll(() => android.kv()['PUSH']).toBe(true);
  });

  test('without a token from Firebase nothing is stored and a login sends none', async ({
    page,
    request,
    android,
  }) => {
    android.device.token = null;
    await openApp(page);
    await expect
      .poll(() => android.bridge.sequence('FirebaseMessaging').map(([m]) => m))
      .toContain('FirebaseMessaging.getToken');
    await logIn(page);
    await logOut(page);
    await page.waitForTimeout(500);
    expect(android.kv()['TOKEN']).toBeUndefined();
    expect(await tokenCalls(request)).toEqual([]);
    // the topics are there all the same
    expect([...android.device.topics]).toEqual(['marketing', 'teste']);
  });
});
