/*
 * Drives ScreenAddressOpener through Angular's injector, with fakes for navigation, feedback, the
 * server and storage. A test builds its own set with setup, calls open with an address, and then
 * reads what the fakes recorded: the screens pushed, the alerts, the overlays, the requests made.
 * The cases follow the opener's order of decisions: is a user needed, did the request answer, is
 * the record in the list, may it be shown. The last group swaps the clock for a fake one, to hold
 * a request open up to the time limit and answer it too late.
 */
import { TestBed } from '@angular/core/testing';
import { type Observable, of, throwError } from 'rxjs';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer } from '../../testing/fakes';
import { provideSession } from '../../testing/session';
import { APP_CONFIG_VALUE } from '../config/app-config';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { ScreenAddressOpener } from './screen-address-opener';
import { FeedbackService } from './feedback.service';
import { OpenedAddresses } from './opened-addresses';
import { NavService } from './nav.service';
import { LOCAL_STORAGE } from './web-storage';

/**
 * One code is a number and the other a text, while an address carries its code as text. The opener
 * compares both as text, so '101' has to find 101 just as 'A7' finds 'A7'.
 */
const EVENTOS = {
  statusId: '00',
  Lista: [
    { codigo: 101, nome: 'Baile do Samba Rock', data: '10/01/2027', logo: 'a.png' },
    { codigo: 'A7', nome: 'Sarau', data: '11/01/2027' },
  ],
};
/**
 * The two purchases differ in the status that decides whether tickets can be shown: 5001 with 'PG'
 * opens, 5002 with 'EA' is found but does not.
 */
const COMPRAS = {
  statusId: '00',
  PAGAMENTOS: [
    { id: 5001, status: 'PG', evento: 'Baile do Samba Rock' },
    { id: 5002, status: 'EA', evento: 'Sarau' },
  ],
};

/**
 * The answers are passed as functions that return an observable, so a test can choose an answer,
 * an error or a wait without an end; left out, the lists above answer at once.
 */
function setup(
  opts: { usuario?: boolean; eventos?: () => Observable<unknown>; compras?: () => Observable<unknown> } = {},
) {
  const local = new MemoryStorage();
  // Stored before anything is injected, so the session finds the user whenever it first reads the
  // storage. The id 42 is the one the ticket request must carry.
  if (opts.usuario) local.setItem('Usuario', JSON.stringify({ statusId: '00', id: 42, nome: 'Ana' }));
  const nav = new FakeNav();
  const feedback = new FakeFeedbackService();
  // One spy stands behind all three ticket requests. Whichever list is asked for gives the same
  // answer, and checking that one of them was not called covers the other two.
  const compras = vi.fn(opts.compras ?? (() => of(COMPRAS)));
  const http = {
    listaEventos: vi.fn(opts.eventos ?? (() => of(EVENTOS))),
    listaIngressos: compras,
    listaPagamentosUsuairo: compras,
    listaIngressosCortesia: compras,
  };
  // Only records the call. The tests look at which params and which address were paired, not at
  // what is done with them later.
  const openedAddresses = { remember: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: NavService, useValue: nav },
      { provide: FeedbackService, useValue: feedback },
      { provide: BaseHttpProvider, useValue: http },
      { provide: OpenedAddresses, useValue: openedAddresses },
      provideSession(),
    ],
  });
  return { opener: TestBed.inject(ScreenAddressOpener), nav, feedback, http, openedAddresses };
}

