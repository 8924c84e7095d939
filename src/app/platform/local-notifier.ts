import { Injectable, InjectionToken } from '@angular/core';

/** One notification for a moment to come. */
export interface NotificacaoAgendada {
  /** A Java int on Android. */
  id: number;
  titulo: string;
  texto: string;
  quando: number;
  /** Handed back when the buyer taps it. */
  extra: Record<string, string>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The phone's scheduled notifications (none in a browser, which has no such thing). */
export abstract class LocalNotifier {
  abstract permissao(): Promise<NotificationPermission>;
  /** Shows the system's prompt where the phone asks (Android 13+, iPhones). */
  abstract pedirPermissao(): Promise<NotificationPermission>;
  abstract agendar(notificacoes: NotificacaoAgendada[]): Promise<void>;
  abstract cancelar(ids: number[]): Promise<void>;
  abstract pendentes(): Promise<number[]>;
  /** The extra of each notification the buyer taps, also the one that started the app. */
  abstract seguirToques(handler: (extra: Record<string, unknown>) => void): void;
}

const permissaoDe = (p: string): NotificationPermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';

/** `@capacitor/local-notifications`, loaded with the first use. */
@Injectable()
export class CapacitorLocalNotifier extends LocalNotifier {
  // Wrapped: a plugin's proxy answers every member, `then` too, so a promise must not resolve to it.
  private readonly carregar = () =>
    import('@capacitor/local-notifications').then((m) => ({ ln: m.LocalNotifications }));

  async permissao(): Promise<NotificationPermission> {
    return permissaoDe((await (await this.carregar()).ln.checkPermissions()).display);
  }
  async pedirPermissao(): Promise<NotificationPermission> {
    return permissaoDe((await (await this.carregar()).ln.requestPermissions()).display);
  }
  async agendar(notificacoes: NotificacaoAgendada[]): Promise<void> {
    await (
      await this.carregar()
    ).ln.schedule({
      notifications: notificacoes.map((n) => ({
        id: n.id,
        title: n.titulo,
        body: n.texto,
        largeBody: n.texto,
        // Doze would otherwise hold it back until the phone wakes.
        schedule: { at: new Date(n.quando), allowWhileIdle: true },
        extra: n.extra,
      })),
    });
  }
  async cancelar(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.carregar()).ln.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async pendentes(): Promise<number[]> {
    return (await (await this.carregar()).ln.getPending()).notifications.map((n) => n.id);
  }
  seguirToques(handler: (extra: Record<string, unknown>) => void): void {
    void this.carregar()
      .then(({ ln }) =>
        ln.addListener('localNotificationActionPerformed', (acao) => {
          const extra: unknown = acao.notification?.extra;
          if (extra !== null && typeof extra === 'object') handler(extra as Record<string, unknown>);
        }),
      )
      .catch(() => undefined);
  }
}

export const LOCAL_NOTIFIER = new InjectionToken<LocalNotifier>('LOCAL_NOTIFIER', {
  providedIn: 'root',
  factory: () => new CapacitorLocalNotifier(),
});
