/*
 * Drives the app through its calendar, directions and reminder controls, then compares what
 * crossed the plugin bridge with what the app should have sent. Expected values come from the date
 * and time printed on screen, so they follow whatever start the sandbox gives the event. The
 * reminder tests watch three places together: the log of LocalNotifications calls, the device's
 * map of scheduled notifications, and the list the app keeps in localStorage. Since plugin calls
 * arrive some time after a tap, the first look at each result is polled, and exact checks on
 * counts or storage follow it.
 */
import type { Page } from '@playwright/test';
import { resetSandbox } from '../sandbox';
import { type Android, expect, test } from './fixture';
import { stored, takeShot, HOUR, openCompra1Ingresso, startInRio, lembrete, LEMBRETES, compra1Notification } from './noite';
import { openApp, openEvento, detail, ingresso, ingressos, logOut } from './screens';

// The night out in the Android app: the calendar's new-event editor, directions handed to the
// system as a geo: address, and the reminder scheduled through @capacitor/local-notifications.

/**
 * The WebView loads an address it does not show through `Bridge.launchIntent`, which hands a
 * non-web address (geo:, tel:) to the system as an ACTION_VIEW intent; here it lands in a list.
 */
async function intents(page: Page): Promise<string[]> {
  // This same array is handed back at once and filled later by the page, so a caller has to poll
  // it rather than read it once.
  const delivered: string[] = [];
  await page.exposeBinding('__androidIntent', (_source, address: string) => void delivered.push(address));
  // An init script runs only in documents loaded after it is added, so this helper must be called
  // before openApp; a page already open would keep the browser's own window.open.
  await page.addInitScript(() => {
    // Holds the real function before it is replaced, so web addresses can still open a window
    // without the replacement calling itself.
    const openScreen = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      // Resolving against the current address lets a relative or missing url count as a web one:
      // "" becomes the page's own http address and passes through, while "geo:0,0?q=x" keeps its
      // own scheme and goes to the list.
      const address = new URL(String(url ?? ''), location.href);
      if (/^https?:$/.test(address.protocol)) return openScreen(url, ...rest);
      (window as unknown as { __androidIntent(e: string): void }).__androidIntent(address.href);
      return null;
    };
  });
  return delivered;
}

/**
 * Each entry pairs the full call name with its options, in the order made, so an equality on this
 * list also fails on an extra or misplaced call.
 */
const calls = (android: Android) => android.bridge.sequence('LocalNotifications');