describe('ScreenAddressOpener: the screen an address names, opened over the stack', () => {
  it.each([
    ['a number code', '101', 'Baile do Samba Rock'],
    ['a text code', 'A7', 'Sarau'],
  ])(
    "an event's address (%s) opens its detail with the event's list record, under a loading overlay",
    async (_c, codigo, name) => {
      const { opener, nav, feedback } = setup();
      await opener.open({ tela: 'evento', codigo });
      expect(nav.calls).toHaveLength(1);
      expect(nav.calls[0]).toMatchObject({ op: 'push', page: 'eventDetail' });
      // The address holds nothing but the code, so the name can only come from the record looked
      // up in the list.
      expect((nav.calls[0].params?.['evento'] as { nome: string }).nome).toBe(name);
      // The overlays list keeps the closed ones too: a single entry with false means the overlay
      // was shown once and then dismissed.
      expect(feedback.overlays.map((o) => [o.message, o.open])).toEqual([['Aguarde...', false]]);
      expect(feedback.alerts).toEqual([]);
    },
  );

  it('an unknown event code says so and leaves the event list on show', async () => {
    const { opener, nav, feedback } = setup();
    await opener.open({ tela: 'evento', codigo: '999' });
    // No navigation at all is what leaves the screen underneath in place; the opener has only its
    // alert to show here.
    expect(nav.calls).toEqual([]);
    expect(feedback.alerts).toEqual([
      expect.objectContaining({ header: 'Ops', subHeader: 'Evento não encontrado.' }),
    ]);
    expect(feedback.openOverlays()).toEqual([]);
  });

  // Two different ways to have no event: a failed request ends in the connection message, while an
  // answer without 'Lista' is read as an empty list, so code '101' is simply not found in it.
  it.each([
    [
      'fails',
      () => throwError(() => new Error('offline')),
      'Não foi possível abrir o evento, verifique sua conexão.',
    ],
    ['answers without a list', () => of({ statusId: '00' }), 'Evento não encontrado.'],
  ])('when the event request %s, no screen is pushed and a message is shown', async (_c, eventos, text) => {
    const { opener, nav, feedback } = setup({ eventos });
    await opener.open({ tela: 'evento', codigo: '101' });
    expect(nav.calls).toEqual([]);
    expect(feedback.alerts).toHaveLength(1);
    expect(feedback.alerts[0].subHeader).toBe(text);
    expect(feedback.openOverlays()).toEqual([]);
  });

  it('the points of sale need nothing fetched', async () => {
    const { opener, nav, http } = setup();
    await opener.open({ tela: 'pontos' });
    expect(nav.calls).toEqual([{ op: 'push', page: 'salesPoints', params: undefined }]);
    expect(http.listaEventos).not.toHaveBeenCalled();
  });

  // Both kinds of address that need a user go the same way, and the check comes before any
  // request, as there is no id to ask with.
  it.each([
    ['a ticket list', { tela: 'ingressos', lista: 'C' } as const],
    ['a ticket', { tela: 'ingresso', lista: 'I', id: '5001' } as const],
  ])('logged out, %s opens the login, which keeps the address asked for', async (_c, address) => {
    const { opener, nav, http, openedAddresses } = setup();
    await opener.open(address);
    expect(nav.calls).toEqual([{ op: 'push', page: 'login', params: { option: 'UserIngressos' } }]);
    // The login's params hold just the option, so the address has to be remembered beside them;
    // for the second row the id '5001' would otherwise be lost.
    expect(openedAddresses.remember).toHaveBeenCalledWith(nav.calls[0].params, address);
    expect(http.listaIngressos).not.toHaveBeenCalled();
  });

  it('logged in, a ticket list opens with its option', async () => {
    const { opener, nav } = setup({ usuario: true });
    await opener.open({ tela: 'ingressos', lista: 'H' });
    expect(nav.calls).toEqual([{ op: 'push', page: 'ticketList', params: { option: 'H' } }]);
  });

  it("logged in, a ticket opens with its purchase from the user's list, asked for with the user's id", async () => {
    const { opener, nav, http, openedAddresses } = setup({ usuario: true });
    await opener.open({ tela: 'ingresso', lista: 'C', id: '5001' });
    expect(http.listaIngressosCortesia).toHaveBeenCalledWith(42);
    expect(nav.calls).toHaveLength(1);
    expect(nav.calls[0]).toMatchObject({ op: 'push', page: 'ticket' });
    // The purchase's id is the number 5001 and the address says '5001'; they meet because both are
    // compared as text.
    expect(nav.calls[0].params?.['compra']).toMatchObject({ id: 5001, status: 'PG' });
    expect(openedAddresses.remember).toHaveBeenCalledWith(nav.calls[0].params, {
      tela: 'ingresso',
      lista: 'C',
      id: '5001',
    });
  });

  // Both rows end on the ticket list and differ in the message: 7777 matches no purchase, while
  // 5002 is found but its status 'EA' opens no tickets.
  it.each([
    ['is not among them', '7777', 'Compra não encontrada.'],
    ['has no tickets to show (under analysis)', '5002', 'Os ingressos desta compra não estão disponíveis.'],
  ])('a purchase that %s opens its list with a message', async (_c, id, message) => {
    const { opener, nav, feedback } = setup({ usuario: true });
    await opener.open({ tela: 'ingresso', lista: 'I', id });
    expect(nav.calls).toEqual([{ op: 'push', page: 'ticketList', params: { option: 'I' } }]);
    expect(feedback.alerts).toEqual([expect.objectContaining({ header: 'Ops', subHeader: message })]);
  });

  it('a refused ticket list answer counts as the purchase not found', async () => {
    const { opener, nav, feedback } = setup({
      usuario: true,
      // The purchases are still in the answer, 5001 among them, so only the refused statusId can
      // make the opener treat the purchase as missing.
      compras: () => of({ ...COMPRAS, statusId: '99' }),
    });
    await opener.open({ tela: 'ingresso', lista: 'I', id: '5001' });
    expect(nav.calls.map((c) => c.page)).toEqual(['ticketList']);
    expect(feedback.alerts[0].subHeader).toBe('Compra não encontrada.');
  });

  it('a failed ticket list request says so and opens nothing', async () => {
    const { opener, nav, feedback } = setup({
      usuario: true,
      compras: () => throwError(() => new Error('x')),
    });
    await opener.open({ tela: 'ingresso', lista: 'I', id: '5001' });
    // A purchase not found falls back to its list, but a failed request returns before that push,
    // since nothing is known about the purchase.
    expect(nav.calls).toEqual([]);
    expect(feedback.alerts[0].header).toBe('Falha');
    expect(feedback.openOverlays()).toEqual([]);
  });

  describe('a request that never answers ends at the one limit for blocking waits', () => {
    // Taken from the configuration, so the steps below stop one millisecond short of the limit and
    // then exactly on it, whatever its value.
    const TIMEOUT_MS = APP_CONFIG_VALUE.limite_espera_ms;
    // Only timeouts and intervals are faked; the date and the other clocks stay real.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    // Without this the fake timers would stay in place for the tests that run afterwards.
    afterEach(() => vi.useRealTimers());

    it.each([
      [
        'an event',
        { tela: 'evento', codigo: '101' } as const,
        'Não foi possível abrir o evento, verifique sua conexão.',
        EVENTOS,
      ],
      [
        'a ticket',
        { tela: 'ingresso', lista: 'I', id: '5001' } as const,
        'Falha ao conectar com o servidor, verifique sua conexão!',
        COMPRAS,
      ],
    ])(
      '%s opened by its address: the wait ends with its message, a late answer opens nothing',
      async (_c, address, text, lateAnswer) => {
        // The same pending answer serves both requests, so one test body does for the event row
        // and the ticket row.
        const pending = new PendingAnswer();
        const { opener, nav, feedback } = setup({
          usuario: true,
          eventos: () => pending.observable,
          compras: () => pending.observable,
        });
        // Not awaited yet: the promise settles only once the fake clock has moved, so waiting for
        // it here would hang the test.
        const opened = opener.open(address);
        // The async form also lets promise callbacks run between timers, which the opener's own
        // awaits depend on.
        await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
        expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        expect(feedback.alerts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await opened;
        expect(feedback.openOverlays()).toEqual([]);
        // Running out of time takes the same path as a failed request, hence the header 'Falha'
        // and not 'Ops'.
        expect(feedback.alerts).toEqual([expect.objectContaining({ header: 'Falha', subHeader: text })]);
        // the request was cancelled: an answer now reaches nobody
        expect(pending.subject.observed).toBe(false);
        // This answer does contain the record asked for (101 or 5001), so a request still being
        // listened to would have had something to open.
        pending.answer(lateAnswer);
        // Advancing by zero passes no time but lets pending promise callbacks run, so a screen
        // opened late would show up in the checks below.
        await vi.advanceTimersByTimeAsync(0);
        expect(nav.calls).toEqual([]);
        expect(feedback.alerts).toHaveLength(1);
      },
    );
  });
});
