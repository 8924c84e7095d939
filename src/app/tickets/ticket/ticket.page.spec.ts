/*
 * Renders TicketPage with fakes in place of the back-end, the code renderers, the phone's screen
 * and the reminders, then checks the DOM and what those fakes recorded. Most of the work goes
 * through setup(), whose two request mocks hand out PendingAnswer objects, so a test decides when,
 * or whether, an answer comes. The order is fixed by the page: tickets first, then the drawing of
 * their codes and the validation request, then the validation states. Time is faked throughout, so
 * setup() and its render() helper need the outer beforeEach to have run. Tests move on by calling
 * render(), which advances the clock, refreshes the template and lets started promises settle.
 */
import { signal } from '@angular/core';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer } from '../../../testing/fakes';
import { render as renderPage } from '../../../testing/render';
import { provideSession } from '../../../testing/session';
import { NavService } from '../../core/nav.service';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import { type SwitchOnResult, LembreteService } from '../../core/lembrete.service';
import type { DadosDoEvento } from '../../domain/compromisso';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { AppState } from '../../platform/app-state';
import { BarcodeRenderer, type Ean13Options } from '../../platform/barcode-renderer';
import { Device } from '../../platform/device';
import { KeepAwake } from '../../platform/keep-awake';
import { QrCodeRenderer } from '../../platform/qrcode-renderer';
import { ScreenBrightness } from '../../platform/screen-brightness';
import { SystemBrowser } from '../../platform/system-browser';
import type { PurchaseEntry } from '../../domain/purchase-entry';
import type { TicketEntry } from '../registros';
import { LIMITE_INGRESSOS_MS, LIMITE_VALIDACAO_MS, TicketPage } from './ticket.page';

// The back-end keeps the CPF as its eleven digits.
const USUARIO = { statusId: '00', id: 41, nome: 'Ana Beatriz Costa Lima', cpf: '52998224725' };
/**
 * The tests lean on these exact values: the numeric id 1 reaches the reminders as the text '1',
 * and there is no endereco, so the event data handed on carries undefined for it.
 */
const COMPRA: PurchaseEntry = {
  id: 1,
  status: 'PG',
  evento: 'Baile do Samba Rock',
  inicio: '14/01/2027',
  hora_inicio: '22:00',
  local: 'Circo Voador',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  logo_app: 'evento-101.svg',
};

// Three valid EAN-13 codes.
const A = '7891000079195';
/**
 * The last digit is the EAN-13 check digit, with weights 1 and 3 alternating from the left: 7 +
 * 8×3 + 9 + 1×3 = 43, and 7 more reaches the next ten, 50. Changing any of these codes by hand
 * means recomputing that digit, or the page refuses the bars.
 */
const B = '7890000000017';
const C = '7890000000024';

/**
 * The extra fields are spread last, so they win over the defaults. No validado is set, which is
 * the state in which a ticket shows its codes. The ing_id becomes part of the canvas ids, so
 * ticket 11 is drawn on barcode-11 and qrcode-11.
 */
const ingresso = (ing_id: number, ing_cod: string, extra: Partial<TicketEntry> = {}): TicketEntry => ({
  ing_id,
  ing_cod,
  setor_lote: 'Pista - 1º Lote Inteira',
  rotulo_assento: '',
  ing_pdv: 'Aplicativo',
  ing_data_compra: '19/12/2026 14:30',
  ...extra,
});

/**
 * Keeps the canvas id instead of the element, so expectations can name a surface as plain text. It
 * never rejects: when bars are missing in a test, it is because the page turned the code down
 * before calling the renderer.
 */
class FakeBarras extends BarcodeRenderer {
  readonly desenhos: Array<{ superficie: string; codigo: string; opcoes: Ean13Options }> = [];
  async drawEan13(canvas: HTMLCanvasElement, code: string, options: Ean13Options): Promise<void> {
    this.desenhos.push({ superficie: canvas.id, codigo: code, opcoes: options });
  }
}

class FakeQr extends QrCodeRenderer {
  readonly desenhos: Array<{ superficie: string; texto: string }> = [];
  /**
   * Keyed by the text to encode, so one ticket's QR code can fail while the others in the same
   * pass succeed.
   */
  falhaPara = new Set<string>();
  async draw(canvas: HTMLCanvasElement, text: string): Promise<void> {
    // Thrown before the push, so a failed drawing leaves no trace in desenhos. Inside an async
    // method the throw becomes a rejected promise, which is what the page turns into a note on the
    // ticket.
    if (this.falhaPara.has(text)) throw new Error('não coube');
    this.desenhos.push({ superficie: canvas.id, texto: text });
  }
}

