import {
  stored,
  takeShot,
  HOUR,
  openCompra1Ingresso,
  startInRio,
  lembrete,
  LEMBRETES,
  compra1Notification,
} from '../android/noite';
import { iosNotification } from '../android/plugins';
import { openApp, openEvento, detail, ingresso, ingressos, logOut } from '../android/screens';
import { resetSandbox } from '../sandbox';
import { type Iphone, expect, test } from './fixture';

// The night out in the iOS app: EventKit's event editor, directions handed to the system (which
// opens maps.apple.com in Maps), and the reminder through @capacitor/local-notifications, whose
// iOS side takes `at` as a date and shares one notification authorization with push.

const calls = (iphone: Iphone) => iphone.bridge.sequence('LocalNotifications');

/** What the app hands iOS for purchase 1: the Android form, with `at` a Date (an NSDate on the native side). */
function iosNotificationOf(start: number, time: string) {
  const n = compra1Notification(start, time);
  return { ...n, schedule: { ...n.schedule, at: new Date(start - 3 * HOUR) } };
}

test.describe('iOS app: the night out', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  test("the event detail opens EventKit's editor filled in, and hands directions to Maps", async ({
    page,
    iphone,
  }) => {
    await openApp(page);
    await openEvento(page, 'Baile do Samba Rock');
    const field = (label: string) =>
      detail(page).locator('[data-testid="descricao"] div', { hasText: label }).locator('dd').textContent();
    const start = startInRio((await field('Data:'))!, (await field('Hora:'))!);
    await takeShot(page, 'ios-30-detalhe-noite');

    const calendar = detail(page).getByRole('button', { name: 'Adicionar à agenda' });
    await calendar.click();
    const editor = {
      title: 'Baile do Samba Rock',
      location: 'Circo Voador, Rio de Janeiro - RJ',
      startDate: start,
      endDate: start + 3 * HOUR,
      isAllDay: false,
      // an EKAlarm three hours before the start
      alerts: [-180],
    };
    await expect.poll(() => iphone.device.noite.editors).toEqual([editor]);
    // The editor answers the saved event's id, or null when cancelled: neither is an error.
    iphone.device.noite.editorResult = 'cancelado';
    await expect(calendar).toBeEnabled();
    await calendar.click();
    await expect.poll(() => iphone.device.noite.editors).toEqual([editor, editor]);
    await expect(calendar).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // no calendar access is asked for: the editor runs out of the app's process
    expect(iphone.bridge.callsTo('CapacitorCalendar').map((c) => c.method)).toEqual([
      'createEventWithPrompt',
      'createEventWithPrompt',
    ]);

    // The WKWebView cancels a window it does not keep and hands the address to UIApplication.open.
    await detail(page).getByRole('button', { name: 'Como chegar' }).click();
    await expect
      .poll(() => iphone.system)
      .toEqual(['https://maps.apple.com/?daddr=Circo%20Voador%2C%20Rio%20de%20Janeiro']);
    await expect(detail(page)).toBeVisible();
  });

  test('the reminder: the consent asked with push at start, scheduled with a date, rescheduled at start, removed at logout', async ({
    page,
    iphone,
  }) => {
    const { start, time } = await openCompra1Ingresso(page);
    // iOS has one notification authorization: push asked for it as the app started
    expect(iphone.bridge.sequence('FirebaseMessaging').filter(([m]) => m.endsWith('Permissions'))).toEqual([
      ['FirebaseMessaging.requestPermissions', {}],
    ]);
    expect(iphone.device.noite.consentRequests).toBe(1);
    await expect(lembrete(page)).toHaveText('Lembrar-me antes do evento');
    await takeShot(page, 'ios-31-ingresso-noite', 'page-user-ingresso section.noite');

    // the calendar from the ticket screen carries the sector and lot, never a ticket code
    await ingresso(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    await expect.poll(() => iphone.device.noite.editors.length).toBe(1);
    expect(iphone.device.noite.editors[0]).toMatchObject({
      title: 'Baile do Samba Rock',
      startDate: start,
      alerts: [-180],
      description: expect.stringMatching(/^Setor e lote: \S/),
    });

    await lembrete(page).click();
    const expected = iosNotificationOf(start, time);
    // already answered: no second prompt
    await expect.poll(() => calls(iphone)).toEqual([
      ['LocalNotifications.checkPermissions', {}],
      ['LocalNotifications.schedule', { notifications: [expected] }],
    ]);
    expect(iphone.device.noite.consentRequests).toBe(1);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);
    expect(await stored(page)).toEqual([
      {
        id: '1',
        evento: 'Baile do Samba Rock',
        inicio: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00-03:00$/),
        local: 'Circo Voador',
      },
    ]);
    // as iOS keeps it: the text and the userInfo (extra, schedule) the tap gives back
    expect(iosNotification(iphone.device.noite.scheduled.get(1)!)).toEqual({
      id: 1,
      title: 'Lembrete de evento',
      body: expected.body,
      extra: { compra: '1' },
      schedule: { at: new Date(start - 3 * HOUR).toISOString().replace('.000Z', 'Z'), allowWhileIdle: true },
    });

    // off: cancelled by its id
    await lembrete(page).click();
    await expect.poll(() => iphone.device.noite.scheduled.size).toBe(0);
    expect(calls(iphone).at(-1)).toEqual(['LocalNotifications.cancel', { notifications: [{ id: 1 }] }]);
    await lembrete(page).click();
    await expect.poll(() => iphone.device.noite.scheduled.size).toBe(1);

    // a new start schedules it again (the same identifier replaces it) and listens for its tap
    const before = calls(iphone).length;
    await page.reload();
    await expect.poll(() => calls(iphone).slice(before)).toEqual([
      ['LocalNotifications.schedule', { notifications: [expected] }],
    ]);
    await expect.poll(() => iphone.bridge.listens('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    expect([...iphone.device.noite.scheduled.keys()]).toEqual([1]);

    // logout removes what is pending, and the list
    await expect(ingresso(page)).toBeVisible();
    await logOut(page);
    await expect.poll(() => iphone.device.noite.scheduled.size).toBe(0);
    expect(calls(iphone).slice(-2)).toEqual([
      ['LocalNotifications.getPending', {}],
      ['LocalNotifications.cancel', { notifications: [{ id: 1 }] }],
    ]);
    expect(await stored(page)).toBeNull();
  });

  test('a tap with the app in the background opens the purchase\'s tickets; once shown it is no longer pending', async ({
    page,
    iphone,
  }) => {
    await openCompra1Ingresso(page);
    await lembrete(page).click();
    await expect.poll(() => iphone.device.noite.scheduled.size).toBe(1);
    // the buyer is elsewhere in the app, then on the home screen when the reminder comes
    await page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last().click();
    await expect(ingressos(page)).toBeVisible();
    await expect(ingresso(page)).toHaveCount(0);
    await iphone.toBackground();
    await iphone.toForeground();
    await iphone.tapLembrete(1);
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
    await expect(page).toHaveURL(/#\/ingressos\/1$/);
    // the event has not begun: the switch stays on
    await expect(lembrete(page)).toHaveJSProperty('checked', true);

    // at logout nothing is pending any more: only the list goes
    const before = calls(iphone).length;
    await logOut(page);
    await expect.poll(() => stored(page)).toBeNull();
    await expect.poll(() => calls(iphone).slice(before)).toEqual([['LocalNotifications.getPending', {}]]);
  });

  test('a tap that starts the app opens the purchase\'s tickets', async ({ page, iphone }) => {
    await openCompra1Ingresso(page);
    await lembrete(page).click();
    await expect.poll(() => iphone.device.noite.scheduled.size).toBe(1);
    // tapped while the app is not running: the plugin keeps it for the first listener
    await page.goto('about:blank');
    await iphone.tapLembrete(1);
    await page.goto('/');
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
  });

  test('notifications refused at the start-up prompt: the switch asks no more, says so, and schedules nothing', async ({
    page,
    iphone,
  }) => {
    iphone.device.noite.consentAnswer = 'denied';
    await openCompra1Ingresso(page);
    expect(iphone.device.noite.consent).toBe('denied');
    await lembrete(page).click();
    const alertBox = page.locator('ion-alert');
    await expect(alertBox.locator('.alert-title')).toHaveText('Notificações desativadas');
    await expect(alertBox).toContainText('permita as notificações do Velarino nas configurações do telefone');
    await takeShot(page, 'ios-32-lembrete-negado');
    await alertBox.getByRole('button', { name: 'OK' }).click();
    await expect(lembrete(page)).toHaveJSProperty('checked', false);
    expect(calls(iphone)).toEqual([['LocalNotifications.checkPermissions', {}]]);
    expect(iphone.device.noite.consentRequests).toBe(1);
    expect(await stored(page)).toBeNull();
  });

  test('at start the reminders of events that have begun are dropped and the rest scheduled again', async ({
    page,
    iphone,
  }) => {
    iphone.device.noite.consent = 'granted';
    await openApp(page);
    // the start's own rescheduling has read the (empty) list once the tap is listened for
    await expect.poll(() => iphone.bridge.listens('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    const day = new Date(Date.now() + 10 * 24 * HOUR).toISOString().slice(0, 10);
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
    iphone.device.noite.scheduled.set(77, { id: 77, title: 'Lembrete de evento', body: 'Sarau de MPB' });
    const before = calls(iphone).length;
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    const start = Date.parse(`${day}T22:00:00-04:00`);
    await expect.poll(() => calls(iphone).slice(before)).toEqual([
      ['LocalNotifications.cancel', { notifications: [{ id: 77 }] }],
      [
        'LocalNotifications.schedule',
        {
          notifications: [iosNotificationOf(start, '22:00')],
        },
      ],
    ]);
    expect((await stored(page)).map((l: { id: string }) => l.id)).toEqual(['1']);
    expect([...iphone.device.noite.scheduled.keys()]).toEqual([1]);
  });
});
