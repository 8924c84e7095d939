import type { Page } from '@playwright/test';
import { resetSandbox } from '../sandbox';
import { type Android, expect, test } from './fixture';
import { armazenados, fotografar, HORA, ingressoDaCompra1, inicioNoRio, lembrete, LEMBRETES, notificacaoDaCompra1 } from './noite';
import { abrirApp, abrirEvento, detalhe, ingresso, ingressos, sair } from './screens';

// The night out in the Android app: the calendar's new-event editor, directions handed to the
// system as a geo: address, and the reminder scheduled through @capacitor/local-notifications.

/**
 * The WebView loads an address it does not show through `Bridge.launchIntent`, which hands a
 * non-web address (geo:, tel:) to the system as an ACTION_VIEW intent; here it lands in a list.
 */
async function intencoes(page: Page): Promise<string[]> {
  const entregues: string[] = [];
  await page.exposeBinding('__intencaoAndroid', (_fonte, endereco: string) => void entregues.push(endereco));
  await page.addInitScript(() => {
    const abrir = window.open.bind(window);
    window.open = (url?: string | URL, ...resto: [string?, string?]) => {
      const endereco = new URL(String(url ?? ''), location.href);
      if (/^https?:$/.test(endereco.protocol)) return abrir(url, ...resto);
      (window as unknown as { __intencaoAndroid(e: string): void }).__intencaoAndroid(endereco.href);
      return null;
    };
  });
  return entregues;
}

const chamadas = (android: Android) => android.ponte.sequencia('LocalNotifications');

