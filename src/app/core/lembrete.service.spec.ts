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

const HORA = 3_600_000;
const CHAVE = 'VELARINO_LEMBRETES';

/** The phone's scheduled notifications, as the plugin keeps them. */
class FakeNotifier implements LocalNotifier {
  estado: NotificationPermission = 'prompt';
  resposta: NotificationPermission = 'granted';
  pedidos = 0;
  recusarAgendamento = false;
  readonly agendadas = new Map<number, ScheduledNotification>();
  readonly cancelamentos: number[][] = [];
  toque: ((extra: Record<string, unknown>) => void) | null = null;

  async checkPermission() {
    return this.estado;
  }
  async requestPermission() {
    this.pedidos++;
    this.estado = this.resposta;
    return this.estado;
  }
  async schedule(lista: ScheduledNotification[]) {
    if (this.recusarAgendamento) throw new Error('Notifications not enabled on this device');
    for (const n of lista) this.agendadas.set(n.id, n);
  }
  async cancel(ids: number[]) {
    this.cancelamentos.push(ids);
    for (const id of ids) this.agendadas.delete(id);
  }
  async pending() {
    return [...this.agendadas.keys()];
  }
  onTap(handler: (extra: Record<string, unknown>) => void) {
    this.toque = handler;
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
const INICIO_SAMBA = Date.UTC(2027, 0, 25, 1, 0);
const AGORA = Date.UTC(2027, 0, 3, 12, 0);

function criar(opts: { nativo?: boolean; guardados?: Lembrete[] } = {}) {
  const local = new MemoryStorage();
  if (opts.guardados) local.setItem(CHAVE, JSON.stringify(opts.guardados));
  const notifier = new FakeNotifier();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_NOTIFIER, useValue: notifier },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
      {
        provide: Device,
        useValue: { isNative: () => opts.nativo ?? true, isAndroid: () => true, isIos: () => false },
      },
      { provide: LOCAL_STORAGE, useValue: local },
    ],
  });
  const service = TestBed.inject(LembreteService);
  const guardados = () => JSON.parse(local.getItem(CHAVE) ?? 'null') as Lembrete[] | null;
  return { notifier, local, service, guardados };
}

describe('LembreteService', () => {
  it('switched on: asks once, schedules the text the named time before the start, keeps only the four members', async () => {
    const { service, notifier, guardados } = criar();
    expect(await service.ligar('1', SAMBA, AGORA)).toBe('ligado');
    expect(notifier.pedidos).toBe(1);
    expect([...notifier.agendadas.values()]).toEqual([
      {
        id: 1,
        title: 'Lembrete de evento',
        body: 'Baile do Samba Rock começa às 22:00 em Circo Voador.',
        at: INICIO_SAMBA - APP_CONFIG_VALUE.antecedencia_lembrete_ms,
        extra: { compra: '1' },
      },
    ]);
    expect(guardados()).toEqual([
      { id: '1', evento: 'Baile do Samba Rock', inicio: '2027-01-24T22:00:00-03:00', local: 'Circo Voador' },
    ]);
    expect(service.ligados().has('1')).toBe(true);

    // off, and on again with the answer already given: no second prompt
    await service.desligar('1');
    expect([notifier.agendadas.size, guardados(), service.ligados().size]).toEqual([0, null, 0]);
    expect(await service.ligar('1', SAMBA, AGORA)).toBe('ligado');
    expect(notifier.pedidos).toBe(1);
  });

  it.each([
    ['denied', 'granted', 'negado', 0],
    ['prompt', 'denied', 'negado', 1],
  ] as const)(
    'consent %s (answer %s): %s, nothing scheduled or kept',
    async (estado, resposta, resultado, pedidos) => {
      const { service, notifier, guardados } = criar();
      notifier.estado = estado;
      notifier.resposta = resposta;
      expect(await service.ligar('1', SAMBA, AGORA)).toBe(resultado);
      expect([notifier.pedidos, notifier.agendadas.size, guardados()]).toEqual([pedidos, 0, null]);
    },
  );

  it.each([
    ['the moment has passed, the event not yet', INICIO_SAMBA - 2 * HORA],
    ['the event has started', INICIO_SAMBA + HORA],
  ])('too late when %s: nothing asked, nothing scheduled', async (_caso, agora) => {
    const { service, notifier, guardados } = criar();
    expect(await service.ligar('1', SAMBA, agora)).toBe('tarde');
    expect([notifier.pedidos, notifier.agendadas.size, guardados()]).toEqual([0, 0, null]);
  });

  it('a schedule the phone refuses leaves the switch off', async () => {
    const { service, notifier, guardados } = criar();
    notifier.estado = 'granted';
    notifier.recusarAgendamento = true;
    expect(await service.ligar('1', SAMBA, AGORA)).toBe('falhou');
    expect(guardados()).toBeNull();
  });

  it('at start: drops the events that began, schedules again those to come, keeps one whose moment passed unscheduled', async () => {
    const lembretes: Lembrete[] = [
      { id: '7', evento: 'Sarau de MPB', inicio: '2027-01-02T19:30:00-03:00', local: 'Teatro Rival' },
      { id: '1', evento: 'Baile do Samba Rock', inicio: '2027-01-24T22:00:00-03:00', local: 'Circo Voador' },
      { id: '9', evento: 'Luau de Verão', inicio: '2027-01-03T10:00:00-03:00', local: 'Arena Beira-Mar' },
    ];
    const { service, notifier, guardados } = criar({ guardados: lembretes });
    expect(service.ligados()).toEqual(new Set(['7', '1', '9']));
    // 12:00 UTC is 09:00 in São Paulo: the Luau is an hour away, its reminder's moment gone
    await service.reagendar(AGORA);
    expect(guardados()!.map((l) => l.id)).toEqual(['1', '9']);
    expect(notifier.cancelamentos).toEqual([[7]]);
    expect([...notifier.agendadas.keys()]).toEqual([1]);
    expect(notifier.agendadas.get(1)!.at).toBe(INICIO_SAMBA - APP_CONFIG_VALUE.antecedencia_lembrete_ms);
    expect(service.ligados()).toEqual(new Set(['1', '9']));
    expect(notifier.toque).not.toBeNull();
  });

  it('at start with nothing kept: no call but the tap listener', async () => {
    const { service, notifier } = criar();
    await service.reagendar(AGORA);
    expect([notifier.cancelamentos, notifier.agendadas.size, notifier.toque !== null]).toEqual([[], 0, true]);
  });

  it('at logout: every pending notification is cancelled and the list goes', async () => {
    const { service, notifier, guardados } = criar();
    notifier.estado = 'granted';
    await service.ligar('1', SAMBA, AGORA);
    notifier.agendadas.set(42, { id: 42, title: '', body: '', at: 0, extra: {} });
    await service.removerTodos();
    expect(notifier.cancelamentos).toEqual([[1, 42]]);
    expect([notifier.agendadas.size, guardados(), service.ligados().size]).toEqual([0, null, 0]);
  });

  it('in a browser: not available, and logout touches no notifications', async () => {
    const { service, notifier } = criar({ nativo: false });
    expect(service.disponivel()).toBe(false);
    await service.removerTodos();
    expect(notifier.cancelamentos).toEqual([]);
  });
});
