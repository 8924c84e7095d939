import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { BackButtonService } from './back-button.service';
import { EVENTOS, type ScreenAddress, addressOfScreen, formatAddress, readAddress } from './screen-address';
import { NavService } from './nav.service';
import { OpenedAddresses } from './opened-addresses';

/** The page's window: its history and its address, injected so another window can stand in. */
export const WINDOW = new InjectionToken<Window>('window', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView as Window,
});

/**
 * The overlays a back press closes, each given an entry of its own. The loading overlay takes no
 * press (nothing happens while "Aguarde..." is up) and a toast is not closed by one.
 */
const FECHAVEIS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-POPOVER', 'ION-ACTION-SHEET', 'ION-PICKER']);
/** The seat map's window in a browser (the platform's in-app browser) is closed by a press too. */
const JANELA_INTERNA = 'in-app-browser';
const fechavel = (el: Element | null): boolean =>
  el !== null && (FECHAVEIS.has(el.tagName) || el.classList?.contains(JANELA_INTERNA) === true);

/** How long a traversal of our own may take before the entry it reached is read from the history. */
const ESPERA_TRAVESSIA = 2000;
/** How long one back press is waited for before the history is set right all the same. */
const ESPERA_VOLTA = 2000;

/** The app's position, kept in each of its history entries. */
function indiceDe(state: unknown): number | null {
  const i =
    state !== null && typeof state === 'object' ? (state as { velarino?: unknown }).velarino : undefined;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : null;
}

const nada = () => undefined;
const esperar = (ms = 0) => new Promise<void>((pronto) => setTimeout(pronto, ms));