/** Records what the page asked of the phone's screen, in order. */
class Tela {
  readonly log: string[] = [];
  /**
   * Holds the one listener registered for the app going to and from the background. It is null
   * again after unsubscribing, so tests read null as proof that the page let go of the listener.
   */
  handler: ((active: boolean) => void) | null = null;
  /**
   * The reading of 0.3 differs from the full level of 1, so a later 'set 0.3' in the log shows
   * that the earlier brightness was put back and not some fixed value.
   */
  readonly brilho: ScreenBrightness = {
    get: async () => {
      this.log.push('get');
      return 0.3;
    },
    set: async (level: number) => void this.log.push(`set ${level}`),
  };
  /**
   * Writes to the same log as the brightness, so one array comparison checks the order across
   * both: brightness first, then the wake lock, on taking and on giving back.
   */
  readonly acordada: KeepAwake = {
    keepAwake: async () => void this.log.push('keepAwake'),
    allowSleep: async () => void this.log.push('allowSleep'),
  };
  readonly appState: AppState = {
    onChange: (handler) => {
      this.handler = handler;
      // The returned function is the unsubscribe call; it clears the handler.
      return () => (this.handler = null);
    },
  };
}

/** The reminders as the page sees them: whether the phone has them, which are on, and what switching on gives. */
class FakeLembretes {
  constructor(private readonly nativo: boolean) {}
  /**
   * A real signal, because the page computes the state of its switch from it and has to react when
   * it changes.
   */
  readonly switchedOn = signal<ReadonlySet<string>>(new Set());
  resultado: SwitchOnResult = 'on';
  /**
   * Adds the id just when the preset result is 'on'; any other result leaves the set as it was, as
   * for a reminder that was not scheduled. The event data is not used here but stays in mock.calls
   * for the tests to compare.
   */
  readonly switchOn = vi.fn(async (id: string, _dados: DadosDoEvento) => {
    if (this.resultado === 'on') this.switchedOn.set(new Set([id]));
    return this.resultado;
  });
  /**
   * Empties the whole set whatever id it is given, which is enough with a single purchase on
   * screen. The id itself is checked through the mock's recorded call.
   */
  readonly switchOff = vi.fn(async () => this.switchedOn.set(new Set()));
  available() {
    return this.nativo;
  }
}

/**
 * Builds a page whose first request has gone out and is still unanswered. Each test gets its own
 * fakes, so logs and recorded drawings start empty. Without options it acts as the phone app with
 * the purchase COMPRA.
 */
async function setup(opts: { native?: boolean; compra?: PurchaseEntry } = {}) {
  const primeiras: PendingAnswer[] = [];
  const segundas: PendingAnswer[] = [];
  const http = {
    listaIngressosPorPagamento: vi.fn(() => {
      // A new pending answer for each call, kept in order, so a retry is answered on its own:
      // index 0 is the first request and index 1 the one after "Tentar novamente".
      const a = new PendingAnswer();
      primeiras.push(a);
      return a.observable;
    }),
    listaIngressosPorPagamentoReduzido: vi.fn(() => {
      const a = new PendingAnswer();
      segundas.push(a);
      return a.observable;
    }),
    getUrlLogo: () => 'http://127.0.0.1/imagem/logo/',
  };
  // The page takes the logged-in user once, in a field initializer, so this entry has to be stored
  // before renderPage creates the component.
  const local = new MemoryStorage();
  local.setItem('Usuario', JSON.stringify(USUARIO));
  const feedback = new FakeFeedbackService();
  const barras = new FakeBarras();
  const qr = new FakeQr();
  const tela = new Tela();
  // The same option feeds the reminders and the device below, so the two agree on whether this is
  // the phone app. The ?? keeps an explicit false, where || would turn it into true.
  const lembretes = new FakeLembretes(opts.native ?? true);
  const device = {
    isNative: () => opts.native ?? true,
    isAndroid: () => true,
    isIos: () => false,
    ready: async () => undefined,
  };
  const { fixture, element: el } = await renderPage(TicketPage, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: FeedbackService, useValue: feedback },
      { provide: BarcodeRenderer, useValue: barras },
      { provide: QrCodeRenderer, useValue: qr },
      { provide: Device, useValue: device },
      { provide: ScreenBrightness, useValue: tela.brilho },
      { provide: KeepAwake, useValue: tela.acordada },
      { provide: AppState, useValue: tela.appState },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
      { provide: SystemBrowser, useValue: { open: vi.fn() } },
      { provide: LembreteService, useValue: lembretes },
      { provide: NavService, useValue: new FakeNav() },
      provideSession(),
    ],
    inputs: { compra: opts.compra ?? COMPRA },
  });
  // Three steps in a fixed order: let the given time pass, with its timers and promises; refresh
  // the template; then settle what that refresh started, above all the drawing, which the page
  // puts off until its canvases exist. With the default of 0 no time passes, so calling it does
  // not eat into the request limits.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Queried afresh on each call, so take the pages again after a render that may have replaced
  // elements.
  const paginas = () => [...el.querySelectorAll('[data-testid="ingresso"]')] as HTMLElement[];
  const posicoes = () => paginas().map((p) => p.querySelector('[data-testid="posicao"]')?.textContent);
  /** The first answer, with the tickets. */
  const ingressosChegam = async (ingressos: TicketEntry[], qtde: unknown = ingressos.length) => {
    // Answers the latest request, so the helper works after a retry too.
    primeiras
      .at(-1)
      ?.answer({ statusId: '00', statusMsg: 'Sucesso', QtdeIngressos: qtde, INGRESSOS: ingressos });
    // Two rounds are needed. The first puts the canvases in place and runs the drawing, which
    // records its failures at the end; the second shows the notes that come from those failures.
    await render();
    await render();
  };
  const linhaValidacao = () => el.querySelector('[data-testid="validacao-falhou"]');
  // Looks inside the given element, since the failed load and the failed validation have a button
  // with the same label. If there is no such button nothing is clicked, and the count of requests
  // checked afterwards gives it away.
  const tentarDeNovo = (onde: Element | null) =>
    (
      [...(onde?.querySelectorAll('button, ion-button') ?? [])].find(
        (b) => b.textContent?.trim() === 'Tentar novamente',
      ) as HTMLElement | undefined
    )?.click();
  /** Both answers, with the tickets and their validation entries. */
  const responder = async (
    ingressos: TicketEntry[],
    validacoes: unknown[],
    qtde: unknown = ingressos.length,
  ) => {
    // The tickets have to arrive first: the page sends the validation request while receiving
    // them, so before this step segundas has nothing to answer.
    await ingressosChegam(ingressos, qtde);
    segundas.at(-1)?.answer({ statusId: '00', INGRESSOS: validacoes });
    await render();
    await render();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    http,
    primeiras,
    segundas,
    feedback,
    barras,
    qr,
    tela,
    render,
    paginas,
    posicoes,
    ingressosChegam,
    linhaValidacao,
    tentarDeNovo,
    responder,
    lembretes,
  };
}

