/*
 * Drives the ticket list page through its rendered DOM, with fakes in place of the back-end,
 * storage, navigation, menu and feedback. `setup` stores a user, renders the page and records each
 * request with an answer that stays pending. A test then answers or fails that entry, renders
 * again and only then reads the rows, overlays, alerts and navigation calls. The order matters:
 * `answers[0]` belongs to the first load and `answers[1]` exists only after a refresh.
 */
import { SideMenuController } from '../../framework/side-menu-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer } from '../../../testing/fakes';
import { nomeAcessivel } from '../../../testing/compra';
import { render } from '../../../testing/render';
import { provideSession } from '../../../testing/session';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { LOCAL_STORAGE } from '../../core/web-storage';
import type { PurchaseEntry } from '../../domain/purchase-entry';
import { TicketListPage } from './ticket-list.page';

addIcons({ refresh });

/**
 * It differs from the logo folder's address, so an image's `src` alone tells which of the two is
 * on show.
 */
const FALLBACK = 'http://127.0.0.1/imagem/padrao.svg';
const LOGOS = 'http://127.0.0.1/imagem/logo/';
const USUARIO = { statusId: '00', id: 41, nome: 'Ana Beatriz Costa Lima', cpf: '52998224725' };

/**
 * `extra` is spread last, so a test can override any default. The id also goes into the name and
 * logo: `compra(1, 'PG')` gives "Evento 1" and "evento-1.svg".
 */
const compra = (id: number, status: string, extra: Partial<PurchaseEntry> = {}): PurchaseEntry => ({
  id,
  status,
  evento: `Evento ${id}`,
  inicio: '10/01/2027',
  hora_inicio: '22:00',
  local: 'Circo Voador',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  logo_app: `evento-${id}.svg`,
  ...extra,
});

/** Taps the header's refresh button, found by the name a screen reader gives it. */
function atualizar(el: HTMLElement): void {
  // When no button has that name `find` gives undefined, and the click on the next line throws, so
  // the test fails here rather than later.
  const botao = [...el.querySelectorAll('ion-button')].find((b) => nomeAcessivel(b) === 'Atualizar lista');
  (botao as HTMLElement).click();
}

/**
 * The page picks the request by member name, so these spellings must match the back-end provider's
 * members exactly.
 */
type Requisicao = 'listaIngressos' | 'listaIngressosCortesia' | 'listaPagamentosUsuairo';

async function setup(opts: { option?: string; usuario?: string | null } = {}) {
  const answers: Array<{ requisicao: Requisicao; id: unknown; answer: PendingAnswer }> = [];
  const requisicao = (nome: Requisicao) =>
    vi.fn((id: unknown) => {
      // Each call gets its own pending answer, so a refresh can be settled apart from the load
      // before it.
      const answer = new PendingAnswer();
      answers.push({ requisicao: nome, id, answer });
      return answer.observable;
    });
  const http = {
    listaIngressos: requisicao('listaIngressos'),
    listaIngressosCortesia: requisicao('listaIngressosCortesia'),
    listaPagamentosUsuairo: requisicao('listaPagamentosUsuairo'),
    // The logo component asks for this folder while it is being created, so rows with a logo need
    // it on the fake.
    getUrlLogo: () => LOGOS,
  };
  const local = new MemoryStorage();
  // Left out, `usuario` means the default user; null leaves the storage without the item; any
  // other text is stored as given, which lets a test store something that is not a record.
  const usuario = opts.usuario === undefined ? JSON.stringify(USUARIO) : opts.usuario;
  if (usuario !== null) local.setItem('Usuario', usuario);
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const menu = { enable: vi.fn(async () => undefined) };
  // The storage is filled before this point because the page looks up its user in `ngOnInit`,
  // during the first render.
  const {
    fixture,
    element: el,
    settle,
  } = await render(TicketListPage, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: SideMenuController, useValue: menu },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, fallback_image_url: FALLBACK } },
      provideSession(),
    ],
    inputs: opts.option === undefined ? {} : { option: opts.option },
  });
  // Queries the DOM on each call, so rows read after a refresh are the current ones.
  const entradas = () => [...el.querySelectorAll('li.compra')] as HTMLElement[];
  return {
    fixture,
    el,
    http,
    answers,
    feedback,
    nav,
    menu,
    render: settle,
    entradas,
  };
}