test.describe('Android app: the night out', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  test('the event detail opens the calendar editor filled in, and hands directions to the system as geo:', async ({
    page,
    android,
  }) => {
    const system = await intents(page);
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    const date = (await detail(page).locator('[data-testid="descricao"] div', { hasText: 'Data:' }).locator('dd').textContent())!;
    const time = (await detail(page).locator('[data-testid="descricao"] div', { hasText: 'Hora:' }).locator('dd').textContent())!;
    await takeShot(page, 'android-30-detalhe-noite');
    await detail(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    // The hour is shifted by three to reach UTC and may pass midnight: 10/05/2026 at 22:00 becomes
    // hour 25 of that day, which Date.UTC rolls over to 01:00 on 11 May.
    const start = startInRio(date, time);
    await expect.poll(() => android.device.noite.editors).toEqual([
      {
        title: 'Baile do Samba Rock',
        location: 'Circo Voador, Rio de Janeiro - RJ',
        startDate: start,
        endDate: start + 3 * HOUR,
        isAllDay: false,
        alerts: [-180],
      },
    ]);
    // no permission is asked for: the insert screen needs none
    expect(android.bridge.callsTo('CapacitorCalendar').map((c) => c.method)).toEqual(['createEventWithPrompt']);

    await detail(page).getByRole('button', { name: 'Como chegar' }).click();
    // The venue and city travel as one encoded query, the comma as %2C and spaces as %20; the
    // exact list also shows that one tap hands over one address.
    await expect.poll(() => system).toEqual(['geo:0,0?q=Circo%20Voador%2C%20Rio%20de%20Janeiro']);
    expect(android.system).toEqual([]);
  });

  test('the reminder: asked for consent once, scheduled with its text and time, its tap opens the tickets, rescheduled at start, removed at logout', async ({
    page,
    android,
  }) => {
    const { start, time } = await openCompra1Ingresso(page);
    await expect(lembrete(page)).toHaveText('Lembrar-me antes do evento');
    await takeShot(page, 'android-31-ingresso-noite', 'page-user-ingresso section.noite');

    // the calendar from the ticket screen carries the sector and lot, never a ticket code
    await ingresso(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    await expect.poll(() => android.device.noite.editors.length).toBe(1);
    expect(android.device.noite.editors[0]).toMatchObject({
      title: 'Baile do Samba Rock',
      startDate: start,
      description: expect.stringMatching(/^Setor e lote: \S/),
    });

    await lembrete(page).click();
    // For a 22:00 start the text says 22:00, while the schedule time is three hours earlier, 19:00
    // in Rio, written as 22:00 UTC.
    const expected = compra1Notification(start, time);
    // The log is compared from its beginning, so this also proves that opening the ticket screen
    // made no notification call before the switch was tapped.
    await expect.poll(() => calls(android)).toEqual([
      ['LocalNotifications.checkPermissions', {}],
      ['LocalNotifications.requestPermissions', {}],
      ['LocalNotifications.schedule', { notifications: [expected] }],
    ]);
    expect(android.device.noite.consentRequests).toBe(1);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);
    // only the purchase id, the event, its start and its venue are kept
    expect(await stored(page)).toEqual([
      {
        id: '1',
        evento: 'Baile do Samba Rock',
        inicio: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00-03:00$/),
        local: 'Circo Voador',
      },
    ]);

    // off and on again: cancelled, then scheduled with no second prompt
    await lembrete(page).click();
    await expect.poll(() => android.device.noite.scheduled.size).toBe(0);
    await lembrete(page).click();
    await expect.poll(() => android.device.noite.scheduled.size).toBe(1);
    expect(android.device.noite.consentRequests).toBe(1);

    // a new start of the app schedules it again, and listens for its tap
    const before = calls(android).length;
    await page.reload();
    // Slicing at the earlier length leaves only the calls made since the reload. The notification
    // must equal the first one, id included, and no permission call may come with it.
    await expect.poll(() => calls(android).slice(before)).toEqual([
      ['LocalNotifications.schedule', { notifications: [expected] }],
    ]);
    await expect.poll(() => android.bridge.listens('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);

    // the buyer is elsewhere in the app when the notification is tapped
    await expect(ingresso(page)).toBeVisible();
    await android.back();
    // The ticket screen has to be gone first, or its being visible after the tap would prove
    // nothing.
    await expect(ingresso(page)).toHaveCount(0);
    await android.bridge.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: android.device.noite.scheduled.get(1),
    });
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
    await expect(page).toHaveURL(/#\/ingressos\/1$/);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);

    // logout removes every scheduled notification and the list
    await logOut(page);
    await expect.poll(() => android.device.noite.scheduled.size).toBe(0);
    // Safe to read without polling, because the map is emptied by the cancel call, the last of the
    // two.
    expect(calls(android).slice(-2)).toEqual([
      ['LocalNotifications.getPending', {}],
      ['LocalNotifications.cancel', { notifications: [{ id: 1 }] }],
    ]);
    expect(await stored(page)).toBeNull();
  });

  test('a tap that starts the app opens the purchase\'s tickets', async ({ page, android }) => {
    await openCompra1Ingresso(page);
    await lembrete(page).click();
    await expect.poll(() => android.device.noite.scheduled.size).toBe(1);
    // Taken while the reminder is scheduled and held by the test, so it outlives the page that is
    // about to be left.
    const notification = android.device.noite.scheduled.get(1);
    // tapped while the app's page is gone: the plugin keeps it for the first listener
    await page.goto('about:blank');
    await android.bridge.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification,
    });
    await page.goto('/');
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
  });

  test('notifications refused: the switch goes back off and says so; nothing is scheduled or kept', async ({
    page,
    android,
  }) => {
    android.device.noite.consentAnswer = 'denied';
    await openCompra1Ingresso(page);
    await lembrete(page).click();
    const alertBox = page.locator('ion-alert');
    await expect(alertBox.locator('.alert-title')).toHaveText('Notificações desativadas');
    await expect(alertBox).toContainText('permita as notificações do Velarino nas configurações do telefone');
    await takeShot(page, 'android-32-lembrete-negado');
    await alertBox.getByRole('button', { name: 'OK' }).click();
    // Waiting for this dialog to go means the one expected after the second tap must be a new one.
    await expect(alertBox).toHaveCount(0);
    await expect(lembrete(page)).toHaveJSProperty('checked', false);
    expect(calls(android).map(([m]) => m)).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
    ]);
    expect(await stored(page)).toBeNull();
    // a second try asks no more: the answer stands
    await lembrete(page).click();
    // The dialog shows that the second tap has been handled; reading the count before it could
    // pass simply because nothing had happened yet.
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(android.device.noite.consentRequests).toBe(1);
  });

  test('at start the reminders of events that have begun are dropped and the rest scheduled again', async ({
    page,
    android,
  }) => {
    android.device.noite.consent = 'granted';
    await openApp(page);
    // the start's own rescheduling has read the (empty) list once the tap is listened for
    await expect.poll(() => android.bridge.listens('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    // Ten days ahead keeps purchase 1 in the future whatever the time zone, even though the day is
    // cut from a UTC date.
    const future = new Date(Date.now() + 10 * 24 * HOUR);
    const day = future.toISOString().slice(0, 10);
    // The function runs in the browser and cannot see the test's variables, so the key and the day
    // are passed in as arguments.
    await page.evaluate(
      ([k, day]) =>
        localStorage.setItem(
          k,
          JSON.stringify([
            { id: '77', evento: 'Sarau de MPB', inicio: '2026-12-01T19:30:00-03:00', local: 'Casa do Choro' },
            { id: '1', evento: 'Baile do Samba Rock', inicio: `${day}T22:00:00-04:00`, local: 'Circo Voador' },
          ]),
        ),
      [LEMBRETES, day],
    );
    // Only 77 is placed on the device; purchase 1 is in the stored list alone, so finding its id
    // in the map at the end shows that the app scheduled it.
    android.device.noite.scheduled.set(77, { id: 77 });
    const before = calls(android).length;
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    const start = Date.parse(`${day}T22:00:00-04:00`);
    // The text keeps the clock time written in the stored start, 22:00 at -04:00. That instant is
    // 02:00 UTC the next day, so the notification is set for 23:00 UTC on the day itself.
    await expect.poll(() => calls(android).slice(before)).toEqual([
      ['LocalNotifications.cancel', { notifications: [{ id: 77 }] }],
      [
        'LocalNotifications.schedule',
        {
          notifications: [compra1Notification(start, '22:00')],
        },
      ],
    ]);
    expect((await stored(page)).map((l: { id: string }) => l.id)).toEqual(['1']);
    expect([...android.device.noite.scheduled.keys()]).toEqual([1]);
    // Rescheduling at start must not act like a tap: no tickets page is opened.
    await expect(ingressos(page)).toHaveCount(0);
  });
});
