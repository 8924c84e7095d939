import { TestBed } from '@angular/core/testing';
import { BackButtonService } from './back-button.service';
import type { StackedScreen } from './screen-address';
import { BrowserHistory, WINDOW } from './browser-history';
import { OpenedAddresses } from './opened-addresses';
import { NavService } from './nav.service';
import type { NavArgs, PageName } from './pages';
import type { Pagamento } from '../domain/venda';

/**
 * A browser tab's session history: entries with a state and an address, traversals that land a
 * moment later with a popstate, typed addresses, and a back past the first entry that leaves the app.
 */
class Aba extends EventTarget {
  readonly document = document;
  entradas: Array<{ state: unknown; hash: string }>;
  pos = 0;
  saiu = false;
  readonly location = ((aba: Aba) => ({
    pathname: '/',
    search: '',
    get hash(): string {
      return aba.atual.hash;
    },
    get href(): string {
      return '/' + aba.atual.hash;
    },
  }))(this);
  readonly history = ((aba: Aba) => ({
    get state(): unknown {
      return aba.atual.state;
    },
    pushState: (state: unknown, _t: string, url: string) => {
      aba.entradas.splice(aba.pos + 1);
      aba.entradas.push({ state, hash: fragmento(url) });
      aba.pos++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      aba.entradas[aba.pos] = { state, hash: fragmento(url) };
    },
    go: (n: number) => setTimeout(() => aba.ir(n)),
  }))(this);

  /** A tab on its last entry: a fresh one, or one reloaded with the entries the app left in it. */
  constructor(entradas: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]) {
    super();
    this.entradas = entradas;
    this.pos = entradas.length - 1;
  }

  get atual() {
    return this.entradas[this.pos];
  }

  /** The buyer's back and forward buttons. */
  ir(n: number): void {
    const alvo = this.pos + n;
    if (alvo < 0) {
      this.saiu = true;
      return;
    }
    if (alvo >= this.entradas.length) return;
    this.pos = alvo;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.atual.state }));
  }

  digitar(hash: string): void {
    this.entradas.splice(this.pos + 1);
    this.entradas.push({ state: null, hash });
    this.pos++;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    this.dispatchEvent(new Event('hashchange'));
  }

  enderecos(): string[] {
    return this.entradas.map((e) => e.hash);
  }
}
const fragmento = (url: string) => (url.includes('#') ? url.slice(url.indexOf('#')) : '');

/** The stack as the app's screens change it; every change is announced once it is done. */
class Pilha {
  telas: StackedScreen[] = [];
  private ouvintes: Array<() => void> = [];
  private readonly seletores = new Map<PageName, string>([
    ['eventList', 'page-evento-list'],
    ['eventDetail', 'page-evento-detalhes'],
    ['checkout', 'page-credit-card'],
    ['salesPoints', 'page-pontos-de-venda'],
  ]);
  readonly servico = {
    screens: async () => [...this.telas],
    onStackChange: (ouvir: () => void) => this.ouvintes.push(ouvir),
    push: async <P extends PageName>(page: P, ...[params]: NavArgs<P>) =>
      this.mudar([...this.telas, this.tela(page, params)]),
    setRoot: async <P extends PageName>(page: P, ...[params]: NavArgs<P>) =>
      this.mudar([this.tela(page, params)]),
    pop: async () => this.mudar(this.telas.slice(0, -1)),
  };
  private tela(page: PageName, params?: object): StackedScreen {
    return { selector: this.seletores.get(page) ?? 'page-outra', params } as StackedScreen;
  }
  mudar(telas: StackedScreen[]): void {
    this.telas = telas;
    this.ouvintes.forEach((o) => o());
  }
}

const LISTA: StackedScreen = { selector: 'page-evento-list', params: {} };
const detalhe = (codigo: number): StackedScreen => ({
  selector: 'page-evento-detalhes',
  params: { evento: { codigo } },
});
const checkout = (codigo: number): StackedScreen => ({
  selector: 'page-credit-card',
  params: { pagamento: { venda: { eve_cod: codigo } } as unknown as Pagamento, compras: [] },
});

/**
 * The back chain as the app has it: an open overlay closes first, then the side menu, then the
 * screen (a wizard step of its own, or a pop); nothing while "Aguarde..." is up.
 */
