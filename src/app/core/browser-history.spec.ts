/*
 * Runs BrowserHistory against a simulated tab, screen stack and back chain, and checks which
 * entries, position and back presses result. A test changes the stack, an overlay or the tab;
 * BrowserHistory queues its reaction, and settle lets the queue and the timed traversals finish
 * before the tab is read. Overlay and menu events go through the test environment's real document,
 * which Tab exposes as its own. The module-level stack is shared between the tests and BackChain,
 * so a test assigns a new one before anything is pressed.
 */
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
class Tab extends EventTarget {
  /**
   * The real document, because BrowserHistory registers its overlay and menu listeners on
   * window.document and searches it for elements that are already open.
   */
  readonly document = document;
  entries: Array<{ state: unknown; hash: string }>;
  pos = 0;
  left = false;
  /**
   * The tab is passed in as a parameter because inside the getters `this` would be the location
   * object. The getters read the current entry at each access, so they follow pos and may be
   * defined before the constructor has filled entries.
   */
  readonly location = ((tab: Tab) => ({
    pathname: '/',
    search: '',
    get hash(): string {
      return tab.current.hash;
    },
    get href(): string {
      return '/' + tab.current.hash;
    },
  }))(this);
  readonly history = ((tab: Tab) => ({
    get state(): unknown {
      return tab.current.state;
    },
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops whatever lies ahead of the current entry, as a browser does: with three
      // entries and pos 0, one push leaves two entries and pos 1. No popstate is sent for a push
      // or a replace.
      tab.entries.splice(tab.pos + 1);
      tab.entries.push({ state, hash: fragmentOf(url) });
      tab.pos++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      tab.entries[tab.pos] = { state, hash: fragmentOf(url) };
    },
    // The move is deferred by a timer, so go returns before the position changes. BrowserHistory
    // has to hold its alignments back until the popstate arrives, and this delay is what exercises
    // that.
    go: (n: number) => setTimeout(() => tab.travel(n)),
  }))(this);

  /** A tab on its last entry: a fresh one, or one reloaded with the entries the app left in it. */
  constructor(entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]) {
    super();
    this.entries = entries;
    this.pos = entries.length - 1;
  }

  get current() {
    return this.entries[this.pos];
  }

  /** The buyer's back and forward buttons. */
  travel(n: number): void {
    // From pos 0, travel(-1) gives target -1: left becomes true, while pos stays 0 and no popstate
    // is sent. A target past the last entry is ignored altogether.
    const target = this.pos + n;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    // The position moves before the event goes out, since the listeners read history.state and
    // location.hash while they handle it.
    this.pos = target;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.current.state }));
  }

  /**
   * Sends popstate with a null state and then hashchange, so BrowserHistory hears of one typed
   * address twice. Handling the first writes an index into the new entry; the second finds that
   * index and does nothing.
   */
  typeAddress(hash: string): void {
    this.entries.splice(this.pos + 1);
    this.entries.push({ state: null, hash });
    this.pos++;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    this.dispatchEvent(new Event('hashchange'));
  }

  addresses(): string[] {
    return this.entries.map((e) => e.hash);
  }
}
/**
 * Turns the url BrowserHistory builds from path, search and fragment back into the fragment:
 * '/#/evento/101' gives '#/evento/101', and '/' gives ''.
 */
const fragmentOf = (url: string) => (url.includes('#') ? url.slice(url.indexOf('#')) : '');

/** The stack as the app's screens change it; every change is announced once it is done. */
class Stack {
  screens: StackedScreen[] = [];
  private listeners: Array<() => void> = [];
  private readonly selectors = new Map<PageName, string>([
    ['eventList', 'page-evento-list'],
    ['eventDetail', 'page-evento-detalhes'],
    ['checkout', 'page-credit-card'],
    ['salesPoints', 'page-pontos-de-venda'],
  ]);
  readonly service = {
    // Hands out a copy, so a caller holding the array while it awaits is not affected by code that
    // alters the stack's own array.
    screens: async () => [...this.screens],
    onStackChange: (listener: () => void) => this.listeners.push(listener),
    // The rest tuple lets a page such as salesPoints be opened with no params while checkout is
    // given its own. The body runs synchronously up to the change, so the new screens are in place
    // before the caller awaits the result.
    push: async <P extends PageName>(page: P, ...[params]: NavArgs<P>) =>
      this.change([...this.screens, this.screenOf(page, params)]),
    setRoot: async <P extends PageName>(page: P, ...[params]: NavArgs<P>) =>
      this.change([this.screenOf(page, params)]),
    pop: async () => this.change(this.screens.slice(0, -1)),
  };
  private screenOf(page: PageName, params?: object): StackedScreen {
    return { selector: this.selectors.get(page) ?? 'page-outra', params } as StackedScreen;
  }
  /**
   * The new screens are stored before the listeners run, so whatever a listener reads is the
   * finished stack.
   */
  change(screens: StackedScreen[]): void {
    this.screens = screens;
    this.listeners.forEach((o) => o());
  }
}

