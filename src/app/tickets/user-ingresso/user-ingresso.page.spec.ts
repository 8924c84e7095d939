/*
 * Drives TicketPage through its two requests and checks the rendered pages, the codes drawn and
 * the calls made on the phone's screen. The setup function supplies fakes that record what they
 * are asked, and holds each request open until the test answers it. The clock is fake as well, so
 * a test moves through the wait before the codes by calling render with a number of milliseconds.
 * The usual order is setup, a first render that starts the page, the answers, then a render of
 * ESPERA_CODIGOS_MS. A last table checks ean13Valido on its own.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback, MemoryStorage, PendingAnswer } from '../../../testing/fakes';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../core/app-config';
import { Feedback } from '../../core/feedback.service';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { AppState } from '../../platform/app-state';
import { BarcodeRenderer, type Ean13Options } from '../../platform/barcode-renderer';
import { Device } from '../../platform/device';
import { KeepAwake } from '../../platform/keep-awake';
import { QrCodeRenderer } from '../../platform/qrcode-renderer';
import { ScreenBrightness } from '../../platform/screen-brightness';
import type { PurchaseEntry, TicketEntry } from '../registros';
import { ean13Valido } from './ean13';
import { ESPERA_CODIGOS_MS, TicketPage } from './user-ingresso.page';

const USUARIO = { statusId: '00', id: 41, nome: 'Ana Beatriz Costa Lima', cpf: '529.982.247-25' };
/**
 * The id is the argument both requests are expected to carry. The other members come back joined
 * in the event card: date and time as "14/01/2027 - 22:00", place as "Circo Voador, Rio de Janeiro
 * - RJ".
 */
const PAGAMENTO: PurchaseEntry = {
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
 * Weights 1 and 3 alternate over the first twelve digits: 7 + 24 + 9 + 3 = 43, and 10 - 3 gives
 * the check digit 7.
 */
const B = '7890000000017';
/**
 * Here the weighted sum is 7 + 24 + 9 + 6 = 46, so the check digit is 4.
 */
const C = '7890000000024';

/**
 * The extra members are spread last, so they replace the defaults. The default rotulo_assento is
 * empty, and such a ticket is expected to show no seat line.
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
 * Draws nothing and keeps the canvas id with the code, so a test can tell which ticket's surface
 * was used and in what order.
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
   * Texts whose drawing must fail. A test fills it before the codes are due.
   */
  falhaPara = new Set<string>();
  async draw(canvas: HTMLCanvasElement, text: string): Promise<void> {
    // Thrown before the push, so a failed drawing leaves no entry in desenhos; in an async method
    // it reaches the caller as a rejected promise.
    if (this.falhaPara.has(text)) throw new Error('não coube');
    this.desenhos.push({ superficie: canvas.id, texto: text });
  }
}

/** Records what the page asked of the phone's screen, in order. */
class Tela {
  /**
   * One list shared by brightness and wake lock, so that the order between the two can be checked
   * as well.
   */
  readonly log: string[] = [];
  /**
   * The listener registered last, or null once it has been removed. Tests call it to send the app
   * to the background (false) and back (true).
   */
  handler: ((active: boolean) => void) | null = null;
  readonly brilho: ScreenBrightness = {
    get: async () => {
      this.log.push('get');
      // Differs from the full level 1, so a later "set 0.3" proves that the earlier brightness was
      // restored.
      return 0.3;
    },
    set: async (level: number) => void this.log.push(`set ${level}`),
  };
  readonly acordada: KeepAwake = {
    keepAwake: async () => void this.log.push('keepAwake'),
    allowSleep: async () => void this.log.push('allowSleep'),
  };
  readonly appState: AppState = {
    onChange: (handler) => {
      this.handler = handler;
      // The function returned is the unsubscribe; a null handler at the end of a test therefore
      // shows that the listener was given back.
      return () => (this.handler = null);
    },
  };
}

/**
 * Builds the page with its fakes but does not render it: the first render call does that. The
 * device is native unless a test says otherwise.
 */