test.describe('Android app: the night out', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
  });

  test('the event detail opens the calendar editor filled in, and hands directions to the system as geo:', async ({
    page,
    android,
  }) => {
    const sistema = await intencoes(page);
    await abrirApp(page);
    await abrirEvento(page, 'Baile do Samba Rock');
    const data = (await detalhe(page).locator('[data-testid="descricao"] div', { hasText: 'Data:' }).locator('dd').textContent())!;
    const hora = (await detalhe(page).locator('[data-testid="descricao"] div', { hasText: 'Hora:' }).locator('dd').textContent())!;
    await fotografar(page, 'android-30-detalhe-noite');
    await detalhe(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    const inicio = inicioNoRio(data, hora);
    await expect.poll(() => android.aparelho.noite.editores).toEqual([
      {
        title: 'Baile do Samba Rock',
        location: 'Circo Voador, Rio de Janeiro - RJ',
        startDate: inicio,
        endDate: inicio + 3 * HORA,
        isAllDay: false,
        alerts: [-180],
      },
    ]);
    // no permission is asked for: the insert screen needs none
    expect(android.ponte.de('CapacitorCalendar').map((c) => c.metodo)).toEqual(['createEventWithPrompt']);

    await detalhe(page).getByRole('button', { name: 'Como chegar' }).click();
    await expect.poll(() => sistema).toEqual(['geo:0,0?q=Circo%20Voador%2C%20Rio%20de%20Janeiro']);
    expect(android.sistema).toEqual([]);
  });

  test('the reminder: asked for consent once, scheduled with its text and time, its tap opens the tickets, rescheduled at start, removed at logout', async ({
    page,
    android,
  }) => {
    const { inicio, quando } = await ingressoDaCompra1(page);
    await expect(lembrete(page)).toHaveText('Lembrar-me antes do evento');
    await fotografar(page, 'android-31-ingresso-noite', 'page-user-ingresso section.noite');

    // the calendar from the ticket screen carries the sector and lot, never a ticket code
    await ingresso(page).getByRole('button', { name: 'Adicionar à agenda' }).click();
    await expect.poll(() => android.aparelho.noite.editores.length).toBe(1);
    expect(android.aparelho.noite.editores[0]).toMatchObject({
      title: 'Baile do Samba Rock',
      startDate: inicio,
      description: expect.stringMatching(/^Setor e lote: \S/),
    });

    await lembrete(page).click();
    const esperada = notificacaoDaCompra1(inicio, quando);
    await expect.poll(() => chamadas(android)).toEqual([
      ['LocalNotifications.checkPermissions', {}],
      ['LocalNotifications.requestPermissions', {}],
      ['LocalNotifications.schedule', { notifications: [esperada] }],
    ]);
    expect(android.aparelho.noite.pedidosDeConsentimento).toBe(1);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);
    // only the purchase id, the event, its start and its venue are kept
    expect(await armazenados(page)).toEqual([
      {
        id: '1',
        evento: 'Baile do Samba Rock',
        inicio: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00-03:00$/),
        local: 'Circo Voador',
      },
    ]);

    // off and on again: cancelled, then scheduled with no second prompt
    await lembrete(page).click();
    await expect.poll(() => android.aparelho.noite.agendadas.size).toBe(0);
    await lembrete(page).click();
    await expect.poll(() => android.aparelho.noite.agendadas.size).toBe(1);
    expect(android.aparelho.noite.pedidosDeConsentimento).toBe(1);

    // a new start of the app schedules it again, and listens for its tap
    const antes = chamadas(android).length;
    await page.reload();
    await expect.poll(() => chamadas(android).slice(antes)).toEqual([
      ['LocalNotifications.schedule', { notifications: [esperada] }],
    ]);
    await expect.poll(() => android.ponte.ouve('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);

    // the buyer is elsewhere in the app when the notification is tapped
    await expect(ingresso(page)).toBeVisible();
    await android.voltar();
    await expect(ingresso(page)).toHaveCount(0);
    await android.ponte.emitir('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: android.aparelho.noite.agendadas.get(1),
    });
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
    await expect(page).toHaveURL(/#\/ingressos\/1$/);
    await expect(lembrete(page)).toHaveJSProperty('checked', true);

    // logout removes every scheduled notification and the list
    await sair(page);
    await expect.poll(() => android.aparelho.noite.agendadas.size).toBe(0);
    expect(chamadas(android).slice(-2)).toEqual([
      ['LocalNotifications.getPending', {}],
      ['LocalNotifications.cancel', { notifications: [{ id: 1 }] }],
    ]);
    expect(await armazenados(page)).toBeNull();
  });

  test('a tap that starts the app opens the purchase\'s tickets', async ({ page, android }) => {
    await ingressoDaCompra1(page);
    await lembrete(page).click();
    await expect.poll(() => android.aparelho.noite.agendadas.size).toBe(1);
    const notificacao = android.aparelho.noite.agendadas.get(1);
    // tapped while the app's page is gone: the plugin keeps it for the first listener
    await page.goto('about:blank');
    await android.ponte.emitir('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: notificacao,
    });
    await page.goto('/');
    await expect(ingresso(page)).toBeVisible();
    await expect(ingresso(page).locator('h1')).toHaveText('Baile do Samba Rock');
  });

  test('notifications refused: the switch goes back off and says so; nothing is scheduled or kept', async ({
    page,
    android,
  }) => {
    android.aparelho.noite.respostaAoPedido = 'denied';
    await ingressoDaCompra1(page);
    await lembrete(page).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Notificações desativadas');
    await expect(alerta).toContainText('permita as notificações do Velarino nas configurações do telefone');
    await fotografar(page, 'android-32-lembrete-negado');
    await alerta.getByRole('button', { name: 'OK' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(lembrete(page)).toHaveJSProperty('checked', false);
    expect(chamadas(android).map(([m]) => m)).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
    ]);
    expect(await armazenados(page)).toBeNull();
    // a second try asks no more: the answer stands
    await lembrete(page).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(android.aparelho.noite.pedidosDeConsentimento).toBe(1);
  });

  test('at start the reminders of events that have begun are dropped and the rest scheduled again', async ({
    page,
    android,
  }) => {
    android.aparelho.noite.consentimento = 'granted';
    await abrirApp(page);
    // the start's own rescheduling has read the (empty) list once the tap is listened for
    await expect.poll(() => android.ponte.ouve('LocalNotifications', 'localNotificationActionPerformed')).toBe(true);
    const futuro = new Date(Date.now() + 10 * 24 * HORA);
    const dia = futuro.toISOString().slice(0, 10);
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
    android.aparelho.noite.agendadas.set(77, { id: 77 });
    const antes = chamadas(android).length;
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    const inicio = Date.parse(`${dia}T22:00:00-04:00`);
    await expect.poll(() => chamadas(android).slice(antes)).toEqual([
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
              schedule: { at: new Date(inicio - 3 * HORA).toISOString(), allowWhileIdle: true },
              extra: { compra: '1' },
            },
          ],
        },
      ],
    ]);
    expect((await armazenados(page)).map((l: { id: string }) => l.id)).toEqual(['1']);
    expect([...android.aparelho.noite.agendadas.keys()]).toEqual([1]);
    await expect(ingressos(page)).toHaveCount(0);
  });
});