describe('TicketListPage', () => {
  // [option, request sent, heading]
  const opcoes: Array<[string | undefined, Requisicao, string]> = [
    ['I', 'listaIngressos', 'Meus Ingressos'],
    ['C', 'listaIngressosCortesia', 'Minhas Cortesias'],
    ['H', 'listaPagamentosUsuairo', 'Histórico de Ingressos'],
    [undefined, 'listaPagamentosUsuairo', 'Histórico de Ingressos'],
    ['UserIngressos', 'listaPagamentosUsuairo', 'Histórico de Ingressos'],
  ];
  it.each(opcoes)(
    'opened with option %s sends only %s with the user id, under "%s"',
    async (option, esperada, titulo) => {
      const t = await setup({ option });
      await t.render();
      // Comparing the whole record shows that one request went out and no other; 41 is the id in
      // `USUARIO`.
      expect(t.answers.map((a) => [a.requisicao, a.id])).toEqual([[esperada, 41]]);
      expect(t.el.querySelector('h1')?.textContent?.trim()).toBe(titulo);
      expect(t.menu.enable).toHaveBeenCalledWith(true);
      // The empty-list row shows behind the overlay while the first load runs.
      expect(t.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      expect(t.el.querySelector('[data-testid="lista-vazia"]')?.textContent).toBe(
        'Nenhuma compra encontrada',
      );
    },
  );

  // The second value is valid JSON that parses to a plain string, so it takes another path than a
  // missing item yet must end the same way.
  it.each([
    ['no "Usuario"', null],
    ['a "Usuario" that is not a record', '"texto"'],
  ])('with %s sends nothing and makes the event list the root', async (_caso, usuario) => {
    const t = await setup({ option: 'I', usuario });
    await t.render();
    expect(t.answers).toEqual([]);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', page: 'eventList', params: undefined }]);
    // The page returns before it reaches the load, which is where the overlay is opened.
    expect(t.feedback.overlays).toEqual([]);
  });

  it('shows each purchase with its status word and colour, and opens only a paid one with the whole entry', async () => {
    const t = await setup({ option: 'H' });
    await t.render();
    const lista = [
      compra(1, 'PG'),
      compra(2, 'EA'),
      compra(3, 'CA'),
      compra(4, 'NP'),
      compra(5, 'XX', { evento: 'Show & <b>Noite</b>', local: 'Lapa', cidade: 'Rio', uf: 'RJ' }),
    ];
    t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: lista });
    await t.render();

    expect(t.feedback.openOverlays()).toEqual([]);
    // A missing status element becomes null, so "no word" can be compared like any other value.
    const vistas = t.entradas().map((e) => ({
      nome: e.querySelector('h2')?.textContent?.trim(),
      trn: e.querySelector('.trn')?.textContent,
      palavra: e.querySelector('.status strong')?.textContent ?? null,
      classe: e.querySelector('.status strong')?.className ?? null,
      abre: e.querySelector('button.abrir') !== null,
    }));
    // The fifth name keeps its tags in `textContent`; had they been parsed as markup, the text
    // would read "Show & Noite".
    expect(vistas).toEqual([
      { nome: 'Evento 1', trn: 'TRN: 1', palavra: 'Válido', classe: 'valido', abre: true },
      { nome: 'Evento 2', trn: 'TRN: 2', palavra: 'Pendente', classe: 'pendente', abre: false },
      { nome: 'Evento 3', trn: 'TRN: 3', palavra: 'Inválido', classe: 'invalido', abre: false },
      { nome: 'Evento 4', trn: 'TRN: 4', palavra: 'Inválido', classe: 'invalido', abre: false },
      { nome: 'Show & <b>Noite</b>', trn: 'TRN: 5', palavra: null, classe: null, abre: false },
    ]);
    const primeira = t.entradas()[0];
    expect(primeira.querySelector('.quando')?.textContent).toBe('10/01/2027 - 22:00');
    expect(primeira.querySelector('.onde')?.textContent).toBe('Circo Voador, Rio de Janeiro - RJ');
    // Text from the back-end stays text.
    expect(t.entradas()[4].querySelector('b')).toBeNull();

    (t.entradas()[0].querySelector('button.abrir') as HTMLButtonElement).click();
    // a purchase that does not open takes no tap, on its row or on its name
    for (const entrada of [t.entradas()[1], t.entradas()[4]]) {
      // Clicks both the row and its heading, since a handler on either would add a navigation call
      // and break the single-call check below.
      entrada.click();
      (entrada.querySelector('h2') as HTMLElement).click();
    }
    await t.render();
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ticket', params: { compra: lista[0] } }]);
    // `toEqual` would accept a copy; this asks for the very object the back-end answered with.
    expect(t.nav.calls[0].params?.['compra']).toBe(lista[0]);
  });

  it('reads a status as the back-end writes it: a "pg" purchase shows no word and does not open', async () => {
    const t = await setup({ option: 'I' });
    await t.render();
    // The second purchase is the control: same list, same fields, only the case of the status
    // differs.
    const lista = [compra(1, 'pg'), compra(2, 'PG')];
    t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: lista });
    await t.render();
    expect(t.entradas().map((e) => e.querySelector('.status strong')?.textContent ?? null)).toEqual([
      null,
      'Válido',
    ]);
    expect(t.entradas()[0].querySelector('button.abrir')).toBeNull();
    (t.entradas()[1].querySelector('button.abrir') as HTMLButtonElement).click();
    await t.render();
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ticket', params: { compra: lista[1] } }]);
  });

  it('an empty PAGAMENTOS says "Nenhuma compra encontrada"', async () => {
    const t = await setup({ option: 'I' });
    await t.render();
    // Starts from one row because the page shows the same empty message before any answer; the row
    // has to disappear for the refresh to count.
    t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: [compra(1, 'PG')] });
    await t.render();
    expect(t.entradas()).toHaveLength(1);
    atualizar(t.el);
    // The tap sends its request synchronously, so the second entry is there without a render in
    // between.
    t.answers[1].answer.answer({ statusId: '00', PAGAMENTOS: [] });
    await t.render();
    expect(t.entradas()).toHaveLength(0);
    expect(t.el.querySelector('[data-testid="lista-vazia"]')?.textContent).toBe('Nenhuma compra encontrada');
  });

  describe('a refresh that fails keeps the list on show', () => {
    // Each case holds its name, how the pending answer is settled, and whether an alert is
    // expected. Only the first reaches the subscription's `error` callback; the others arrive as
    // normal answers and leave the list untouched.
    const falhas: Array<[string, (a: PendingAnswer) => void, boolean]> = [
      ['a transport failure', (a) => a.fail(new Error('offline')), true],
      [
        'a refusal',
        (a) => a.answer({ statusId: '01', statusMsg: 'Usuário não encontrado.', PAGAMENTOS: [] }),
        false,
      ],
      ['"00" without a list', (a) => a.answer({ statusId: '00' }), false],
      [
        '"00" with PAGAMENTOS that is not a list',
        (a) => a.answer({ statusId: '00', PAGAMENTOS: 'x' }),
        false,
      ],
      ['an empty answer', (a) => a.answer(null), false],
    ];
    it.each(falhas)(
      '%s: overlay closed, list kept, alert only for the transport failure',
      async (_caso, falhar, alerta) => {
        const t = await setup({ option: 'I' });
        await t.render();
        t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: [compra(1, 'PG'), compra(2, 'EA')] });
        await t.render();

        (t.el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
        // Exactly one open overlay means the first load's has closed and the refresh has opened
        // its own.
        expect(t.feedback.openOverlays()).toHaveLength(1);
        falhar(t.answers[1].answer);
        await t.render();

        expect(t.feedback.openOverlays()).toEqual([]);
        expect(t.entradas()).toHaveLength(2);
        expect(t.feedback.alerts).toEqual(
          alerta
            ? [{ header: 'Falha', subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!' }]
            : [],
        );
      },
    );
  });

  it('a refresh after a failed first load sends the same request again and shows its answer', async () => {
    const t = await setup({ option: 'C' });
    await t.render();
    t.answers[0].answer.fail(new Error('HTTP 500'));
    await t.render();
    expect(t.feedback.alerts).toHaveLength(1);
    expect(t.el.querySelector('[data-testid="lista-vazia"]')).not.toBeNull();

    atualizar(t.el);
    // The option is still "C", so the retry must repeat the courtesy request with the same id.
    expect(t.answers.map((a) => [a.requisicao, a.id])).toEqual([
      ['listaIngressosCortesia', 41],
      ['listaIngressosCortesia', 41],
    ]);
    t.answers[1].answer.answer({ statusId: '00', PAGAMENTOS: [compra(6, 'PG')] });
    await t.render();
    expect(t.entradas()).toHaveLength(1);
  });

  it('leaving while a load runs closes its overlay', async () => {
    const t = await setup({ option: 'I' });
    await t.render();
    expect(t.feedback.openOverlays()).toHaveLength(1);
    // Destroying the fixture runs the page's `onDestroy` callback, which unsubscribes and
    // dismisses the overlay although the request is still pending.
    t.fixture.destroy();
    expect(t.feedback.openOverlays()).toEqual([]);
  });

  it('loads each logo from the logo folder, then the fallback once, then nothing', async () => {
    const t = await setup({ option: 'I' });
    await t.render();
    t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: [compra(1, 'PG')] });
    await t.render();
    // A function, because the element is gone after the second error and has to be looked up anew.
    const img = () => t.entradas()[0].querySelector('img');
    expect(img()?.getAttribute('src')).toBe(LOGOS + 'evento-1.svg');
    expect(img()?.getAttribute('alt')).toBe('Logo do evento Evento 1');
    // Dispatched by hand, so the test does not depend on a real image load; the failure count goes
    // from 0 to 1.
    img()?.dispatchEvent(new Event('error'));
    await t.render();
    expect(img()?.getAttribute('src')).toBe(FALLBACK);
    img()?.dispatchEvent(new Event('error'));
    await t.render();
    expect(img()).toBeNull();
  });

  describe('a list that never answers ends at the one limit for blocking waits', () => {
    // Installed before the page renders, so that the RxJS `timeout` is scheduled on the fake
    // clock. RxJS schedules with `setInterval`, which is why the interval functions are faked too.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    afterEach(() => vi.useRealTimers());

    // The first three options cover the three requests; the remaining two would repeat the history
    // one.
    it.each(opcoes.slice(0, 3))(
      'option %s (%s): the wait ends with the connection message and a late answer is ignored',
      async (option) => {
        const t = await setup({ option });
        // Advancing by 0 ms runs what is already due without using up any of the limit, so the
        // count below stays exact.
        const render = async () => {
          await vi.advanceTimersByTimeAsync(0);
          await t.fixture.whenStable();
        };
        await render();
        // Checks both sides of the limit: one millisecond before it the overlay is still open with
        // no alert, and the next millisecond ends the wait.
        await vi.advanceTimersByTimeAsync(APP_CONFIG_VALUE.limite_espera_ms - 1);
        expect(t.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        expect(t.feedback.alerts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.feedback.openOverlays()).toEqual([]);
        expect(t.feedback.alerts).toEqual([
          { header: 'Falha', subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!' },
        ]);
        // The timeout has already unsubscribed from the request, so this paid purchase, which
        // would otherwise add a row, must not appear.
        t.answers[0].answer.answer({ statusId: '00', PAGAMENTOS: [compra(1, 'PG')] });
        await render();
        expect(t.entradas()).toEqual([]);
      },
    );
  });
});