function setup(opts: { native?: boolean } = {}) {
  // One entry for each call, in order of request, so primeiras[0] exists only after the page has
  // asked for the tickets, and segundas[0] only after it has asked for their validation.
  const primeiras: PendingAnswer[] = [];
  const segundas: PendingAnswer[] = [];
  const http = {
    listaIngressosPorPagamento: vi.fn(() => {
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
  const local = new MemoryStorage();
  // Stored before the component is created, so that the user is already there when the page reads
  // it; the holder's name and document in the first test come from here.
  local.setItem('Usuario', JSON.stringify(USUARIO));
  const feedback = new FakeFeedback();
  const barras = new FakeBarras();
  const qr = new FakeQr();
  const tela = new Tela();
  const device = {
    isNative: () => opts.native ?? true,
    isAndroid: () => true,
    isIos: () => false,
    ready: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: BaseHttpProvider, useValue: http },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: Feedback, useValue: feedback },
      { provide: BarcodeRenderer, useValue: barras },
      { provide: QrCodeRenderer, useValue: qr },
      { provide: Device, useValue: device },
      { provide: ScreenBrightness, useValue: tela.brilho },
      { provide: KeepAwake, useValue: tela.acordada },
      { provide: AppState, useValue: tela.appState },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
    ],
  });
  const fixture: ComponentFixture<TicketPage> = TestBed.createComponent(TicketPage);
  // Set before the first change detection, which is what runs ngOnInit; the purchase id must be
  // known by then for the request to carry it.
  fixture.componentRef.setInput('pagamento', PAGAMENTO);
  const el: HTMLElement = fixture.nativeElement;
  // Moves the clock by ms so that due timers and settled answers take effect, renders the result,
  // then advances by zero so that promises started by that rendering can settle too.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Queried anew on each call, since the pages appear and change between renders.
  const paginas = () => [...el.querySelectorAll('[data-testid="ingresso"]')] as HTMLElement[];
  const posicoes = () => paginas().map((p) => p.querySelector('[data-testid="posicao"]')?.textContent);
  /** Both answers, with the tickets and their validation entries. */
  const responder = async (
    ingressos: TicketEntry[],
    validacoes: unknown[],
    qtde: unknown = ingressos.length,
  ) => {
    // The total is sent apart from the list, and defaults to its length.
    primeiras[0].answer({ statusId: '00', statusMsg: 'Sucesso', QtdeIngressos: qtde, INGRESSOS: ingressos });
    // Needed between the answers: the second request is made only after the first answer is
    // handled, and until then segundas[0] is undefined.
    await render();
    segundas[0].answer({ statusId: '00', INGRESSOS: validacoes });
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
    responder,
  };
}

