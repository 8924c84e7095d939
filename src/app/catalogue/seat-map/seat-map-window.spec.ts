/*
 * Checks both ends of the seat map's exchange, which meet in a text called `dados`. The first
 * group drives the service with a fake window and fake timers: a page loads, the test writes
 * `dados`, and the next poll picks it up. A short group feeds odd values to the parser. The last
 * group runs the bar script in the test's own document, to see what its buttons post and what they
 * leave under `dados` in sessionStorage.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BrowserEvent, BrowserWindow, InAppBrowser } from '../../platform/in-app-browser';
import {
  LER_DADOS_SCRIPT,
  LIMPAR_DADOS_SCRIPT,
  MAP_BAR_SCRIPT,
  MAP_CSS,
  MSG_RESERVA_RECUSADA,
  SeatMapWindow,
  lerResultadoMapa,
} from './seat-map-window';

/** A map window whose page "dados" the test writes; it closes like the plugin's, a moment after close(). */
class FakeWindow implements BrowserWindow {
  /**
   * Null until a test writes it, and null again once the clearing script runs.
   */
  dados: string | null = null;
  readonly scripts: string[] = [];
  readonly css: string[] = [];
  closed = false;
  private readonly handlers: Record<BrowserEvent, Array<() => void>> = { loadstop: [], exit: [] };

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  on(event: BrowserEvent, handler: () => void): void {
    this.handlers[event].push(handler);
  }
  /**
   * Does not look at `closed`, so a test can emit 'exit' on its own to act as the user closing the
   * window.
   */
  emit(event: BrowserEvent): void {
    this.handlers[event].forEach((h) => h());
  }
  async insertCSS(code: string): Promise<void> {
    this.css.push(code);
  }
  async executeScript(code: string): Promise<unknown[]> {
    this.scripts.push(code);
    // Makes the clearing script take effect, so that text written before the first page load is
    // gone when polling begins.
    if (code === LIMPAR_DADOS_SCRIPT) this.dados = null;
    // The value comes wrapped in an array, and only the reading script returns one that matters.
    return code === LER_DADOS_SCRIPT ? [this.dados] : [null];
  }
  close(): void {
    // A second `close` is ignored, so the service gets a single 'exit' from it.
    if (this.closed) return;
    this.closed = true;
    // Deferred so that the code following `close()` runs before the exit handlers do.
    queueMicrotask(() => this.emit('exit'));
  }
  /**
   * Counts runs of the reading script alone, which makes it the number of polls so far.
   */
  reads(): number {
    return this.scripts.filter((s) => s === LER_DADOS_SCRIPT).length;
  }
}

class FakeBrowser extends InAppBrowser {
  readonly windows: FakeWindow[] = [];
  open(url: string, target: string, options: string): FakeWindow {
    const win = new FakeWindow(url, target, options);
    this.windows.push(win);
    return win;
  }
}

function setup() {
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [{ provide: InAppBrowser, useValue: browser }, SeatMapWindow],
  });
  const seatMap = TestBed.inject(SeatMapWindow);
  // A marker that no result equals, so a promise still open can be told from one that settled.
  let settled: unknown = 'pending';
  // The window must be opened during the call itself, because the newest entry is read straight
  // after it, without awaiting.
  const abrir = (url = 'http://127.0.0.1/lojanew/form_mapa_app.php?map_id=1') => {
    // settles when the window closes, read through `outcome`
    void seatMap.abrir(url).then((d) => (settled = d));
    return browser.windows[browser.windows.length - 1];
  };
  return { browser, abrir, outcome: () => settled };
}

/**
 * `sucesso` is the text '1' here; the number 1 counts as a refusal in the parser's cases below.
 */