const LIST: StackedScreen = { selector: 'page-evento-list', params: {} };
const detail = (codigo: number): StackedScreen => ({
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
class BackChain {
  overlays: HTMLElement[] = [];
  menu: HTMLElement | null = null;
  steps = 0;
  waiting = false;
  /**
   * The order of the checks decides who takes the press, and one press does one thing. A wizard
   * step changes neither the stack nor an overlay, so nothing announces it; BrowserHistory
   * restores the entry in the alignment it makes after the press. The vi.fn wrapper lets tests
   * count presses.
   */
  readonly press = vi.fn(async () => {
    if (this.waiting) return;
    const overlay = this.overlays.at(-1);
    if (overlay) return close(overlay, this);
    if (this.menu) return closeMenu(this);
    if (this.steps > 0) {
      this.steps--;
      return;
    }
    // The root screen stays: with one screen left a press does nothing, so the stack is not
    // emptied.
    if (stack.screens.length > 1) await stack.service.pop();
  });
}
/**
 * Read by BackChain at the moment of a press, not when the chain is built, so it must already hold
 * the current test's stack.
 */
let stack: Stack;

/**
 * The element is attached before willPresent is sent, because the listener sits on the document
 * and the event has to bubble up to it. It must also stay attached: BrowserHistory forgets
 * overlays that are no longer connected when it counts entries.
 */
function openOverlay(chain: BackChain, tag = 'ion-alert'): HTMLElement {
  const el = document.createElement(tag);
  document.body.appendChild(el);
  chain.overlays.push(el);
  el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return el;
}
/**
 * Both dismissal events go out before the element is removed, since events from a detached element
 * would not reach the document. The second one finds the overlay already forgotten and merely asks
 * for another alignment.
 */
function close(el: HTMLElement, chain: BackChain): void {
  chain.overlays = chain.overlays.filter((o) => o !== el);
  el.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
  el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
  el.remove();
}
function openMenu(chain: BackChain): void {
  const menu = document.createElement('ion-menu');
  document.body.appendChild(menu);
  chain.menu = menu;
  menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
}
function closeMenu(chain: BackChain): void {
  chain.menu?.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
  chain.menu?.remove();
  chain.menu = null;
}

/** Until every traversal has landed and the history has stopped moving. */
async function settle(browserHistory: BrowserHistory): Promise<void> {
  // One wait is not enough: settled covers the queue as it stands at that moment, while a
  // traversal lands from a timer outside it and then queues another alignment. Each round gives
  // the timer time to fire and then waits for what it queued.
  for (let i = 0; i < 5; i++) {
    await new Promise((ok) => setTimeout(ok, 5));
    await browserHistory.settled();
  }
}

async function setup(
  opts: { screens?: StackedScreen[]; entries?: Array<{ state: unknown; hash: string }> } = {},
) {
  const tab = new Tab(opts.entries);
  stack = new Stack();
  const chain = new BackChain();
  TestBed.configureTestingModule({
    providers: [
      { provide: WINDOW, useValue: tab },
      { provide: NavService, useValue: stack.service },
      { provide: BackButtonService, useValue: { press: chain.press } },
    ],
  });
  // Injecting builds the service, which subscribes to the stack and scans the page for open
  // overlays. Elements meant to be found by that scan must be in the document before setup is
  // called.
  const browserHistory = TestBed.inject(BrowserHistory);
  stack.change(opts.screens ?? [LIST]);
  // The opening is passed as already settled, so the history starts following the stack at once.
  // Tests that need a pending opening build their own tab and call start themselves.
  await browserHistory.start(Promise.resolve());
  await settle(browserHistory);
  const back = async () => {
    tab.travel(-1);
    await settle(browserHistory);
  };
  return { tab, chain, browserHistory, back };
}

describe('BrowserHistory: the browser history follows the app', () => {
  // An overlay left on the page would be found by the next test's scan and given an entry there.
  afterEach(() => document.body.replaceChildren());

  it('gives each pushed screen an entry with its address; back pops it with one press', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    stack.change([LIST, detail(101)]);
    await settle(browserHistory);
    expect(tab.addresses()).toEqual(['', '#/evento/101']);
    expect(tab.pos).toBe(1);

    await back();
    expect(chain.press).toHaveBeenCalledTimes(1);
    expect(stack.screens).toEqual([LIST]);
    expect(tab.pos).toBe(0);
    expect(tab.location.hash).toBe('');
  });

  it('at the root with nothing open, back leaves the app without a press', async () => {
    const { tab, chain, back } = await setup();
    await back();
    expect(tab.left).toBe(true);
    expect(chain.press).not.toHaveBeenCalled();
  });

  // The pop leaves the service at index 2 with a top of 1, so it goes back one step itself. The
  // popstate that follows is recognised as its own traversal, which is why no press is counted.
  it('when the app pops a screen itself, the history goes back without pressing anything', async () => {
    const { tab, chain, browserHistory } = await setup();
    stack.change([LIST, detail(101), checkout(101)]);
    await settle(browserHistory);
    expect(tab.addresses()).toEqual(['', '#/evento/101', '#/evento/101']);
    await stack.service.pop();
    await settle(browserHistory);
    expect(tab.pos).toBe(1);
    expect(chain.press).not.toHaveBeenCalled();
  });

  // Each back moves the tab from 1 to 0 before the press is made. The stack still has two screens
  // after a wizard step, so the alignment pushes entry 1 again. Two steps and one pop make the
  // three presses.
  it('a back the screen takes for itself (a wizard step) keeps its entry, so the next back reaches the screen again', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    stack.change([LIST, detail(101)]);
    await settle(browserHistory);
    chain.steps = 2;

    await back();
    await back();
    expect(stack.screens).toEqual([LIST, detail(101)]);
    expect(tab.pos).toBe(1);
    expect(tab.location.hash).toBe('#/evento/101');

    await back();
    expect(stack.screens).toEqual([LIST]);
    expect(chain.press).toHaveBeenCalledTimes(3);
  });

  it('an open alert takes the first back, the screen the next', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    stack.change([LIST, detail(101)]);
    await settle(browserHistory);
    openOverlay(chain);
    await settle(browserHistory);
    expect(tab.addresses()).toEqual(['', '#/evento/101', '#/evento/101']);

    await back();
    expect(chain.overlays).toEqual([]);
    expect(stack.screens).toEqual([LIST, detail(101)]);
    expect(tab.pos).toBe(1);

    await back();
    expect(stack.screens).toEqual([LIST]);
  });

  it('an alert closed by its button (or by itself) takes its entry along, without a press', async () => {
    const { tab, chain, browserHistory } = await setup();
    const alertEl = openOverlay(chain);
    await settle(browserHistory);
    expect(tab.pos).toBe(1);
    close(alertEl, chain);
    await settle(browserHistory);
    expect(tab.pos).toBe(0);
    expect(chain.press).not.toHaveBeenCalled();
  });

  it('the side menu open on the root takes the back, and the app is still there', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    openMenu(chain);
    await settle(browserHistory);
    await back();
    expect(chain.menu).toBeNull();
    expect(tab.left).toBe(false);
    expect(tab.pos).toBe(0);

    await back();
    expect(tab.left).toBe(true);
  });

  // ion-loading is not among the closable tags, so the two entries belong to the two screens. The
  // back does move the tab to 0, but the press changes nothing and the alignment pushes the
  // event's entry again.
  it('a loading overlay gets no entry, and a back under "Aguarde..." changes nothing', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    stack.change([LIST, detail(101)]);
    await settle(browserHistory);
    openOverlay(chain, 'ion-loading');
    chain.waiting = true;
    await settle(browserHistory);
    expect(tab.entries).toHaveLength(2);

    await back();
    expect(stack.screens).toEqual([LIST, detail(101)]);
    expect(tab.pos).toBe(1);
    expect(tab.location.hash).toBe('#/evento/101');
  });

  // After the back, entry 1 is still ahead in the tab. Going forward lands on index 1, which is
  // above the top of 0, so the service goes back one step; as the target was not lower than the
  // index, no press is owed.
  it('forward after a back does nothing to the app and returns to where it was', async () => {
    const { tab, chain, browserHistory, back } = await setup();
    stack.change([LIST, detail(101)]);
    await settle(browserHistory);
    await back();
    tab.travel(1);
    await settle(browserHistory);
    expect(stack.screens).toEqual([LIST]);
    expect(tab.pos).toBe(0);
    expect(chain.press).toHaveBeenCalledTimes(1);
  });

  // This takes two alignments: the first goes back two steps, from index 2 to 0, and the one
  // queued on landing replaces the first entry's address.
  it("a new root (the menu's entries, logout) goes back to the first entry and shows the root's address", async () => {
    const { tab, browserHistory } = await setup();
    stack.change([LIST, detail(101), checkout(101)]);
    await settle(browserHistory);
    await stack.service.setRoot('salesPoints');
    await settle(browserHistory);
    expect(tab.pos).toBe(0);
    expect(tab.location.hash).toBe('#/pontos-de-venda');
  });

  // The close and the push happen before the queued alignment reads the stack. It then finds three
  // screens and no overlay, so the top is still 2 and the modal's entry serves the checkout
  // without any move.
  it('the login modal closing with its result, then the checkout pushed, leaves one entry per screen', async () => {
    const { tab, chain, browserHistory } = await setup();
    stack.change([LIST, detail(105)]);
    await settle(browserHistory);
    const login = openOverlay(chain, 'ion-modal');
    await settle(browserHistory);
    // the modal closes with its result and the screen below pushes the checkout straight away
    close(login, chain);
    await stack.service.push('checkout', {
      pagamento: { venda: { eve_cod: 105 } } as unknown as Pagamento,
      compras: [],
    });
    await settle(browserHistory);
    expect(tab.addresses()).toEqual(['', '#/evento/105', '#/evento/105']);
    expect(tab.pos).toBe(2);
  });

  // An entry with no stored index counts as index 0. It is rewritten with the list's empty
  // address, and the event is pushed after it.
  it('opened cold on an address: the first entry becomes the root and the screen gets the next', async () => {
    const { tab } = await setup({
      entries: [{ state: null, hash: '#/evento/101' }],
      screens: [LIST, detail(101)],
    });
    expect(tab.addresses()).toEqual(['', '#/evento/101']);
    expect(tab.pos).toBe(1);
  });

  // The stored index 2 survives the reload while the reopened stack reaches only index 1, so the
  // service goes back one step by itself. The next back then costs a single press.
  it('after a reload on a later entry (an overlay or the checkout that is gone) it goes back to the screen', async () => {
    const { tab, chain, back } = await setup({
      entries: [
        { state: { velarino: 0 }, hash: '' },
        { state: { velarino: 1 }, hash: '#/evento/101' },
        { state: { velarino: 2 }, hash: '#/evento/101' },
      ],
      screens: [LIST, detail(101)],
    });
    expect(tab.pos).toBe(1);
    expect(tab.location.hash).toBe('#/evento/101');
    expect(chain.press).not.toHaveBeenCalled();
    await back();
    expect(stack.screens).toEqual([LIST]);
  });

  it('an address typed while the app runs opens its screen over the one on show', async () => {
    const { tab, browserHistory } = await setup();
    // Replacing open keeps the opener's own loading out of the test, while the push still changes
    // the stack and triggers the usual alignment.
    const openSpy = vi.spyOn(browserHistory, 'open').mockImplementation(async () => {
      await stack.service.push('salesPoints');
    });
    tab.typeAddress('#/pontos-de-venda');
    await settle(browserHistory);
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(openSpy).toHaveBeenCalledWith({ tela: 'pontos' });
    expect(tab.addresses()).toEqual(['', '#/pontos-de-venda']);
    expect(tab.history.state).toEqual({ velarino: 1 });
  });

  it('a screen opened from an address keeps showing it', async () => {
    const { tab, browserHistory } = await setup();
    const params = { option: 'UserIngressos' } as const;
    // A remembered address takes precedence over the one worked out from the screen, so the login
    // page shows the ticket's address.
    TestBed.inject(OpenedAddresses).remember(params, { tela: 'ingresso', lista: 'C', id: '9' });
    stack.change([LIST, { selector: 'page-user-login', params }]);
    await settle(browserHistory);
    expect(tab.location.hash).toBe('#/cortesias/9');
  });

  // start is not called here, so alignments return before touching the history and the entry keeps
  // its null state. setup cannot be used because it calls start.
  it('touches no entry before it is started (the opening address is still being served)', async () => {
    const tab = new Tab([{ state: null, hash: '#/evento/101' }]);
    stack = new Stack();
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: tab },
        { provide: NavService, useValue: stack.service },
        { provide: BackButtonService, useValue: { press: vi.fn() } },
      ],
    });
    const browserHistory = TestBed.inject(BrowserHistory);
    stack.change([LIST]);
    await settle(browserHistory);
    expect(tab.addresses()).toEqual(['#/evento/101']);
    expect(tab.history.state).toBeNull();
  });

  it('a back taken while the opening address is still being served is pressed once its screen is open', async () => {
    // reloaded on the checkout, whose entry is gone with it; the event reopens over the list
    const tab = new Tab([
      { state: { velarino: 0 }, hash: '' },
      { state: { velarino: 1 }, hash: '#/evento/101' },
      { state: { velarino: 2 }, hash: '#/evento/101' },
    ]);
    stack = new Stack();
    const chain = new BackChain();
    TestBed.configureTestingModule({
      providers: [
        { provide: WINDOW, useValue: tab },
        { provide: NavService, useValue: stack.service },
        { provide: BackButtonService, useValue: { press: chain.press } },
      ],
    });
    const browserHistory = TestBed.inject(BrowserHistory);
    stack.change([LIST]);
    // The promise executor runs synchronously inside start's argument, so the real resolver is in
    // place by the time settleOpening is called.
    let settleOpening = () => undefined as void;
    void browserHistory.start(new Promise<void>((ok) => (settleOpening = ok)));
    stack.change([LIST, detail(101)]);
    tab.travel(-1);
    // A plain wait, because settled would not resolve while the queue is held by the opening.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(tab.pos).toBe(1);
    expect(chain.press).not.toHaveBeenCalled();

    // The back already moved the index from 2 to 1 and left one press owed. The first alignment
    // therefore stands aside, the press pops the event, and the history then goes back from 1 to
    // 0.
    settleOpening();
    await settle(browserHistory);
    expect(chain.press).toHaveBeenCalledTimes(1);
    expect(stack.screens).toEqual([LIST]);
    expect(tab.pos).toBe(0);
    expect(tab.location.hash).toBe('');
  });

  it.each([
    ['opens', true, ['', '#/evento/105'], 1],
    ['fails', false, [''], 0],
  ])(
    'an address typed before the first screens are open keeps its entry until its screen %s',
    async (_case, opens, addresses, pos) => {
      const tab = new Tab([{ state: null, hash: '' }]);
      stack = new Stack();
      TestBed.configureTestingModule({
        providers: [
          { provide: WINDOW, useValue: tab },
          { provide: NavService, useValue: stack.service },
          { provide: BackButtonService, useValue: { press: vi.fn() } },
        ],
      });
      const browserHistory = TestBed.inject(BrowserHistory);
      stack.change([LIST]);
      let settleOpening = () => undefined as void;
      void browserHistory.start(new Promise<void>((ok) => (settleOpening = ok)));
      let answer = () => undefined as void;
      vi.spyOn(browserHistory, 'open').mockImplementation(async () => {
        // the screen's request is still on its way when the opening settles
        await new Promise<void>((ok) => (answer = ok));
        if (opens) stack.change([LIST, detail(105)]);
      });
      // The typed entry gets index 1 while the stack's top is 0. Without the count of typed
      // addresses still to open, the alignment after the opening would go back over it before its
      // screen had arrived.
      tab.typeAddress('#/evento/105');
      settleOpening();
      // the queue waits on the screen's request, so only time can pass here
      await new Promise((ok) => setTimeout(ok, 30));
      expect(tab.location.hash).toBe('#/evento/105');
      expect(tab.left).toBe(false);

      answer();
      await settle(browserHistory);
      // When the screen fails to open, the service goes back to 0 but the typed entry stays ahead
      // in the tab, so only the entries up to pos are compared.
      expect(tab.addresses().slice(0, pos + 1)).toEqual(addresses);
      expect(tab.pos).toBe(pos);
      expect(tab.left).toBe(false);
    },
  );

  // The list, the visible alert and the menu make three entries, all with the list's empty
  // address, hence pos 2. The alert marked overlay-hidden is passed over, and the menu counts
  // because of its show-menu class.
  it('an alert or the menu already open when its code arrives gets its entry all the same', async () => {
    const alertEl = document.createElement('ion-alert');
    const hidden = document.createElement('ion-alert');
    hidden.classList.add('overlay-hidden');
    const menu = document.createElement('ion-menu');
    menu.classList.add('show-menu');
    document.body.append(alertEl, hidden, menu);
    const { tab } = await setup();
    expect(tab.addresses()).toEqual(['', '', '']);
    expect(tab.pos).toBe(2);
  });
});