class Cadeia {
  overlays: HTMLElement[] = [];
  menu: HTMLElement | null = null;
  passos = 0;
  aguarde = false;
  readonly press = vi.fn(async () => {
    if (this.aguarde) return;
    const overlay = this.overlays.at(-1);
    if (overlay) return fechar(overlay, this);
    if (this.menu) return fecharMenu(this);
    if (this.passos > 0) {
      this.passos--;
      return;
    }
    if (pilha.telas.length > 1) await pilha.servico.pop();
  });
}
let pilha: Pilha;

function abrirOverlay(cadeia: Cadeia, tag = 'ion-alert'): HTMLElement {
  const el = document.createElement(tag);
  document.body.appendChild(el);
  cadeia.overlays.push(el);
  el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return el;
}
function fechar(el: HTMLElement, cadeia: Cadeia): void {
  cadeia.overlays = cadeia.overlays.filter((o) => o !== el);
  el.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
  el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
  el.remove();
}
function abrirMenu(cadeia: Cadeia): void {
  const menu = document.createElement('ion-menu');
  document.body.appendChild(menu);
  cadeia.menu = menu;
  menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
}
function fecharMenu(cadeia: Cadeia): void {
  cadeia.menu?.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
  cadeia.menu?.remove();
  cadeia.menu = null;
}

/** Until every traversal has landed and the history has stopped moving. */
async function assentar(historico: BrowserHistory): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((ok) => setTimeout(ok, 5));
    await historico.settled();
  }
}

async function setup(
  opts: { telas?: StackedScreen[]; entradas?: Array<{ state: unknown; hash: string }> } = {},
) {
  const janela = new Aba(opts.entradas);
  pilha = new Pilha();
  const cadeia = new Cadeia();
  TestBed.configureTestingModule({
    providers: [
      { provide: WINDOW, useValue: janela },
      { provide: NavService, useValue: pilha.servico },
      { provide: BackButtonService, useValue: { press: cadeia.press } },
    ],
  });
  const historico = TestBed.inject(BrowserHistory);
  pilha.mudar(opts.telas ?? [LISTA]);
  await historico.start(Promise.resolve());
  await assentar(historico);
  const voltar = async () => {
    janela.ir(-1);
    await assentar(historico);
  };
  return { janela, cadeia, historico, voltar };
}