/**
 * Must match what the page passes to drawEan13 field by field, as toEqual compares the whole
 * object.
 */
const OPCOES: Ean13Options = { width: 2, height: 50, displayValue: true, textPosition: 'bottom', flat: true };

describe('TicketPage', () => {
  beforeEach(() => {
    // Has to come before setup(), so that the request limits of 30 and 10 seconds start on the
    // fake clock and can be passed at once.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the event card alone until the first answer, then every ticket numbered with both codes, before the validation', async () => {
    const t = await setup();
    await t.render();
    expect(t.http.listaIngressosPorPagamento).toHaveBeenCalledWith(1);
    // The validation request waits for the tickets; it must not go out alongside the first one.
    expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();
    expect(t.el.querySelector('h1')?.textContent).toBe('Baile do Samba Rock');
    expect(t.el.querySelector('.evento .quando')?.textContent).toBe('14/01/2027 - 22:00');
    expect(t.el.textContent).toContain('Circo Voador, Rio de Janeiro - RJ');
    expect(t.el.textContent).toContain('Carregando ingressos...');
    expect(t.paginas()).toEqual([]);

    await t.ingressosChegam([ingresso(11, A), ingresso(12, B, { rotulo_assento: 'Fila D - Assento 3' })]);
    expect(t.http.listaIngressosPorPagamentoReduzido).toHaveBeenCalledWith(1);
    expect(t.el.textContent).not.toContain('Carregando ingressos...');
    // The validation look-up has not answered: the codes are on show all the same.
    expect(t.barras.desenhos).toEqual([
      { superficie: 'barcode-11', codigo: A, opcoes: OPCOES },
      { superficie: 'barcode-12', codigo: B, opcoes: OPCOES },
    ]);
    expect(t.qr.desenhos).toEqual([
      { superficie: 'qrcode-11', texto: A },
      { superficie: 'qrcode-12', texto: B },
    ]);
    expect(t.posicoes()).toEqual(['1/2', '2/2']);
    expect(t.linhaValidacao()).toBeNull();

    const [primeira, segunda] = t.paginas();
    // Ticket 11 has an empty rotulo_assento, so its band has one line; ticket 12 has a seat and
    // gets a second.
    expect([...primeira.querySelectorAll('.faixa p')].map((p) => p.textContent)).toEqual([
      'Pista - 1º Lote Inteira',
    ]);
    expect([...segunda.querySelectorAll('.faixa p')].map((p) => p.textContent)).toEqual([
      'Pista - 1º Lote Inteira',
      'setor/lote: Fila D - Assento 3',
    ]);
    // The eleven stored digits are shown grouped: 52998224725 becomes 529.982.247-25.
    expect([...primeira.querySelectorAll('.titular p')].map((p) => p.textContent)).toEqual([
      'Ana Beatriz Costa Lima',
      '529.982.247-25',
    ]);
    expect([...primeira.querySelectorAll('.linha span')].map((s) => s.textContent)).toEqual([
      'TRN: 1',
      'PDV: Aplicativo',
      '19/12/2026 14:30',
    ]);
  });

  // The page numbers the tickets by their place in the list it received. With QtdeIngressos at 50
  // and two tickets, the pages still read 1/2 and 2/2 and not 1/50.
  it.each([
    ['larger than the tickets received', 50],
    ['smaller', 1],
    ['missing', undefined],
    ['not a number', 'muitos'],
  ])('a QtdeIngressos %s: the pages are numbered over the tickets received', async (_caso, qtde) => {
    const t = await setup();
    await t.render();
    await t.ingressosChegam([ingresso(11, A), ingresso(12, B)], qtde);
    expect(t.posicoes()).toEqual(['1/2', '2/2']);
  });

  // A statusId that is a string but not a success counts as a refusal, which the page keeps apart
  // from an unusable answer: an alert, with no retry line. An absent statusMsg falls back to the
  // page's own sentence.
  it.each([
    [
      'the back-end message',
      { statusId: '03', statusMsg: 'Esta compra não foi aprovada e não tem ingressos.' },
      'Esta compra não foi aprovada e não tem ingressos.',
    ],
    [
      'a message of its own when there is none',
      { statusId: '01' },
      'Não foi possível carregar os ingressos desta compra.',
    ],
  ])(
    'a first answer other than "00" shows "Falha" with %s, no pages and no second request',
    async (_caso, answer, texto) => {
      const t = await setup();
      await t.render();
      t.primeiras[0].answer(answer);
      await t.render();
      expect(t.feedback.alerts).toEqual([{ header: 'Falha', subHeader: texto }]);
      expect(t.paginas()).toEqual([]);
      expect(t.el.querySelector('[data-testid="carga-falhou"]')).toBeNull();
      expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();
    },
  );

  describe('a first answer that cannot be used says so, and "Tentar novamente" asks again', () => {
    // These reach the same failed state by three routes: the request's error callback for the
    // first two, a statusId that is not a string for the next three, and a list that cannot be
    // read from a "00" answer for the last two.
    const casos: Array<[string, (a: PendingAnswer) => void]> = [
      ['a transport failure', (a) => a.fail(new Error('offline'))],
      // The back-end client delivers a body that is not JSON (an HTML page) as an error.
      ['a body that is not JSON', (a) => a.fail(new SyntaxError("Unexpected token '<'"))],
      ['no answer at all', (a) => a.answer(null)],
      ['a text', (a) => a.answer('<html><body>Erro</body></html>')],
      ['no statusId', (a) => a.answer({ INGRESSOS: [ingresso(11, A)] })],
      ['"00" with INGRESSOS that is not a list', (a) => a.answer({ statusId: '00', INGRESSOS: 'x' })],
      ['"00" without INGRESSOS', (a) => a.answer({ statusId: '00', statusMsg: 'Sucesso' })],
    ];
    it.each(casos)('%s', async (_caso, responder) => {
      const t = await setup();
      await t.render();
      responder(t.primeiras[0]);
      await t.render();
      const falha = t.el.querySelector('[data-testid="carga-falhou"]');
      expect(falha?.textContent).toContain('Não foi possível carregar os ingressos desta compra.');
      expect(t.el.textContent).not.toContain('Carregando ingressos...');
      expect(t.paginas()).toEqual([]);
      // The failure is told on the page itself, with its retry; an alert on top would be the sign
      // of a refusal.
      expect(t.feedback.alerts).toEqual([]);
      expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();

      // The retry unsubscribes from the first request and goes back to the loading state, so the
      // failure line has to disappear before the second answer comes.
      t.tentarDeNovo(falha);
      await t.render();
      expect(t.http.listaIngressosPorPagamento).toHaveBeenCalledTimes(2);
      expect(t.el.textContent).toContain('Carregando ingressos...');
      expect(t.el.querySelector('[data-testid="carga-falhou"]')).toBeNull();
      await t.ingressosChegam([ingresso(11, A)]);
      expect(t.posicoes()).toEqual(['1/1']);
      expect(t.barras.desenhos.map((d) => d.codigo)).toEqual([A]);
    });
  });

  it('tickets that never come: after the limit, the same failure and its retry', async () => {
    const t = await setup();
    // Stops one millisecond short, at 29,999 ms, and the next render adds the last one. This pins
    // the limit itself and not merely that a limit exists.
    await t.render(LIMITE_INGRESSOS_MS - 1);
    expect(t.el.textContent).toContain('Carregando ingressos...');
    await t.render(1);
    expect(t.el.querySelector('[data-testid="carga-falhou"]')?.textContent).toContain(
      'Não foi possível carregar os ingressos desta compra.',
    );
    expect(t.el.textContent).not.toContain('Carregando ingressos...');
  });

  it('a "00" with no tickets says so', async () => {
    const t = await setup();
    await t.render();
    // An empty list is a valid answer, not a failure. The validation is still requested and stays
    // pending here, so no line about a failed check may show.
    await t.ingressosChegam([]);
    expect(t.el.querySelector('[data-testid="sem-ingressos"]')?.textContent).toBe(
      'Nenhum ingresso encontrado nesta compra.',
    );
    expect(t.linhaValidacao()).toBeNull();
  });

  describe('a validation look-up that cannot be used leaves the codes drawn and offers to check again', () => {
    // The cases take the whole setup result and not just the pending answer, because the timeout
    // case has to move the clock and look at the page halfway.
    const casos: Array<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]> = [
      ['a transport failure', async (t) => t.segundas[0].fail(new Error('offline'))],
      ['a refusal', async (t) => t.segundas[0].answer({ statusId: '01', INGRESSOS: [] })],
      [
        'no statusId',
        async (t) => t.segundas[0].answer({ INGRESSOS: [{ ing_cod: A, validado: 'Não validado' }] }),
      ],
      ['"00" without a list', async (t) => t.segundas[0].answer({ statusId: '00', INGRESSOS: null })],
      ['an empty answer', async (t) => t.segundas[0].answer(null)],
      [
        'no answer in time',
        async (t) => {
          // The tickets arrived without any time passing, so the limit counts from zero here:
          // nothing at 9,999 ms, the line at 10,000.
          await t.render(LIMITE_VALIDACAO_MS - 1);
          expect(t.linhaValidacao()).toBeNull();
          await t.render(1);
        },
      ],
    ];
    it.each(casos)('%s', async (_caso, falhar) => {
      const t = await setup();
      await t.render();
      await t.ingressosChegam([ingresso(11, A), ingresso(12, B)]);
      await falhar(t);
      await t.render();
      expect(t.linhaValidacao()?.textContent).toContain(
        'Não foi possível verificar a validação dos ingressos.',
      );
      expect(t.posicoes()).toEqual(['1/2', '2/2']);
      expect([...t.el.querySelectorAll('canvas')].map((c) => c.id)).toEqual([
        'barcode-11',
        'qrcode-11',
        'barcode-12',
        'qrcode-12',
      ]);
      // Each code was drawn once, before the look-up failed; the failure neither clears nor
      // repeats a drawing.
      expect(t.barras.desenhos.map((d) => d.codigo)).toEqual([A, B]);
      expect(t.feedback.alerts).toEqual([]);

      // Asked again: a line that it is being checked, then the states, and the line goes.
      t.tentarDeNovo(t.linhaValidacao());
      await t.render();
      // Only the validation is asked for again. The tickets are already in, so the first request
      // stays at one call.
      expect(t.http.listaIngressosPorPagamentoReduzido).toHaveBeenCalledTimes(2);
      expect(t.http.listaIngressosPorPagamento).toHaveBeenCalledTimes(1);
      expect(t.linhaValidacao()).toBeNull();
      // The wording of a repeated check. The page keeps it apart from the first check by its own
      // state, entered when the previous one had failed.
      expect(t.el.querySelector('.aviso-validacao')?.textContent).toContain('Verificando a validação...');
      t.segundas[1].answer({
        statusId: '00',
        INGRESSOS: [
          { ing_cod: A, validado: 'Não validado' },
          { ing_cod: B, validado: 'Validado:12/03/2026 21:40' },
        ],
      });
      await t.render();
      await t.render();
      // The container stays in the page and only its text goes, hence the comparison with an empty
      // string and not with null.
      expect(t.el.querySelector('.aviso-validacao')?.textContent?.trim()).toBe('');
      // Ticket 12 turned out used, so both its canvases are gone while those of ticket 11 stay.
      expect([...t.el.querySelectorAll('canvas')].map((c) => c.id)).toEqual(['barcode-11', 'qrcode-11']);
      expect(t.paginas()[1].querySelector('[data-testid="validado"]')).not.toBeNull();
      // The codes on show are not drawn a second time.
      expect(t.barras.desenhos.map((d) => d.codigo)).toEqual([A, B]);
    });
  });

  it('the validation states: unused keeps its codes, "Validado" the red block with its date as sent, any other word nothing', async () => {
    const t = await setup();
    await t.render();
    await t.responder(
      [ingresso(11, A), ingresso(12, B), ingresso(13, C)],
      [
        { ing_cod: A, validado: 'Não validado' },
        { ing_cod: B, validado: 'Validado:12/03/2026 21:40' },
        { ing_cod: C, validado: 'Cancelado:12/03/2026 21:41' },
      ],
    );
    const [livre, usado, outro] = t.paginas();
    expect([...livre.querySelectorAll('canvas')].map((c) => c.id)).toEqual(['barcode-11', 'qrcode-11']);
    const bloco = usado.querySelector('[data-testid="validado"]');
    // What follows "Validado:" is shown exactly as sent, without being parsed or reformatted.
    expect([bloco?.querySelector('strong')?.textContent, bloco?.querySelector('span')?.textContent]).toEqual([
      'Validado',
      '12/03/2026 21:40',
    ]);
    expect(usado.querySelectorAll('canvas')).toHaveLength(0);
    // "Cancelado" is a state the page can read but has no display for: no codes and no red block.
    // As it counts as checked, the page does not offer to ask again.
    expect(outro.querySelector('.codigos')?.children).toHaveLength(0);
    expect(t.posicoes()).toEqual(['1/3', '2/3', '3/3']);
    expect(t.linhaValidacao()).toBeNull();
  });

  describe('a ticket the validation has no state for', () => {
    // [the look-up's outcome for ticket 12, whether its codes stay, whether the page offers to check again]
    const casos: Array<[string, (a: PendingAnswer) => Promise<void> | void, boolean, boolean]> = [
      [
        'answered, with no entry for it: no codes and no block',
        (a) => a.answer({ statusId: '00', INGRESSOS: [{ ing_cod: A, validado: 'Não validado' }] }),
        false,
        false,
      ],
      [
        'answered, its entry without a readable state: its codes',
        (a) =>
          a.answer({
            statusId: '00',
            INGRESSOS: [
              { ing_cod: A, validado: 'Não validado' },
              { ing_cod: B, validado: 7 },
            ],
          }),
        true,
        true,
      ],
      [
        'answered with entries of the wrong types: its codes',
        (a) => a.answer({ statusId: '00', INGRESSOS: [{ ing_cod: 13, validado: 12 }] }),
        true,
        true,
      ],
      ['refused: its codes', (a) => a.answer({ statusId: '99', statusMsg: 'Erro' }), true, true],
      ['answered without a list: its codes', (a) => a.answer({ statusId: '00' }), true, true],
      ['failed: its codes', (a) => a.fail(), true, true],
      ['never answered: its codes once the limit has passed', async () => undefined, true, true],
    ];
    it.each(casos)('%s', async (_caso, resultado, codigos, linha) => {
      const t = await setup();
      await t.render();
      await t.ingressosChegam([ingresso(11, A), ingresso(12, B)]);
      // drawn before the validation
      expect(t.barras.desenhos.map((d) => d.superficie)).toEqual(['barcode-11', 'barcode-12']);
      await resultado(t.segundas[0]);
      // Lets the full limit pass in every case, though just the last one needs it. Where an answer
      // has arrived the limit no longer applies, since it covers the wait for the first value.
      await t.render(LIMITE_VALIDACAO_MS);
      await t.render();
      const [livre, semEstado] = t.paginas();
      expect([...livre.querySelectorAll('canvas')].map((c) => c.id)).toEqual(['barcode-11', 'qrcode-11']);
      expect([...semEstado.querySelectorAll('canvas')].map((c) => c.id)).toEqual(
        codigos ? ['barcode-12', 'qrcode-12'] : [],
      );
      expect(semEstado.querySelector('[data-testid="validado"]')).toBeNull();
      expect(t.posicoes()).toEqual(['1/2', '2/2']);
      expect(t.linhaValidacao() !== null).toBe(linha);
    });

    it('one with no entry, another ticket still with its codes: the screen stays bright', async () => {
      const t = await setup();
      await t.render();
      await t.responder([ingresso(11, A), ingresso(12, B)], [{ ing_cod: A, validado: 'Não validado' }]);
      // The drawing pass runs twice here, after the tickets and after the validation, and both ask
      // to keep the screen on. A single 'get' shows that the second request changes nothing; a
      // second reading would take 1 as the brightness to restore.
      expect(t.tela.log).toEqual(['get', 'set 1', 'keepAwake']);
    });

    it('all without an entry: no code on show, so the screen is given back', async () => {
      const t = await setup();
      await t.render();
      // An empty list is still a list, so both tickets count as having no entry, unlike an answer
      // without INGRESSOS, which would keep their codes.
      await t.responder([ingresso(11, A), ingresso(12, B)], []);
      expect(t.el.querySelectorAll('canvas')).toHaveLength(0);
      expect(t.linhaValidacao()).toBeNull();
      expect(t.tela.log).toEqual(['get', 'set 1', 'keepAwake', 'set 0.3', 'allowSleep']);
    });
  });

  describe('bar codes', () => {
    // [case, the ticket's code, the text the bars are drawn from, or null for the note]
    const casos: Array<[string, string, string | null]> = [
      ['thirteen digits, good check digit', A, A],
      ['twelve digits: the renderer adds the check digit', '789100007919', '789100007919'],
      ['thirteen digits, wrong check digit', '7891000079196', null],
      ['fourteen digits', '78910000791950', null],
      ['a letter among the digits', '78910000791X5', null],
      ['eleven digits', '78910000791', null],
    ];
    it.each(casos)('%s', async (_caso, codigo, desenhado) => {
      const t = await setup();
      await t.render();
      // The second ticket has a good code in each case, to show that refused bars on one ticket do
      // not stop the drawing of the next.
      await t.ingressosChegam([ingresso(11, codigo), ingresso(12, B)]);
      expect(t.barras.desenhos.map((d) => [d.superficie, d.codigo])).toEqual([
        ...(desenhado === null ? [] : [['barcode-11', desenhado]]),
        ['barcode-12', B],
      ]);
      // The QR code always says the code as the back-end gave it.
      expect(t.qr.desenhos.map((d) => [d.superficie, d.texto])).toEqual([
        ['qrcode-11', codigo],
        ['qrcode-12', B],
      ]);
      const [primeira, segunda] = t.paginas();
      const nota = primeira.querySelector('[data-testid="nota-barras"]');
      expect(nota?.textContent?.trim() ?? null).toBe(
        desenhado === null ? 'Código de barras indisponível para este ingresso. Apresente o QR code.' : null,
      );
      // The note takes the place of the canvas, so exactly one of the two is present.
      expect(primeira.querySelector('#barcode-11') === null).toBe(desenhado === null);
      expect(segunda.querySelector('[data-testid="nota-barras"]')).toBeNull();
    });
  });

  it('a QR code that cannot be drawn gets its own note and leaves the bars and the other tickets alone', async () => {
    const t = await setup();
    await t.render();
    // Set before the tickets arrive, because the drawing already happens inside ingressosChegam.
    t.qr.falhaPara.add(A);
    await t.ingressosChegam([ingresso(11, A), ingresso(12, B)]);
    expect(t.barras.desenhos.map((d) => d.superficie)).toEqual(['barcode-11', 'barcode-12']);
    expect(t.qr.desenhos.map((d) => d.superficie)).toEqual(['qrcode-12']);
    expect(t.paginas()[0].querySelector('[data-testid="nota-qr"]')).not.toBeNull();
    expect(t.paginas()[1].querySelector('[data-testid="nota-qr"]')).toBeNull();
    // A later pass (the validation states) keeps the note.
    t.segundas[0].answer({
      statusId: '00',
      INGRESSOS: [
        { ing_cod: A, validado: 'Não validado' },
        { ing_cod: B, validado: 'Não validado' },
      ],
    });
    await t.render();
    await t.render();
    // Each drawing pass starts from a copy of the failures already known. The canvas has given way
    // to the note, so this pass does not try it again, and starting from an empty record would
    // lose the note.
    expect(t.paginas()[0].querySelector('[data-testid="nota-qr"]')).not.toBeNull();
  });

  it('left before the first answer, it draws nothing and sends no second request', async () => {
    const t = await setup();
    await t.render();
    // Destroying the page unsubscribes from the pending request, so the answer on the next line
    // reaches nobody. Time then runs on to catch anything that might still have been scheduled.
    t.fixture.destroy();
    t.primeiras[0].answer({ statusId: '00', INGRESSOS: [ingresso(11, A)] });
    await vi.advanceTimersByTimeAsync(LIMITE_VALIDACAO_MS);
    expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();
    expect(t.barras.desenhos).toEqual([]);
    expect(t.tela.log).toEqual([]);
  });

  it('takes the screen once codes are drawn and gives it back on leaving and in the background', async () => {
    const t = await setup();
    await t.render();
    await t.ingressosChegam([ingresso(11, A)]);
    await t.render();
    expect(t.tela.log).toEqual(['get', 'set 1', 'keepAwake']);

    // Plays the app going to the background. The slices that follow skip the log entries already
    // checked: 3 for taking the screen, 2 for giving it back, 3 for taking it again.
    t.tela.handler?.(false);
    await t.render();
    expect(t.tela.log.slice(3)).toEqual(['set 0.3', 'allowSleep']);
    t.tela.handler?.(true);
    await t.render();
    // The brightness is read again on return and not remembered, so a level changed in the
    // meantime would be the one restored.
    expect(t.tela.log.slice(5)).toEqual(['get', 'set 1', 'keepAwake']);

    // as the navigation stack leaves the screen: its hook, then the screen goes
    t.page.ionViewWillLeave();
    // Leaving and destroying both release the screen, yet the log may show one release: the second
    // finds nothing left to give back.
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.tela.log.slice(8)).toEqual(['set 0.3', 'allowSleep']);
    expect(t.tela.handler).toBeNull();
  });

  it('gives the screen back once every ticket turns out used', async () => {
    const t = await setup();
    await t.render();
    await t.responder([ingresso(11, A)], [{ ing_cod: A, validado: 'Validado:12/03/2026 21:40' }]);
    await t.render();
    expect(t.tela.log).toEqual(['get', 'set 1', 'keepAwake', 'set 0.3', 'allowSleep']);
    // With no code left on show the page also stops listening, so coming back from the background
    // cannot brighten the screen again.
    expect(t.tela.handler).toBeNull();
  });

  it('in a browser the screen settings are left alone', async () => {
    const t = await setup({ native: false });
    await t.render();
    await t.responder([ingresso(11, A)], [{ ing_cod: A, validado: 'Não validado' }]);
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    // The codes are drawn in a browser as well, so the empty log below is not for want of
    // something to show.
    expect(t.barras.desenhos).toHaveLength(1);
    expect(t.tela.log).toEqual([]);
  });

  // The outer beforeEach has already installed the fake clock, which is then set to 3 January
  // 2027, 12:00 UTC. That is eleven days before the event, and the page compares the event's start
  // with Date.now() to decide on the switch.
  describe('the reminder before the event', () => {
    // the purchase's event is on 14/01/2027, 22:00 in Rio de Janeiro
    beforeEach(() => vi.setSystemTime(Date.UTC(2027, 0, 3, 12, 0)));
    const chave = (t: Awaited<ReturnType<typeof setup>>) =>
      t.el.querySelector<HTMLIonToggleElement>('ion-toggle');

    // Moving inicio to 02/01/2027 puts the 22:00 start before the clock's 3 January, so the event
    // has begun. An empty hora_inicio gives no start at all, and without one the switch stays
    // hidden too.
    it.each([
      ['the phone app, an event to come', true, COMPRA, true],
      ['a browser', false, COMPRA, false],
      ['the phone app, an event that has begun', true, { ...COMPRA, inicio: '02/01/2027' }, false],
      ['the phone app, a start that does not read', true, { ...COMPRA, hora_inicio: '' }, false],
    ])('%s: switch shown %s', async (_caso, native, compra, mostra) => {
      const t = await setup({ native, compra });
      await t.render();
      expect(chave(t) !== null).toBe(mostra);
      if (mostra) expect(chave(t)!.textContent?.trim()).toBe('Lembrar-me antes do evento');
      // calendar and directions are there either way
      expect(
        [...t.el.querySelectorAll('app-evento-acoes ion-button')].map((b) => b.textContent?.trim()),
      ).toEqual(['Adicionar à agenda', 'Como chegar']);
    });

    // Does what a tap does: the toggle changes first and the event follows. Both are needed,
    // because the page reads the wanted state from the event's detail but undoes it on the element
    // the event came from.
    const ligar = async (t: Awaited<ReturnType<typeof setup>>) => {
      const toggle = chave(t)!;
      toggle.checked = true;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await t.render();
      return toggle;
    };

    it('on: the purchase id and its event handed to the reminders, and the switch stays on', async () => {
      const t = await setup();
      await t.render();
      const toggle = await ligar(t);
      // The numeric id 1 is handed over as text, the same form in which the page looks it up among
      // the reminders switched on.
      expect(t.lembretes.switchOn.mock.calls).toEqual([
        [
          '1',
          {
            nome: 'Baile do Samba Rock',
            data: '14/01/2027',
            hora: '22:00',
            local: 'Circo Voador',
            endereco: undefined,
            cidade: 'Rio de Janeiro',
            uf: 'RJ',
          },
        ],
      ]);
      expect(toggle.checked).toBe(true);
      expect([t.feedback.alerts, t.feedback.overlays]).toEqual([[], []]);
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await t.render();
      expect(t.lembretes.switchOff).toHaveBeenCalledWith('1');
    });

    // A refusal gets an alert, the other two a toast. The hours in the text come from the
    // configured lead time divided by 3,600,000 and rounded, so 10,800,000 ms reads as 3.
    it.each([
      [
        'refused',
        {
          alerts: [
            {
              header: 'Notificações desativadas',
              subHeader: 'O Velarino não tem permissão para mostrar notificações neste telefone.',
              message:
                'Para receber o lembrete, permita as notificações do Velarino nas configurações do telefone.',
            },
          ],
          toasts: [],
        },
      ],
      [
        'too-late',
        { alerts: [], toasts: ['Faltam menos de 3 horas para o evento: não há lembrete a agendar.'] },
      ],
      ['failed', { alerts: [], toasts: ['Não foi possível agendar o lembrete. Tente novamente.'] }],
    ] as const)(
      'not scheduled (%s): the switch goes back off and the buyer is told',
      async (resultado, dito) => {
        const t = await setup();
        await t.render();
        // Set before the switch is moved, since the fake reads it at the moment switchOn runs.
        t.lembretes.resultado = resultado;
        const toggle = await ligar(t);
        // The set of reminders did not change, so the computed state was false before and after
        // and gives the template nothing new to apply. The page has to put the element's own
        // checked back, and this line checks that it did.
        expect(toggle.checked).toBe(false);
        expect(t.feedback.alerts).toEqual(dito.alerts);
        expect(t.feedback.overlays.map((o) => o.message)).toEqual(dito.toasts);
      },
    );
  });
});
