import { Injectable, Injector, inject, signal } from '@angular/core';
import type { DadosDoEvento } from '../domain/compromisso';
import { Device } from '../platform/device';
import { LOCAL_NOTIFIER } from '../platform/local-notifier';
import { APP_CONFIG } from '../config/app-config';
import {
  type Lembrete,
  notificationId,
  lembreteOf,
  lerLembretes,
  lembreteAt,
  lembreteText,
  notStarted,
} from './lembretes';
import { LOCAL_KEYS } from '../config/storage-keys';
import { LOCAL_STORAGE } from './web-storage';

/**
 * How switching a reminder on ended: scheduled; the notifications refused; too late (the moment has
 * passed, or the event has started); or the phone did not take it.
 */
export type SwitchOnResult = 'on' | 'refused' | 'too-late' | 'failed';

/**
 * The reminders before an event, in the phone app only: one scheduled notification per purchase the
 * buyer switched on, kept in local storage (so logout drops them with the rest), scheduled again at
 * each start and cancelled at logout.
 */
@Injectable({ providedIn: 'root' })
export class LembreteService {
  private readonly local = inject(LOCAL_STORAGE);
  private readonly notifier = inject(LOCAL_NOTIFIER);
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly injector = inject(Injector);

  /** The purchase ids with a reminder on. */
  readonly switchedOn = signal<ReadonlySet<string>>(new Set(this.read().map((l) => l.id)));

  /** The phone app schedules notifications; a browser has none. */
  available(): boolean {
    return this.device.isNative();
  }

  async switchOn(id: string, data: DadosDoEvento, now = Date.now()): Promise<SwitchOnResult> {
    const lembrete = lembreteOf(id, data);
    if (!lembrete || lembreteAt(lembrete, this.config.antecedencia_lembrete_ms) <= now) {
      return 'too-late';
    }
    try {
      // The system's prompt only the first time (Android 13+); once answered, its answer stands.
      let permission = await this.notifier.checkPermission();
      if (permission === 'prompt') permission = await this.notifier.requestPermission();
      if (permission !== 'granted') return 'refused';
      await this.notifier.schedule([this.notification(lembrete)]);
    } catch {
      return 'failed';
    }
    this.write([...this.read().filter((l) => l.id !== id), lembrete]);
    return 'on';
  }

  async switchOff(id: string): Promise<void> {
    this.write(this.read().filter((l) => l.id !== id));
    await this.notifier.cancel([notificationId(id)]).catch(() => undefined);
  }

  /**
   * At start: taps are followed from now on (the one that started the app included), reminders of
   * events that have begun are dropped, and the rest are scheduled again (an update or a restore of
   * the phone may have lost them).
   */
  async reschedule(now = Date.now()): Promise<void> {
    // the tap's last step
    this.notifier.onTap((extra) => void this.openCompra(extra['compra']));
    const all = this.read();
    const kept = notStarted(all, now);
    if (kept.length !== all.length) this.write(kept);
    const past = all.filter((l) => !kept.includes(l)).map((l) => notificationId(l.id));
    if (past.length > 0) await this.notifier.cancel(past).catch(() => undefined);
    const upcoming = kept.filter((l) => lembreteAt(l, this.config.antecedencia_lembrete_ms) > now);
    // Without the notifications allowed the phone refuses them: the switch stays as the buyer left it.
    if (upcoming.length > 0)
      await this.notifier.schedule(upcoming.map((l) => this.notification(l))).catch(() => undefined);
  }

  /** At logout: every notification the app scheduled goes, and with it the list. */
  async removeAll(): Promise<void> {
    this.write([]);
    if (!this.available()) return;
    const ids = await this.notifier.pending().catch(() => [] as number[]);
    if (ids.length > 0) await this.notifier.cancel(ids).catch(() => undefined);
  }

  private notification(l: Lembrete) {
    return {
      id: notificationId(l.id),
      title: 'Lembrete de evento',
      body: lembreteText(l),
      at: lembreteAt(l, this.config.antecedencia_lembrete_ms),
      extra: { compra: l.id },
    };
  }

  /** The tickets of the tapped reminder's purchase, through their screen address. */
  private async openCompra(id: unknown): Promise<void> {
    if (typeof id !== 'string' || id === '') return;
    const { BrowserHistory } = await import('./browser-history');
    await this.injector.get(BrowserHistory).open({ tela: 'ingresso', lista: 'I', id });
  }

  private read(): Lembrete[] {
    return lerLembretes(this.local.getItem(LOCAL_KEYS.lembretes));
  }

  private write(list: Lembrete[]): void {
    if (list.length === 0) this.local.removeItem(LOCAL_KEYS.lembretes);
    else this.local.setItem(LOCAL_KEYS.lembretes, JSON.stringify(list));
    this.switchedOn.set(new Set(list.map((l) => l.id)));
  }
}