describe('TicketPage', () => {
  beforeEach(() => {
    // Must come before setup, whose render helper advances the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the event card alone until the first answer, then a page per ticket; the second request follows it', async () => {
    const t = setup();
    await t.render();
    expect(t.http.listaIngressosPorPagamento).toHaveBeenCalledWith(1);
    // The request is still open at this point, so a page that sent both requests together would
    // fail here.
    expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();
    expect(t.el.querySelector('h1')?.textContent).toBe('Baile do Samba Rock');
    expect(t.el.querySelector('.evento .quando')?.textContent).toBe('14/01/2027 - 22:00');
    expect(t.el.textContent).toContain('Circo Voador, Rio de Janeiro - RJ');
    expect(t.el.textContent).toContain('Carregando ingressos...');
    expect(t.paginas()).toEqual([]);

    t.primeiras[0].answer({
      statusId: '00',
      QtdeIngressos: 2,
      INGRESSOS: [ingresso(11, A), ingresso(12, B, { rotulo_assento: 'Fila D - Assento 3' })],
    });
    await t.render();
    expect(t.http.listaIngressosPorPagamentoReduzido).toHaveBeenCalledWith(1);
    expect(t.el.textContent).not.toContain('Carregando ingressos...');
    // Only the total is on show; the ticket's own number is expected later, together with the
    // codes.
    expect(t.posicoes()).toEqual(['/2', '/2']);

    const [primeira, segunda] = t.paginas();
    expect([...primeira.querySelectorAll('.faixa p')].map((p) => p.textContent)).toEqual([
      'Pista - 1º Lote Inteira',
    ]);
    expect([...segunda.querySelectorAll('.faixa p')].map((p) => p.textContent)).toEqual([
      'Pista - 1º Lote Inteira',
      'setor/lote: Fila D - Assento 3',
    ]);
    expect([...primeira.querySelectorAll('.titular p')].map((p) => p.textContent)).toEqual([
      'Ana Beatriz Costa Lima',
      '529.982.247-25',
    ]);
    // The tickets have ids 11 and 12, so the 1 after "TRN" matches the id of the purchase.
    expect([...primeira.querySelectorAll('.linha span')].map((s) => s.textContent)).toEqual([
      'TRN: 1',
      'PDV: Aplicativo',
      '19/12/2026 14:30',
    ]);
  });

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
      const t = setup();
      await t.render();
      t.primeiras[0].answer(answer);
      // Waits out the whole delay before checking, so a late second request or a late page would
      // be caught as well.
      await t.render(ESPERA_CODIGOS_MS);
      expect(t.feedback.alerts).toEqual([{ header: 'Falha', subHeader: texto }]);
      expect(t.paginas()).toEqual([]);
      expect(t.http.listaIngressosPorPagamentoReduzido).not.toHaveBeenCalled();
    },
  );

  it('a failed first request says nothing and leaves the event card alone', async () => {
    const t = setup();
    await t.render();
    // An error of the observable, unlike a refusal, carries no message of the back-end; no alert
    // is expected, but the loading text must still go away.
    t.primeiras[0].fail(new Error('offline'));
    await t.render();
    expect(t.feedback.alerts).toEqual([]);
    expect(t.paginas()).toEqual([]);
    expect(t.el.textContent).not.toContain('Carregando ingressos...');
  });

  it.each([
    ['a refusal', (a: PendingAnswer) => a.answer({ statusId: '01', INGRESSOS: [] })],
    ['a transport failure', (a: PendingAnswer) => a.fail(new Error('offline'))],
    ['an empty answer', (a: PendingAnswer) => a.answer(null)],
  ])(
    'after %s of the second request the pages stay without codes and numbers, silently',
    async (_caso, falhar) => {
      const t = setup();
      await t.render();
      t.primeiras[0].answer({ statusId: '00', QtdeIngressos: 1, INGRESSOS: [ingresso(11, A)] });
      await t.render();
      falhar(t.segundas[0]);
      // Twice the delay, so that drawing or numbering started late by a failed look-up would show.
      // The position must still read "/1", without the ticket's own number.
      await t.render(ESPERA_CODIGOS_MS * 2);
      expect(t.posicoes()).toEqual(['/1']);
      expect(t.el.querySelectorAll('canvas')).toHaveLength(0);
      expect(t.barras.desenhos).toEqual([]);
      expect(t.feedback.alerts).toEqual([]);
    },
  );

  // Covers the three kinds of state at once: unused, used, and a word that is neither. Only the
  // first gets codes, yet all three pages get their number.
  it('draws the codes of the unused tickets one second after the validation states, and numbers every page', async () => {
    const t = setup();
    await t.render();
    await t.responder(
      [ingresso(11, A), ingresso(12, B), ingresso(13, C)],
      [
        { ing_cod: A, validado: 'Não validado' },
        { ing_cod: B, validado: 'Validado:12/03/2026 21:40' },
        { ing_cod: C, validado: 'Cancelado:12/03/2026 21:41' },
      ],
    );
    // The states are on show at once; the codes and numbers wait for the second.
    const bloco = t.paginas()[1].querySelector('[data-testid="validado"]');
    expect([bloco?.querySelector('strong')?.textContent, bloco?.querySelector('span')?.textContent]).toEqual([
      'Validado',
      '12/03/2026 21:40',
    ]);
    expect(t.posicoes()).toEqual(['/3', '/3', '/3']);
    // One millisecond short of the delay, where nothing may be drawn yet; the next render adds the
    // last one. The pair pins the delay to exactly ESPERA_CODIGOS_MS.
    await t.render(ESPERA_CODIGOS_MS - 1);
    expect(t.barras.desenhos).toEqual([]);

    await t.render(1);
    const opcoes: Ean13Options = {
      width: 2,
      height: 50,
      displayValue: true,
      textPosition: 'bottom',
      flat: true,
    };
    // The whole list is compared, so a drawing for the used or the cancelled ticket would fail
    // here too.
    expect(t.barras.desenhos).toEqual([{ superficie: 'barcode-11', codigo: A, opcoes }]);
    expect(t.qr.desenhos).toEqual([{ superficie: 'qrcode-11', texto: A }]);
    expect(t.posicoes()).toEqual(['1/3', '2/3', '3/3']);

    const [livre, usado, outro] = t.paginas();
    expect([...livre.querySelectorAll('canvas')].map((c) => c.id)).toEqual(['barcode-11', 'qrcode-11']);
    expect(usado.querySelectorAll('canvas')).toHaveLength(0);
    // Neither unused nor "Validado": the code area stays empty.
    expect(outro.querySelector('.codigos')?.children).toHaveLength(0);
  });

  it('a ticket without a validation entry shows no code and no block, and is still numbered', async () => {
    const t = setup();
    await t.render();
    // The second ticket has no entry, so it keeps no state.
    await t.responder([ingresso(11, A), ingresso(12, B)], [{ ing_cod: A, validado: 'Não validado' }]);
    await t.render(ESPERA_CODIGOS_MS);
    expect(t.barras.desenhos.map((d) => d.codigo)).toEqual([A]);
    expect(t.paginas()[1].querySelector('.codigos')?.children).toHaveLength(0);
    expect(t.posicoes()).toEqual(['1/2', '2/2']);
  });

  it('a code that is not a valid EAN-13 gets a note in place of its bars, and still its QR code; the others are drawn', async () => {
    const t = setup();
    await t.render();
    // A without its check digit: twelve digits, which ean13Valido refuses for their length.
    const curto = '789100007919';
    await t.responder(
      [ingresso(11, curto), ingresso(12, B)],
      [
        { ing_cod: curto, validado: 'Não validado' },
        { ing_cod: B, validado: 'Não validado' },
      ],
    );
    await t.render(ESPERA_CODIGOS_MS);
    expect(t.barras.desenhos.map((d) => d.superficie)).toEqual(['barcode-12']);
    // The QR code has no EAN-13 rule to meet, so the short code is drawn as well.
    expect(t.qr.desenhos.map((d) => d.superficie)).toEqual(['qrcode-11', 'qrcode-12']);
    const [invalido, valido] = t.paginas();
    expect(invalido.querySelector('[data-testid="nota-barras"]')?.textContent).toContain(
      'Código de barras indisponível',
    );
    // The note takes the place of the canvas, which must be gone from the page, while the QR
    // canvas beside it stays.
    expect(invalido.querySelector('#barcode-11')).toBeNull();
    expect(invalido.querySelector('#qrcode-11')).not.toBeNull();
    expect(valido.querySelector('[data-testid="nota-barras"]')).toBeNull();
  });

  it('a QR code that cannot be drawn gets its own note and leaves the bars and the other tickets alone', async () => {
    const t = setup();
    await t.render();
    // Set before the answers, because the fake looks the text up at the moment of drawing.
    t.qr.falhaPara.add(A);
    await t.responder(
      [ingresso(11, A), ingresso(12, B)],
      [
        { ing_cod: A, validado: 'Não validado' },
        { ing_cod: B, validado: 'Não validado' },
      ],
    );
    await t.render(ESPERA_CODIGOS_MS);
    expect(t.barras.desenhos.map((d) => d.superficie)).toEqual(['barcode-11', 'barcode-12']);
    expect(t.qr.desenhos.map((d) => d.superficie)).toEqual(['qrcode-12']);
    expect(t.paginas()[0].querySelector('[data-testid="nota-qr"]')).not.toBeNull();
    expect(t.paginas()[1].querySelector('[data-testid="nota-qr"]')).toBeNull();
  });

  it('draws nothing, and touches no screen setting, when the page is left before the second has passed', async () => {
    const t = setup();
    await t.render();
    await t.responder([ingresso(11, A)], [{ ing_cod: A, validado: 'Não validado' }]);
    // Stops 10 ms before the codes are due, so the delay is still running when the page is
    // destroyed.
    await t.render(ESPERA_CODIGOS_MS - 10);
    t.fixture.destroy();
    // Goes well past the moment the codes would have been drawn; a timer that outlived the page
    // would leave entries in the lists below.
    await vi.advanceTimersByTimeAsync(ESPERA_CODIGOS_MS);
    expect(t.barras.desenhos).toEqual([]);
    expect(t.qr.desenhos).toEqual([]);
    expect(t.tela.log).toEqual([]);
  });

  it('takes the screen while codes are on show and gives it back on leaving and in the background', async () => {
    const t = setup();
    await t.render();
    await t.responder([ingresso(11, A)], [{ ing_cod: A, validado: 'Não validado' }]);
    // The states are in but no code is drawn yet, so the screen must not have been touched.
    expect(t.tela.log).toEqual([]);
    await t.render(ESPERA_CODIGOS_MS);
    expect(t.tela.log).toEqual(['get', 'set 1', 'keepAwake']);

    t.tela.handler?.(false);
    await t.render();
    // Each check reads the log from where the previous one ended: three entries on taking the
    // screen, two on giving it back, three on taking it again, hence slices from 3, 5 and 8.
    expect(t.tela.log.slice(3)).toEqual(['set 0.3', 'allowSleep']);
    t.tela.handler?.(true);
    await t.render();
    // The brightness is read again on return, not remembered from the first time.
    expect(t.tela.log.slice(5)).toEqual(['get', 'set 1', 'keepAwake']);

    t.page.ionViewWillLeave();
    // Leaving and destroying follow each other, yet the log may gain only one release: a second
    // "set 0.3" or "allowSleep" would fail the check.
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.tela.log.slice(8)).toEqual(['set 0.3', 'allowSleep']);
    expect(t.tela.handler).toBeNull();
  });

  // Two separate reasons for leaving the screen alone: no code to show on a native device, and a
  // code on show where the device is not native.
  it.each([
    ['only used tickets', { native: true }, 'Validado:12/03/2026 21:40'],
    ['a browser', { native: false }, 'Não validado'],
  ])('with %s the screen settings are left alone', async (_caso, opts, validado) => {
    const t = setup(opts);
    await t.render();
    await t.responder([ingresso(11, A)], [{ ing_cod: A, validado }]);
    await t.render(ESPERA_CODIGOS_MS);
    // Destroyed before the check, so a release of a screen that was never taken would be logged
    // and fail the test.
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.tela.log).toEqual([]);
  });
});

// Valid case worked out: the first twelve digits of 7891000079195 give the weighted sum 105, and
// 10 - 5 is the last digit, 5. The same code ending in 6 fails on the check digit; the remaining
// refusals fail the pattern of exactly thirteen digits, by length, a letter, a leading space or no
// text.
describe('ean13Valido', () => {
  it.each([
    ['7891000079195', true],
    ['7890000000017', true],
    ['7891000079196', false],
    ['789100007919', false],
    ['78910000791950', false],
    ['789100007919X', false],
    [' 7891000079195', false],
    ['', false],
  ])('%j is %s', (codigo, valido) => {
    expect(ean13Valido(codigo)).toBe(valido);
  });
});