/**
 * The browser's history follows the app: one entry per screen of the stack and per open overlay
 * or side menu, each with the address of the screen it belongs to. The browser's back (or the
 * system's back gesture) takes the same road as the phone's back button, and when the app itself
 * closes or pops something, the history goes back without pressing anything. At the root, with
 * nothing open, there is no entry of the app's left to go back to, so the browser leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly window = inject(WINDOW);
  private readonly nav = inject(NavService);
  private readonly backButton = inject(BackButtonService);
  private readonly injector = inject(Injector);

  /** Following the browser's moves: from the start-up's ready signal on. */
  private seguindo = false;
  /** Moving the history: once the first screens are open (the opening address is served until then). */
  private ativo = false;
  /** Which of the app's entries the browser is on, kept as each traversal lands. */
  private indice = 0;
  /** Back steps the buyer took that have not been pressed yet. */
  private voltas = 0;
  /** Typed addresses whose screens are still to open: their entries are not the app's to take back. */
  private digitadosPorAbrir = 0;
  /** A traversal the app started and the entry it lands on. */
  private travessia: { alvo: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly overlays = new Set<EventTarget>();
  private menuAberto = false;
  /** Everything that reads or moves the history, one at a time. */
  private fila: Promise<void> = Promise.resolve();
  /** Screens opened from an address keep showing it (a ticket opened from its list's address, the login asked by it). */
  private readonly abertos = inject(OpenedAddresses);

  constructor() {
    const doc = this.window.document;
    const overlay = (aberto: boolean) => (ev: Event) => {
      if (!fechavel(ev.target as Element | null)) return;
      if (aberto) this.overlays.add(ev.target as EventTarget);
      else this.overlays.delete(ev.target as EventTarget);
      this.sincronizar();
    };
    doc.addEventListener('willPresent', overlay(true));
    doc.addEventListener('willDismiss', overlay(false));
    doc.addEventListener('didDismiss', overlay(false));
    const menu = (aberto: boolean) => (ev: Event) => {
      if ((ev.target as Element | null)?.tagName !== 'ION-MENU') return;
      this.menuAberto = aberto;
      this.sincronizar();
    };
    doc.addEventListener('ionWillOpen', menu(true));
    doc.addEventListener('ionWillClose', menu(false));
    // a swipe let go halfway closes the menu without announcing the closing first
    doc.addEventListener('ionDidClose', menu(false));
    this.nav.onStackChange(() => this.sincronizar());
    this.window.addEventListener('popstate', (ev) => this.followHistory((ev as PopStateEvent).state));
    this.window.addEventListener('hashchange', () => this.openTypedAddress());
    // This code comes after the first screen: what opened before it is found on the page.
    for (const el of doc.querySelectorAll([...FECHAVEIS, `.${JANELA_INTERNA}`].join(','))) {
      if (!el.classList.contains('overlay-hidden')) this.overlays.add(el);
    }
    this.menuAberto = doc.querySelector('ion-menu.show-menu') !== null;
  }

  /** Opens the screen of an address over the stack as it is (the event list's addresses need nothing). */
  async open(endereco: ScreenAddress): Promise<void> {
    if (endereco.tela === 'eventos' || endereco.tela === 'favoritos') return;
    // Its own chunk: only an address that names a screen needs it.
    const { ScreenAddressOpener } = await import('./screen-address-opener');
    await this.injector.get(ScreenAddressOpener).open(endereco);
  }

  /**
   * From now on the browser's moves are followed; the history follows the app once the first
   * screens are open (`abertura` settled). A back taken meanwhile is pressed after that.
   */
  start(abertura: Promise<unknown>): Promise<void> {
    this.indice = indiceDe(this.window.history.state) ?? 0;
    this.seguindo = true;
    this.enfileirar(async () => {
      await abertura.catch(nada);
      this.ativo = true;
      await this.alinhar();
    });
    return this.fila;
  }

  /** Resolves once every pending move of the history has been made. */
  settled(): Promise<void> {
    return this.fila;
  }

  private sincronizar(): void {
    this.enfileirar(() => this.alinhar());
  }

  private enfileirar(passo: () => Promise<void>): void {
    this.fila = this.fila.then(passo).catch(nada);
  }

  /** Adds the entries the app has gained, or goes back over those it has lost, and fixes the address shown. */
  private async alinhar(): Promise<void> {
    if (!this.ativo || this.travessia || this.voltas > 0) return;
    const entradas = await this.entradas();
    if (entradas.length === 0 || this.travessia) return;
    const topo = entradas.length - 1;
    if (this.indice > topo) {
      // An address typed before the first screens were open waits in the queue: its entry stays.
      if (this.digitadosPorAbrir > 0) return;
      return this.atravessar(topo - this.indice);
    }
    const h = this.window.history;
    if (indiceDe(h.state) !== this.indice || this.window.location.hash !== entradas[this.indice]) {
      h.replaceState({ velarino: this.indice }, '', this.url(entradas[this.indice]));
    }
    for (let i = this.indice + 1; i <= topo; i++) h.pushState({ velarino: i }, '', this.url(entradas[i]));
    this.indice = topo;
  }

  /** The address of each entry the app should have: its screens, then one per open overlay. */
  private async entradas(): Promise<string[]> {
    const screens = await this.nav.screens();
    const entradas: string[] = [];
    let anterior = '';
    screens.forEach((screen, i) => {
      const pedido = screen.params ? this.abertos.of(screen.params) : undefined;
      const endereco = addressOfScreen(screen, screens[i - 1]);
      anterior = pedido ?? (endereco ? formatAddress(endereco) : anterior);
      entradas.push(anterior);
    });
    if (entradas.length === 0) return entradas;
    for (const o of this.overlays) if (!(o as Node).isConnected) this.overlays.delete(o);
    const abertos = this.overlays.size + (this.menuAberto ? 1 : 0);
    for (let n = 0; n < abertos; n++) entradas.push(anterior);
    return entradas;
  }

  private url(fragmento: string): string {
    const { pathname, search } = this.window.location;
    return pathname + search + fragmento;
  }

  /** Moves the history by `passos` without pressing anything. */
  private atravessar(passos: number): void {
    const alvo = this.indice + passos;
    this.travessia = { alvo, timer: setTimeout(() => this.chegou(null), ESPERA_TRAVESSIA) };
    this.window.history.go(passos);
  }

  private chegou(state: unknown): void {
    if (!this.travessia) return;
    clearTimeout(this.travessia.timer);
    this.indice = indiceDe(state ?? this.window.history.state) ?? this.travessia.alvo;
    this.travessia = null;
    this.sincronizar();
  }

  private followHistory(state: unknown): void {
    if (!this.seguindo) return;
    if (this.travessia) return this.chegou(state);
    const alvo = indiceDe(state);
    if (alvo === null) return this.openTypedAddress();
    // Forward: nothing of the app moves, and the next alignment takes the history back.
    if (alvo < this.indice) this.voltas += this.indice - alvo;
    this.indice = alvo;
    this.enfileirar(() => this.voltar());
  }

  /** Each back step the buyer took is one back press. */
  private async voltar(): Promise<void> {
    if (!this.ativo) return;
    while (this.voltas > 0) {
      this.voltas--;
      await Promise.race([this.backButton.press(), esperar(ESPERA_VOLTA)]);
      // a dismissal the press started announces itself a moment later
      await esperar();
    }
    await this.alinhar();
  }

  /** An address typed or followed while the app runs: its screen opens over the one on show. */
  private openTypedAddress(): void {
    if (!this.seguindo || this.travessia) return;
    // Our own entry: its traversal has been handled already.
    if (indiceDe(this.window.history.state) !== null) return;
    const endereco = readAddress(this.window.location.hash) ?? EVENTOS;
    // The browser put the new entry right after the one the app was on.
    this.indice += 1;
    this.window.history.replaceState({ velarino: this.indice }, '', this.window.location.href);
    this.digitadosPorAbrir++;
    this.enfileirar(async () => {
      try {
        if (!this.ativo) return;
        if (endereco.tela === 'eventos' || endereco.tela === 'favoritos') {
          await this.nav.setRoot('eventList', endereco.tela === 'favoritos' ? { option: 'F' } : undefined);
        } else {
          await this.open(endereco);
        }
      } finally {
        this.digitadosPorAbrir--;
      }
      await this.alinhar();
    });
  }
}
