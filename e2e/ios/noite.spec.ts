import {
  armazenados,
  fotografar,
  HORA,
  ingressoDaCompra1,
  inicioNoRio,
  lembrete,
  LEMBRETES,
  notificacaoDaCompra1,
} from '../android/noite';
import { notificacaoDoIos } from '../android/plugins';
import { abrirApp, abrirEvento, detalhe, ingresso, ingressos, sair } from '../android/screens';
import { resetSandbox } from '../sandbox';
import { type Iphone, expect, test } from './fixture';

// The night out in the iOS app: EventKit's event editor, directions handed to the system (which
// opens maps.apple.com in Maps), and the reminder through @capacitor/local-notifications, whose
// iOS side takes `at` as a date and shares one notification authorization with push.

const chamadas = (iphone: Iphone) => iphone.ponte.sequencia('LocalNotifications');

/** What the app hands iOS for purchase 1: the Android form, with `at` a Date (an NSDate on the native side). */
function notificacaoNoIos(inicio: number, hora: string) {
  const n = notificacaoDaCompra1(inicio, hora);
  return { ...n, schedule: { ...n.schedule, at: new Date(inicio - 3 * HORA) } };
}

test.describe('iOS app: the night out', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  test("the event detail opens EventKit's editor filled in, and hands directions to Maps", async ({
    page,
    iphone,
  }) => {
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    const campo = (rotulo: string) =>
      detalhe(page).locator('[data-testid="descricao"] div', { hasText: rotulo }).locator('dd').textContent();
    const inicio = inicioNoRio((await campo('Data:'))!, (await campo('Hora:'))!);
    await fotografar(page, 'ios-30-detalhe-noite');

    const agenda = detalhe(page).getByRole('button', { name: 'Adicionar à agenda' });
    await agenda.click();
    const editor = {
      title: 'Baile do Samba Rock',
      location: 'Circo Voador, Rio de Janeiro - RJ',
      startDate: inicio,
      endDate: inicio + 3 * HORA,
      isAllDay: false,
      // an EKAlarm three hours before the start
      alerts: [-180],
    };
    await expect.poll(() => iphone.aparelho.noite.editores).toEqual([editor]);
    // The editor answers the saved event's id, or null when cancelled: neither is an error.
    iphone.aparelho.noite.resultadoDoEditor = 'cancelado';
    await expect(agenda).toBeEnabled();
    await agenda.click();
    await expect.poll(() => iphone.aparelho.noite.editores).toEqual([editor, editor]);
    await expect(agenda).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // no calendar access is asked for: the editor runs out of the app's process
    expect(iphone.ponte.de('CapacitorCalendar').map((c) => c.metodo)).toEqual([
      'createEventWithPrompt',
      'createEventWithPrompt',
    ]);

    // The WKWebView cancels a window it does not keep and hands the address to UIApplication.open.
    await detalhe(page).getByRole('button', { name: 'Como chegar' }).click();
    await expect
      .poll(() => iphone.sistema)
      .toEqual(['https://maps.apple.com/?daddr=Circo%20Voador%2C%20Rio%20de%20Janeiro']);
    await expect(detalhe(page)).toBeVisible();
  });

  test('the reminder: the consent asked with push at start, scheduled with a date, rescheduled at start, removed at logout', async ({
    page,
    iphone,
  }) => {
    const { inicio, quando } = await ingressoDaCompra1(page);
    // iOS has one notification authorization: push asked for it as the app started
    expect(iphone.ponte.sequencia('FirebaseMessaging').filter(([m]) => m.endsWith('Permissions'))).toEqual([
      ['FirebaseMessaging.requestPermissions', {}],
    ]);
    expect(iphone.aparelho.noite.pedidosDeConsentimento).toBe(1);
    await expect(lembrete(page)).toHaveText('Lembrar-me antes do evento');
    await fotografar(page, 'ios-31-ingresso-noite', 'page-user-ingresso section.noite');

    // the calendar from the ticket screen carries the sector and lot, never a ticket code
    await ingresso(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    await expect.poll(() => iphone.aparelho.noite.editores.length).toBe(1);
    expect(iphone.aparelho.noite.editores[0]).toMatchObject({
      title: 'Baile do Samba Rock',
      startDate: inicio,
      alerts: [-180],
      description: expect.stringMatching(/^Setor e lote: \S/),
    });

    await lembrete(page).click();
    const esperada = notificacaoNoIos(inicio, quando);
    // already answered: no second prompt
    await expect.poll(() => chamadas(iphone)).toEqual([
      ['LocalNotifications.checkPermissions', {}],
      ['LocalNotifications.schedule', { notifications: [esperada] }],
    ]);
    expect(iphone.aparelho.noite.pedidosDeConsentimento).toBe(1);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);
    expect(await armazenados(page)).toEqual([
      {
        id: '1',
        evento: 'Baile do Samba Rock',
        inicio: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00-03:00$/),
        local: 'Circo Voador',
      },
    ]);
    // as iOS keeps it: the text and the userInfo (extra, schedule) the tap gives back
    expect(notificacaoDoIos(iphone.aparelho.noite.agendadas.get(1)!)).toEqual({
      id: 1,
      title: 'Lembrete de evento',
      body: esperada.body,
      extra: { compra: '1' },
      schedule: { at: new Date(inicio - 3 * HORA).toISOString().replace('.000Z', 'Z'), allowWhileIdle: true },
    });

    // off: cancelled by its id
    await lembrete(page).click();
    await expect.poll(() => iphone.aparelho.noite.agendadas.size).toBe(0);
    expect(chamadas(iphone).at(-1)).toEqual(['LocalNotifications.cancel', { notifications: [{ id: 1 }] }]);
    await lembrete(page).click();
    await expect.poll(() => iphone.aparelho.noite.agendadas.size).toBe(1);

    // a new start schedules it again (the same identifier replaces it) and listens for its tap
    const antes = chamadas(iphone).length;
    await page.reload();
    await expect.poll(() => chamadas(iphone).slice(antes)).toEqual([
      ['LocalNotifications.schedule', { notifications: [esperada] }],
    ]);
    await expect.poll(() => iphone.ponte.ouve('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    expect([...iphone.aparelho.noite.agendadas.keys()]).toEqual([1]);

    // logout removes what is pending, and the list
    await expect(ingresso(page)).toBeVisible();
    await sair(page);
    await expect.poll(() => iphone.aparelho.noite.agendadas.size).toBe(0);
    expect(chamadas(iphone).slice(-2)).toEqual([
      ['LocalNotifications.getPending', {}],
      ['LocalNotifications.cancel', { notifications: [{ id: 1 }] }],
    ]);
    expect(await armazenados(page)).toBeNull();
  });

  test('a tap with the app in the background opens the purchase\'s tickets; once shown it is no longer pending', async ({
    page,
    iphone,
  }) => {
    await ingressoDaCompra1(page);
    await lembrete(page).click();
    await expect.poll(() => iphone.aparelho.noite.agendadas.size).toBe(1);
    // the buyer is elsewhere in the app, then on the home screen when the reminder comes
    await page.locator('ion-header:visible').getByRole('button', { name: 'Voltar' }).last().click();
    await expect(ingressos(page)).toBeVisible();
    await expect(ingresso(page)).toHaveCount(0);
    await iphone.segundoPlano();
    await iphone.primeiroPlano();
    await iphone.tocarLembrete(1);
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
    await expect(page).toHaveURL(/#\/ingressos\/1$/);
    // the event has not begun: the switch stays on
    await expect(lembrete(page)).toHaveJSProperty('checked', true);

    // at logout nothing is pending any more: only the list goes
    const antes = chamadas(iphone).length;
    await sair(page);
    await expect.poll(() => armazenados(page)).toBeNull();
    await expect.poll(() => chamadas(iphone).slice(antes)).toEqual([['LocalNotifications.getPending', {}]]);
  });

  test('a tap that starts the app opens the purchase\'s tickets', async ({ page, iphone }) => {
    await ingressoDaCompra1(page);
    await lembrete(page).click();
    await expect.poll(() => iphone.aparelho.noite.agendadas.size).toBe(1);
    // tapped while the app is not running: the plugin keeps it for the first listener
    await page.goto('about:blank');
    await iphone.tocarLembrete(1);
    await page.goto('/');
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
  });

  test('notifications refused at the start-up prompt: the switch asks no more, says so, and schedules nothing', async ({
    page,
    iphone,
  }) => {
    iphone.aparelho.noite.respostaAoPedido = 'denied';
    await ingressoDaCompra1(page);
    expect(iphone.aparelho.noite.consentimento).toBe('denied');
    await lembrete(page).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Notificações desativadas');
    await expect(alerta).toContainText('permita as notificações do Velarino nas configurações do telefone');
    await fotografar(page, 'ios-32-lembrete-negado');
    await alerta.getByRole('button', { name: 'OK' }).click();
    await expect(lembrete(page)).toHaveJSProperty('checked', false);
    expect(chamadas(iphone)).toEqual([['LocalNotifications.checkPermissions', {}]]);
    expect(iphone.aparelho.noite.pedidosDeConsentimento).toBe(1);
    expect(await armazenados(page)).toBeNull();
  });

  test('at start the reminders of events that have begun are dropped and the rest scheduled again', async ({
    page,
    iphone,
  }) => {
    iphone.aparelho.noite.consentimento = 'granted';
    await abrirApp(page);
    // the start's own rescheduling has read the (empty) list once the tap is listened for
    await expect.poll(() => iphone.ponte.ouve('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    const dia = new Date(Date.now() + 10 * 24 * HORA).toISOString().slice(0, 10);
    await page.evaluate(
      ([k, dia]) =>
        localStorage.setItem(
          k,
          JSON.stringify([
            { id: '77', evento: 'Sarau de MPB', inicio: '2026-12-01T19:30:00-03:00', local: 'Casa do Choro' },
            { id: '1', evento: 'Baile do Samba Rock', inicio: `${dia}T22:00:00-04:00`, local: 'Circo Voador' },
          ]),
        ),
      [LEMBRETES, dia],
    );
    iphone.aparelho.noite.agendadas.set(77, { id: 77, title: 'Lembrete de evento', body: 'Sarau de MPB' });
    const antes = chamadas(iphone).length;
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    const inicio = Date.parse(`${dia}T22:00:00-04:00`);
    await expect.poll(() => chamadas(iphone).slice(antes)).toEqual([
      ['LocalNotifications.cancel', { notifications: [{ id: 77 }] }],
      [
        'LocalNotifications.schedule',
        {
          notifications: [
            {
              id: 1,
              title: 'Lembrete de evento',
              body: 'Baile do Samba Rock começa às 22:00 em Circo Voador.',
              largeBody: 'Baile do Samba Rock começa às 22:00 em Circo Voador.',
              schedule: { at: new Date(inicio - 3 * HORA), allowWhileIdle: true },
              extra: { compra: '1' },
            },
          ],
        },
      ],
    ]);
    expect((await armazenados(page)).map((l: { id: string }) => l.id)).toEqual(['1']);
    expect([...iphone.aparelho.noite.agendadas.keys()]).toEqual([1]);
  });
});