describe('BrowserHistory: the browser history follows the app', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives each pushed screen an entry with its address; back pops it with one press', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    pilha.mudar([LISTA, detalhe(101)]);
    await assentar(historico);
    expect(janela.enderecos()).toEqual(['', '#/evento/101']);
    expect(janela.pos).toBe(1);

    await voltar();
    expect(cadeia.press).toHaveBeenCalledTimes(1);
    expect(pilha.telas).toEqual([LISTA]);
    expect(janela.pos).toBe(0);
    expect(janela.location.hash).toBe('');
  });

  it('at the root with nothing open, back leaves the app without a press', async () => {
    const { janela, cadeia, voltar } = await setup();
    await voltar();
    expect(janela.saiu).toBe(true);
    expect(cadeia.press).not.toHaveBeenCalled();
  });

  it('when the app pops a screen itself, the history goes back without pressing anything', async () => {
    const { janela, cadeia, historico } = await setup();
    pilha.mudar([LISTA, detalhe(101), checkout(101)]);
    await assentar(historico);
    expect(janela.enderecos()).toEqual(['', '#/evento/101', '#/evento/101']);
    await pilha.servico.pop();
    await assentar(historico);
    expect(janela.pos).toBe(1);
    expect(cadeia.press).not.toHaveBeenCalled();
  });

  it('a back the screen takes for itself (a wizard step) keeps its entry, so the next back reaches the screen again', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    pilha.mudar([LISTA, detalhe(101)]);
    await assentar(historico);
    cadeia.passos = 2;

    await voltar();
    await voltar();
    expect(pilha.telas).toEqual([LISTA, detalhe(101)]);
    expect(janela.pos).toBe(1);
    expect(janela.location.hash).toBe('#/evento/101');

    await voltar();
    expect(pilha.telas).toEqual([LISTA]);
    expect(cadeia.press).toHaveBeenCalledTimes(3);
  });

  it('an open alert takes the first back, the screen the next', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    pilha.mudar([LISTA, detalhe(101)]);
    await assentar(historico);
    abrirOverlay(cadeia);
    await assentar(historico);
    expect(janela.enderecos()).toEqual(['', '#/evento/101', '#/evento/101']);

    await voltar();
    expect(cadeia.overlays).toEqual([]);
    expect(pilha.telas).toEqual([LISTA, detalhe(101)]);
    expect(janela.pos).toBe(1);

    await voltar();
    expect(pilha.telas).toEqual([LISTA]);
  });

  it('an alert closed by its button (or by itself) takes its entry along, without a press', async () => {
    const { janela, cadeia, historico } = await setup();
    const alerta = abrirOverlay(cadeia);
    await assentar(historico);
    expect(janela.pos).toBe(1);
    fechar(alerta, cadeia);
    await assentar(historico);
    expect(janela.pos).toBe(0);
    expect(cadeia.press).not.toHaveBeenCalled();
  });

  it('the side menu open on the root takes the back, and the app is still there', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    abrirMenu(cadeia);
    await assentar(historico);
    await voltar();
    expect(cadeia.menu).toBeNull();
    expect(janela.saiu).toBe(false);
    expect(janela.pos).toBe(0);

    await voltar();
    expect(janela.saiu).toBe(true);
  });

  it('a loading overlay gets no entry, and a back under "Aguarde..." changes nothing', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    pilha.mudar([LISTA, detalhe(101)]);
    await assentar(historico);
    abrirOverlay(cadeia, 'ion-loading');
    cadeia.aguarde = true;
    await assentar(historico);
    expect(janela.entradas).toHaveLength(2);

    await voltar();
    expect(pilha.telas).toEqual([LISTA, detalhe(101)]);
    expect(janela.pos).toBe(1);
    expect(janela.location.hash).toBe('#/evento/101');
  });

  it('forward after a back does nothing to the app and returns to where it was', async () => {
    const { janela, cadeia, historico, voltar } = await setup();
    pilha.mudar([LISTA, detalhe(101)]);
    await assentar(historico);
    await voltar();
    janela.ir(1);
    await assentar(historico);
    expect(pilha.telas).toEqual([LISTA]);
    expect(janela.pos).toBe(0);
    expect(cadeia.press).toHaveBeenCalledTimes(1);
  });

  it("a new root (the menu's entries, logout) goes back to the first entry and shows the root's address", async () => {
    const { janela, historico } = await setup();
    pilha.mudar([LISTA, detalhe(101), checkout(101)]);
    await assentar(historico);
    await pilha.servico.setRoot('salesPoints');
    await assentar(historico);
    expect(janela.pos).toBe(0);
    expect(janela.location.hash).toBe('#/pontos-de-venda');
  });

  it('the login modal closing with its result, then the checkout pushed, leaves one entry per screen', async () => {
    const { janela, cadeia, historico } = await setup();
    pilha.mudar([LISTA, detalhe(105)]);
    await assentar(historico);
    const login = abrirOverlay(cadeia, 'ion-modal');
    await assentar(historico);
    // the modal closes with its result and the screen below pushes the checkout straight away
    fechar(login, cadeia);
    await pilha.servico.push('checkout', {
      pagamento: { venda: { eve_cod: 105 } } as unknown as Pagamento,
      compras: [],
    });
    await assentar(historico);
    expect(janela.enderecos()).toEqual(['', '#/evento/105', '#/evento/105']);
    expect(janela.pos).toBe(2);
  });

  it('opened cold on an address: the first entry becomes the root and the screen gets the next', async () => {
    const { janela } = await setup({
      entradas: [{ state: null, hash: '#/evento/101' }],
      telas: [LISTA, detalhe(101)],
    });
    expect(janela.enderecos()).toEqual(['', '#/evento/101']);
    expect(janela.pos).toBe(1);
  });

  it('after a reload on a later entry (an overlay or the checkout that is gone) it goes back to the screen', async () => {
    const { janela, cadeia, voltar } = await setup({
      entradas: [
        { state: { velarino: 0 }, hash: '' },
        { state: { velarino: 1 }, hash: '#/evento/101' },
        { state: { velarino: 2 }, hash: '#/evento/101' },
      ],
      telas: [LISTA, detalhe(101)],
    });
    expect(janela.pos).toBe(1);
    expect(janela.location.hash).toBe('#/evento/101');
    expect(cadeia.press).not.toHaveBeenCalled();
    await voltar();
    expect(pilha.telas).toEqual([LISTA]);
  });

  it('an address typed while the app runs opens its screen over the one on show', async () => {
    const { janela, historico } = await setup();
    const abrir = vi.spyOn(historico, 'open').mockImplementation(async () => {
      await pilha.servico.push('salesPoints');
    });
    janela.digitar('#/pontos-de-venda');
    await assentar(historico);
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith({ tela: 'pontos' });
    expect(janela.enderecos()).toEqual(['', '#/pontos-de-venda']);
    expect(janela.history.state).toEqual({ velarino: 1 });
  });

  it('a screen opened from an address keeps showing it', async () => {
    const { janela, historico } = await setup();
    const params = { option: 'UserIngressos' } as const;
    TestBed.inject(OpenedAddresses).remember(params, { tela: 'ingresso', lista: 'C', id: '9' });
    pilha.mudar([LISTA, { selector: 'page-user-login', params }]);
    await assentar(historico);
    expect(janela.location.hash).toBe('#/cortesias/9');
  });

  it('touches no entry before it is started (the opening address is still being served)', async () => {
    const janela = new Aba([{ state: null, hash: '#/evento/101' }]);
    pilha = new Pilha();
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: janela },
        { provide: NavService, useValue: pilha.servico },
        { provide: BackButtonService, useValue: { press: vi.fn() } },
      ],
    });
    const historico = TestBed.inject(BrowserHistory);
    pilha.mudar([LISTA]);
    await assentar(historico);
    expect(janela.enderecos()).toEqual(['#/evento/101']);
    expect(janela.history.state).toBeNull();
  });

  it('a back taken while the opening address is still being served is pressed once its screen is open', async () => {
    // reloaded on the checkout, whose entry is gone with it; the event reopens over the list
    const janela = new Aba([
      { state: { velarino: 0 }, hash: '' },
      { state: { velarino: 1 }, hash: '#/evento/101' },
      { state: { velarino: 2 }, hash: '#/evento/101' },
    ]);
    pilha = new Pilha();
    const cadeia = new Cadeia();
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: janela },
        { provide: NavService, useValue: pilha.servico },
        { provide: BackButtonService, useValue: { press: cadeia.press } },
      ],
    });
    const historico = TestBed.inject(BrowserHistory);
    pilha.mudar([LISTA]);
    let aberta = () => undefined as void;
    void historico.start(new Promise<void>((ok) => (aberta = ok)));
    pilha.mudar([LISTA, detalhe(101)]);
    janela.ir(-1);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(janela.pos).toBe(1);
    expect(cadeia.press).not.toHaveBeenCalled();

    aberta();
    await assentar(historico);
    expect(cadeia.press).toHaveBeenCalledTimes(1);
    expect(pilha.telas).toEqual([LISTA]);
    expect(janela.pos).toBe(0);
    expect(janela.location.hash).toBe('');
  });

  it.each([
    ['opens', true, ['', '#/evento/105'], 1],
    ['fails', false, [''], 0],
  ])(
    'an address typed before the first screens are open keeps its entry until its screen %s',
    async (_caso, abre, enderecos, pos) => {
      const janela = new Aba([{ state: null, hash: '' }]);
      pilha = new Pilha();
      TestBed.configureTestingModule({
        providers: [
          { provide: WINDOW, useValue: janela },
          { provide: NavService, useValue: pilha.servico },
          { provide: BackButtonService, useValue: { press: vi.fn() } },
        ],
      });
      const historico = TestBed.inject(BrowserHistory);
      pilha.mudar([LISTA]);
      let aberta = () => undefined as void;
      void historico.start(new Promise<void>((ok) => (aberta = ok)));
      let responder = () => undefined as void;
      vi.spyOn(historico, 'open').mockImplementation(async () => {
        // the screen's request is still on its way when the opening settles
        await new Promise<void>((ok) => (responder = ok));
        if (abre) pilha.mudar([LISTA, detalhe(105)]);
      });
      janela.digitar('#/evento/105');
      aberta();
      // the queue waits on the screen's request, so only time can pass here
      await new Promise((ok) => setTimeout(ok, 30));
      expect(janela.location.hash).toBe('#/evento/105');
      expect(janela.saiu).toBe(false);

      responder();
      await assentar(historico);
      expect(janela.enderecos().slice(0, pos + 1)).toEqual(enderecos);
      expect(janela.pos).toBe(pos);
      expect(janela.saiu).toBe(false);
    },
  );

  it('an alert or the menu already open when its code arrives gets its entry all the same', async () => {
    const alerta = document.createElement('ion-alert');
    const escondido = document.createElement('ion-alert');
    escondido.classList.add('overlay-hidden');
    const menu = document.createElement('ion-menu');
    menu.classList.add('show-menu');
    document.body.append(alerta, escondido, menu);
    const { janela } = await setup();
    expect(janela.enderecos()).toEqual(['', '', '']);
    expect(janela.pos).toBe(2);
  });
});
