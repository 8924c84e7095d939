import { Injectable, InjectionToken } from '@angular/core';

/** One notification for a moment to come. */
export interface ScheduledNotification {
  /** A Java int on Android. */
  id: number;
  title: string;
  body: string;
  at: number;
  /** Handed back when the buyer taps it. */
  extra: Record<string, string>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The phone's scheduled notifications (none in a browser, which has no such thing). */
export abstract class LocalNotifier {
  abstract checkPermission(): Promise<NotificationPermission>;
  /** Shows the system's prompt where the phone asks (Android 13+, iPhones). */
  abstract requestPermission(): Promise<NotificationPermission>;
  abstract schedule(notificacoes: ScheduledNotification[]): Promise<void>;
  abstract cancel(ids: number[]): Promise<void>;
  abstract pending(): Promise<number[]>;
  /** The extra of each notification the buyer taps, also the one that started the app. */
  abstract onTap(handler: (extra: Record<string, unknown>) => void): void;
}

const asPermission = (p: string): NotificationPermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';

/** `@capacitor/local-notifications`, loaded with the first use. */
@Injectable()
export class CapacitorLocalNotifier extends LocalNotifier {
  // Wrapped: a plugin's proxy answers every member, `then` too, so a promise must not resolve to it.
  private readonly load = () =>
    import('@capacitor/local-notifications').then((m) => ({ ln: m.LocalNotifications }));

  async checkPermission(): Promise<NotificationPermission> {
    return asPermission((await (await this.load()).ln.checkPermissions()).display);
  }
  async requestPermission(): Promise<NotificationPermission> {
    return asPermission((await (await this.load()).ln.requestPermissions()).display);
  }
  async schedule(notificacoes: ScheduledNotification[]): Promise<void> {
    await (
      await this.load()
    ).ln.schedule({
      notifications: notificacoes.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.body,
        // Doze would otherwise hold it back until the phone wakes.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        extra: n.extra,
      })),
    });
  }
  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.load()).ln.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  async pending(): Promise<number[]> {
    return (await (await this.load()).ln.getPending()).notifications.map((n) => n.id);
  }
  onTap(handler: (extra: Record<string, unknown>) => void): void {
    this.load()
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
