/*
 * Drives LembreteService against a fake notifier and an in-memory local storage, passing in the
 * current time wherever the service compares dates, so results don't hang on the clock. A test
 * seeds the stored list through create or fills it with switchOn, then compares the notifications
 * the fake holds, the JSON under KEY and the switchedOn signal, which have to agree after each
 * change. The fake also counts permission requests and records cancelled ids, so a test can tell
 * that a call was not made.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/fakes';
import { Device } from '../platform/device';
import {
  LOCAL_NOTIFIER,
  type LocalNotifier,
  type ScheduledNotification,
  type NotificationPermission,
} from '../platform/local-notifier';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { LembreteService } from './lembrete.service';
import type { Lembrete } from './lembretes';
import { LOCAL_STORAGE } from './web-storage';

const HOUR = 3_600_000;
/**
 * Has to match LOCAL_KEYS.lembretes, which the service reads and writes; otherwise a seeded list
 * would go unseen and stored() would give null.
 */
const KEY = 'VELARINO_LEMBRETES';

/** The phone's scheduled notifications, as the plugin keeps them. */
class FakeNotifier implements LocalNotifier {
  permission: NotificationPermission = 'prompt';
  /**
   * What the buyer will reply if prompted; it has no effect until requestPermission copies it into
   * `permission`.
   */
  answer: NotificationPermission = 'granted';
  requests = 0;
  refuseSchedule = false;
  /**
   * Keyed by id, so scheduling the same reminder again replaces it instead of adding a second.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /**
   * One entry per cancel call: [[7]] is a single call with one id, and [] means cancel was never
   * called.
   */
  readonly cancellations: number[][] = [];
  tap: ((extra: Record<string, unknown>) => void) | null = null;

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    // The answer sticks, so the next checkPermission no longer gives 'prompt' and switchOn does
    // not ask again.
    this.permission = this.answer;
    return this.permission;
  }
  async schedule(list: ScheduledNotification[]) {
    // Thrown before anything is stored; in an async method it becomes a rejected promise, which
    // switchOn turns into 'failed'.
    if (this.refuseSchedule) throw new Error('Notifications not enabled on this device');
    for (const n of list) this.scheduled.set(n.id, n);
  }
  async cancel(ids: number[]) {
    this.cancellations.push(ids);
    for (const id of ids) this.scheduled.delete(id);
  }
  async pending() {
    return [...this.scheduled.keys()];
  }
  onTap(handler: (extra: Record<string, unknown>) => void) {
    this.tap = handler;
  }
}

const SAMBA = {
  nome: 'Baile do Samba Rock',
  data: '24/01/2027',
  hora: '22:00',
  local: 'Circo Voador',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
};
/**
 * 22:00 on 24 January at UTC-3 is 01:00 UTC on the 25th; months count from 0, so 0 is January.
 */
const SAMBA_START = Date.UTC(2027, 0, 25, 1, 0);
const NOW = Date.UTC(2027, 0, 3, 12, 0);

function create(opts: { native?: boolean; stored?: Lembrete[] } = {}) {
  const local = new MemoryStorage();
  // Seeded before the service is injected, because switchedOn is filled from storage while the
  // service is being constructed.
  if (opts.stored) local.setItem(KEY, JSON.stringify(opts.stored));
  const notifier = new FakeNotifier();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_NOTIFIER, useValue: notifier },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
      {
        provide: Device,
        useValue: { isNative: () => opts.native ?? true, isAndroid: () => true, isIos: () => false },
      },
      { provide: LOCAL_STORAGE, useValue: local },
    ],
  });
  const service = TestBed.inject(LembreteService);
  // Null means the key is absent, which is how the service stores an empty list; it does not write
  // '[]'.
  const stored = () => JSON.parse(local.getItem(KEY) ?? 'null') as Lembrete[] | null;
  return { notifier, local, service, stored };
}