const sucesso = JSON.stringify({
  sucesso: '1',
  app: {
    erro: '',
    assentos_selecionados: { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002', reserva: 'R9' },
  },
});

describe('SeatMapWindow', () => {
  beforeEach(() => vi.useFakeTimers());
  // The last group waits on a real `setTimeout`, which would never fire if the fake timers stayed
  // in place.
  afterEach(() => vi.useRealTimers());

  it('opens the map page full screen and, at each page load, adds the style rules and the bar', async () => {
    const { abrir } = setup();
    const win = abrir('http://127.0.0.1/lojanew/mapa_img_app.php?map_id=2&eve_cod=104&tot_ing=2&pdv_id=3');
    expect([win.url, win.target, win.options]).toEqual([
      'http://127.0.0.1/lojanew/mapa_img_app.php?map_id=2&eve_cod=104&tot_ing=2&pdv_id=3',
      '_blank',
      'location=no,hideurlbar=yes,toolbar=no',
    ]);
    win.emit('loadstop');
    win.emit('loadstop');
    // Each loaded page gets its own insertion, so two loads mean two of each, whereas the clearing
    // script runs for the first load only.
    expect(win.css).toEqual([MAP_CSS, MAP_CSS]);
    expect(win.scripts.filter((s) => s === MAP_BAR_SCRIPT)).toHaveLength(2);
    // only a fresh window forgets an earlier answer; a later page of the same window keeps its own
    expect(win.scripts.filter((s) => s === LIMPAR_DADOS_SCRIPT)).toHaveLength(1);
  });

  it('polls once a second from the first page load, with one timer however many pages load', async () => {
    const { abrir } = setup();
    const win = abrir();
    await vi.advanceTimersByTimeAsync(5000);
    expect(win.reads()).toBe(0);
    win.emit('loadstop');
    // 999 ms and then 1 ms pin the first read to exactly one second after the load, not to the
    // load itself.
    await vi.advanceTimersByTimeAsync(999);
    expect(win.reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.reads()).toBe(1);
    win.emit('loadstop');
    await vi.advanceTimersByTimeAsync(3000);
    // One read at the first second plus three more make 4; a second timer started by the second
    // load would have made it 7.
    expect(win.reads()).toBe(4);
  });

  // Each row holds the case's name, the text found under `dados` and the result `abrir` should
  // resolve with.
  it.each<[string, string, unknown]>([
    ['"VOLTAR" closes without an answer', 'EXIT', { tipo: 'nenhum' }],
    [
      'an accepted selection brings the seats back whole',
      sucesso,
      { tipo: 'assentos', assentos: { rotulo: 'Fila A: 1, 2', id_assento: '1001,1002', reserva: 'R9' } },
    ],
    [
      'a refused selection brings its reason',
      JSON.stringify({ sucesso: '0', app: { erro: 'O assento A1 acabou de ser vendido.' } }),
      { tipo: 'recusa', mensagem: 'O assento A1 acabou de ser vendido.' },
    ],
  ])('%s, within a second, and stops polling', async (_caso, dados, esperado) => {
    const { abrir, outcome } = setup();
    const win = abrir();
    win.emit('loadstop');
    // Stops halfway between two polls: the text written at 2500 ms is read at 3000 ms, inside the
    // next advance.
    await vi.advanceTimersByTimeAsync(2500);
    expect(win.closed).toBe(false);
    win.dados = dados;
    await vi.advanceTimersByTimeAsync(1000);
    expect(win.closed).toBe(true);
    expect(outcome()).toEqual(esperado);
    const reads = win.reads();
    // Five more seconds without a read, and no timer left, show that the poll was cancelled and
    // not merely ignored.
    await vi.advanceTimersByTimeAsync(5000);
    expect(win.reads()).toBe(reads);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the window open over a text that is not JSON (an error page) and still closes on "VOLTAR"', async () => {
    const { abrir, outcome } = setup();
    const win = abrir();
    win.emit('loadstop');
    // Text that cannot be parsed is not taken as a refusal; the window stays open so the user can
    // read the page and go back.
    win.dados = '<html><body>Erro interno</body></html>';
    await vi.advanceTimersByTimeAsync(3000);
    expect(win.closed).toBe(false);
    // An empty text is what the bar stores when its post gets no answer, and it must not close the
    // window either.
    win.dados = '';
    await vi.advanceTimersByTimeAsync(2000);
    expect(win.closed).toBe(false);
    win.dados = 'EXIT';
    await vi.advanceTimersByTimeAsync(1000);
    expect(win.closed).toBe(true);
    expect(outcome()).toEqual({ tipo: 'nenhum' });
  });

  it('a window the user closes ends without an answer and its timer stops', async () => {
    const { abrir, outcome } = setup();
    const win = abrir();
    win.emit('loadstop');
    await vi.advanceTimersByTimeAsync(1500);
    // Emitted without `close()`, so the service has to end the call and its timer from the event
    // alone.
    win.emit('exit');
    // Advancing by 0 ms moves no timer on but lets the promise callbacks run before the outcome is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ tipo: 'nenhum' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores an answer left in the page by an earlier window', async () => {
    const { abrir } = setup();
    const win = abrir();
    // Written before the first page load, which clears it; otherwise the first poll would read
    // EXIT and close the window at once.
    win.dados = 'EXIT';
    win.emit('loadstop');
    await vi.advanceTimersByTimeAsync(3000);
    expect(win.closed).toBe(false);
  });
});

describe('lerResultadoMapa', () => {
  // Acceptance needs both the text '1' and the selected seats. A reason made only of spaces counts
  // as none, so the standard message takes its place.
  it.each<[string, unknown, unknown]>([
    [
      'sucesso as the number 1',
      { sucesso: 1, app: { assentos_selecionados: { rotulo: 'A1' } } },
      MSG_RESERVA_RECUSADA,
    ],
    ['accepted but no seats in it', { sucesso: '1', app: {} }, MSG_RESERVA_RECUSADA],
    ['a refusal with no reason', { sucesso: '0', app: { erro: '  ' } }, MSG_RESERVA_RECUSADA],
    ['JSON that is not a record', 42, MSG_RESERVA_RECUSADA],
    ['null', null, MSG_RESERVA_RECUSADA],
  ])('%s is a refusal', (_caso, valor, mensagem) => {
    // The parsed value travels inside a `valor` member, which lets JSON such as null or 42 be
    // passed on as a value of its own.
    expect(lerResultadoMapa({ valor })).toEqual({ tipo: 'recusa', mensagem });
  });
});

describe('the map bar in the page', () => {
  let fetchMock: Mock<typeof fetch>;
  const botao = (texto: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.btn-map-mobile')].find(
      (b) => b.textContent === texto,
    )!;
  // The bar asks this page function whether the selection is complete; each test that confirms
  // supplies its own.
  const page = window as unknown as { checkSetores?: () => boolean };
  // A timer turn comes after the pending promise callbacks, so the post, the reading of its body
  // and the storing are done by then.
  const aguardar = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // The page has to exist before the script runs. The parser turns `&amp;` into a plain `&`,
    // which the posted body must then encode.
    document.body.innerHTML = `
      <div class="wrapper">
        <form id="form_mapa" action="/lojanew/reserva_mapa_app.php">
          <input name="map_id" value="1" />
          <input name="assentos" value="1001,1002" />
          <input name="obs" value="fila A &amp; B" />
        </form>
      </div>`;
    // Storage outlives the page's markup, so an answer from the previous test would otherwise
    // still be there.
    sessionStorage.clear();
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    // Runs the script text in global scope, as a page would, and only after `fetch` has been
    // replaced.
    new Function(MAP_BAR_SCRIPT)();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete page.checkSetores;
    document.body.innerHTML = '';
    // The viewport tag sits in the head, which emptying the body does not touch, so it would pile
    // up from test to test.
    document.head.querySelectorAll('meta[name="viewport"]').forEach((m) => m.remove());
  });

  it('adds a device-wide viewport that keeps pinch-zoom, and a bar of two columns at the end of the page', () => {
    const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '';
    expect(viewport).toContain('width=device-width');
    // The viewport may neither switch off user scaling nor set a maximum scale, as either would
    // restrict pinch-zoom.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const barra = document.body.lastElementChild as HTMLElement;
    expect(barra.className).toBe('row align-items-end');
    expect(barra.style.position).toBe('fixed');
    expect([...barra.querySelectorAll('.col')].map((c) => c.textContent)).toEqual(['VOLTAR', 'CONFIRMAR']);
  });

  it.each([
    ['taller than the padding the page has', '40px', '54px'],
    ['no taller than it', '80px', '80px'],
  ])("pads the page's end by the bar's height when the bar is %s", (_caso, padding, esperado) => {
    // Replaces the page that `beforeEach` prepared, so the script runs a second time on a wrapper
    // with a known padding.
    document.body.innerHTML = `<div class="wrapper" style="padding-bottom: ${padding}"></div>`;
    // The bar measures 54 and everything else 0, so the larger value wins: 40px grows to 54px,
    // while 80px stays.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('align-items-end') ? 54 : 0;
    });
    try {
      new Function(MAP_BAR_SCRIPT)();
    } finally {
      // Restored even when the script throws, or the changed prototype would reach later tests.
      vi.restoreAllMocks();
    }
    expect(document.querySelector<HTMLElement>('.wrapper')!.style.paddingBottom).toBe(esperado);
  });

  it('"VOLTAR" writes EXIT under "dados"', () => {
    botao('VOLTAR').click();
    expect(sessionStorage.getItem('dados')).toBe('EXIT');
  });

  it('"CONFIRMAR" posts nothing while the page says the selection is incomplete', () => {
    // An incomplete selection leaves `dados` unwritten as well, so the poll finds nothing and the
    // window stays open.
    page.checkSetores = () => false;
    botao('CONFIRMAR').click();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('dados')).toBeNull();
  });

  it('"CONFIRMAR" posts the form URL-encoded in document order and stores the answer body', async () => {
    page.checkSetores = () => true;
    fetchMock.mockResolvedValue(new Response(sucesso, { status: 200 }));
    botao('CONFIRMAR').click();
    await aguardar();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/lojanew/reserva_mapa_app.php');
    // The body is in form encoding: the comma becomes %2C, spaces become + and the ampersand %26,
    // so 'fila A & B' stays one field.
    expect(init).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      body: 'map_id=1&assentos=1001%2C1002&obs=fila+A+%26+B',
    });
    expect((init.headers as Record<string, string>)['Content-Type']).toContain(
      'application/x-www-form-urlencoded',
    );
    // The answer body is stored unchanged, the same text the service's accepted case reads.
    expect(sessionStorage.getItem('dados')).toBe(sucesso);
  });

  // The HTTP status plays no part in what is stored: a 500 with a body keeps its reason for the
  // app to show, and only a rejected post gives the empty text.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'an error answer stores its body',
      async () => new Response('{"sucesso":"0","app":{"erro":"Sessão expirada."}}', { status: 500 }),
      '{"sucesso":"0","app":{"erro":"Sessão expirada."}}',
    ],
    [
      'a post without any answer stores an empty text',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '',
    ],
  ])('%s', async (_caso, answer, dados) => {
    page.checkSetores = () => true;
    fetchMock.mockImplementation(answer);
    botao('CONFIRMAR').click();
    await aguardar();
    expect(sessionStorage.getItem('dados')).toBe(dados);
  });
});