describe('LembreteService', () => {
  it('switched on: asks once, schedules the text the named time before the start, keeps only the four members', async () => {
    const { service, notifier, stored } = create();
    expect(await service.switchOn('1', SAMBA, NOW)).toBe('on');
    expect(notifier.requests).toBe(1);
    expect([...notifier.scheduled.values()]).toEqual([
      {
        id: 1,
        title: 'Lembrete de evento',
        body: 'Baile do Samba Rock começa às 22:00 em Circo Voador.',
        at: SAMBA_START - APP_CONFIG_VALUE.antecedencia_lembrete_ms,
        extra: { compra: '1' },
      },
    ]);
    // `cidade` and `uf` are passed in but not kept, and date and hour become one start time with
    // its offset.
    expect(stored()).toEqual([
      { id: '1', evento: 'Baile do Samba Rock', inicio: '2027-01-24T22:00:00-03:00', local: 'Circo Voador' },
    ]);
    expect(service.switchedOn().has('1')).toBe(true);

    // off, and on again with the answer already given: no second prompt
    await service.switchOff('1');
    expect([notifier.scheduled.size, stored(), service.switchedOn().size]).toEqual([0, null, 0]);
    expect(await service.switchOn('1', SAMBA, NOW)).toBe('on');
    expect(notifier.requests).toBe(1);
  });

  // In the first row the 'granted' answer is never used: only 'prompt' leads to a request, so
  // 'denied' is refused with 0 requests.
  it.each([
    ['denied', 'granted', 'refused', 0],
    ['prompt', 'denied', 'refused', 1],
  ] as const)(
    'consent %s (answer %s): %s, nothing scheduled or kept',
    async (permission, answer, result, requests) => {
      const { service, notifier, stored } = create();
      notifier.permission = permission;
      notifier.answer = answer;
      expect(await service.switchOn('1', SAMBA, NOW)).toBe(result);
      expect([notifier.requests, notifier.scheduled.size, stored()]).toEqual([requests, 0, null]);
    },
  );

  // The first case needs antecedencia_lembrete_ms to be at least two hours, since 'too-late' means
  // the reminder's moment is at or before now. That check precedes the permission check, hence 0
  // requests.
  it.each([
    ['the moment has passed, the event not yet', SAMBA_START - 2 * HOUR],
    ['the event has started', SAMBA_START + HOUR],
  ])('too late when %s: nothing asked, nothing scheduled', async (_case, now) => {
    const { service, notifier, stored } = create();
    expect(await service.switchOn('1', SAMBA, now)).toBe('too-late');
    expect([notifier.requests, notifier.scheduled.size, stored()]).toEqual([0, 0, null]);
  });

  it('a schedule the phone refuses leaves the switch off', async () => {
    const { service, notifier, stored } = create();
    notifier.permission = 'granted';
    // Permission is already granted, so only schedule can fail; the list is written after it
    // succeeds, so nothing is stored.
    notifier.refuseSchedule = true;
    expect(await service.switchOn('1', SAMBA, NOW)).toBe('failed');
    expect(stored()).toBeNull();
  });

  it('at start: drops the events that began, schedules again those to come, keeps one whose moment passed unscheduled', async () => {
    const lembretes: Lembrete[] = [
      { id: '7', evento: 'Sarau de MPB', inicio: '2027-01-02T19:30:00-03:00', local: 'Teatro Rival' },
      { id: '1', evento: 'Baile do Samba Rock', inicio: '2027-01-24T22:00:00-03:00', local: 'Circo Voador' },
      { id: '9', evento: 'Luau de Verão', inicio: '2027-01-03T10:00:00-03:00', local: 'Arena Beira-Mar' },
    ];
    const { service, notifier, stored } = create({ stored: lembretes });
    // Construction doesn't filter by time: 7, which began the day before, still counts as on until
    // reschedule runs.
    expect(service.switchedOn()).toEqual(new Set(['7', '1', '9']));
    // 12:00 UTC is 09:00 in São Paulo: the Luau is an hour away, its reminder's moment gone
    await service.reschedule(NOW);
    expect(stored()!.map((l) => l.id)).toEqual(['1', '9']);
    // Only 7 is cancelled. 9 has not begun, so it stays in the list and switched on, though it
    // gets no notification.
    expect(notifier.cancellations).toEqual([[7]]);
    expect([...notifier.scheduled.keys()]).toEqual([1]);
    expect(notifier.scheduled.get(1)!.at).toBe(SAMBA_START - APP_CONFIG_VALUE.antecedencia_lembrete_ms);
    expect(service.switchedOn()).toEqual(new Set(['1', '9']));
    expect(notifier.tap).not.toBeNull();
  });

  it('at start with nothing kept: no call but the tap listener', async () => {
    const { service, notifier } = create();
    await service.reschedule(NOW);
    // Cancel and schedule are each skipped for an empty list, while the tap listener is set before
    // the list is read.
    expect([notifier.cancellations, notifier.scheduled.size, notifier.tap !== null]).toEqual([[], 0, true]);
  });

  it('at logout: every pending notification is cancelled and the list goes', async () => {
    const { service, notifier, stored } = create();
    notifier.permission = 'granted';
    await service.switchOn('1', SAMBA, NOW);
    // A notification with no entry in the stored list: removeAll takes its ids from pending(), so
    // 42 is cancelled along with 1.
    notifier.scheduled.set(42, { id: 42, title: '', body: '', at: 0, extra: {} });
    await service.removeAll();
    expect(notifier.cancellations).toEqual([[1, 42]]);
    expect([notifier.scheduled.size, stored(), service.switchedOn().size]).toEqual([0, null, 0]);
  });

  it('in a browser: not available, and logout touches no notifications', async () => {
    const { service, notifier } = create({ native: false });
    expect(service.available()).toBe(false);
    // In a browser removeAll still clears the stored list, then returns before asking for pending
    // notifications.
    await service.removeAll();
    expect(notifier.cancellations).toEqual([]);
  });
});
