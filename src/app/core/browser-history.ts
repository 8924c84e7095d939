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
const CLOSABLE = new Set(['ION-ALERT', 'ION-MODAL', 'ION-POPOVER', 'ION-ACTION-SHEET', 'ION-PICKER']);
/** The seat map's window in a browser (the platform's in-app browser) is closed by a press too. */
const IN_APP_BROWSER = 'in-app-browser';
const closable = (el: Element | null): boolean =>
  el !== null && (CLOSABLE.has(el.tagName) || el.classList?.contains(IN_APP_BROWSER) === true);

/** How long a traversal of our own may take before the entry it reached is read from the history. */
const TRAVERSAL_WAIT_MS = 2000;
/** How long one back press is waited for before the history is set right all the same. */
const BACK_WAIT_MS = 2000;

/** The app's position, kept in each of its history entries. */
function indexIn(state: unknown): number | null {
  const i =
    state !== null && typeof state === 'object' ? (state as { velarino?: unknown }).velarino : undefined;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : null;
}

const nothing = () => undefined;
const wait = (ms = 0) => new Promise<void>((done) => setTimeout(done, ms));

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
  private following = false;
  /** Moving the history: once the first screens are open (the opening address is served until then). */
  private active = false;
  /** Which of the app's entries the browser is on, kept as each traversal lands. */
  private index = 0;
  /** Back steps the buyer took that have not been pressed yet. */
  private backsToPress = 0;
  /** Typed addresses whose screens are still to open: their entries are not the app's to take back. */
  private typedToOpen = 0;
  /** A traversal the app started and the entry it lands on. */
  private traversal: { target: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly overlays = new Set<EventTarget>();
  private menuOpen = false;
  /** Everything that reads or moves the history, one at a time. */
  private queue: Promise<void> = Promise.resolve();
  /** Screens opened from an address keep showing it (a ticket opened from its list's address, the login asked by it). */
  private readonly opened = inject(OpenedAddresses);

  constructor() {
    const doc = this.window.document;
    const overlay = (open: boolean) => (ev: Event) => {
      if (!closable(ev.target as Element | null)) return;
      if (open) this.overlays.add(ev.target as EventTarget);
      else this.overlays.delete(ev.target as EventTarget);
      this.sync();
    };
    doc.addEventListener('willPresent', overlay(true));
    doc.addEventListener('willDismiss', overlay(false));
    doc.addEventListener('didDismiss', overlay(false));
    const menu = (open: boolean) => (ev: Event) => {
      if ((ev.target as Element | null)?.tagName !== 'ION-MENU') return;
      this.menuOpen = open;
      this.sync();
    };
    doc.addEventListener('ionWillOpen', menu(true));
    doc.addEventListener('ionWillClose', menu(false));
    // a swipe let go halfway closes the menu without announcing the closing first
    doc.addEventListener('ionDidClose', menu(false));
    this.nav.onStackChange(() => this.sync());
    this.window.addEventListener('popstate', (ev) => this.followHistory((ev as PopStateEvent).state));
    this.window.addEventListener('hashchange', () => this.openTypedAddress());
    // This code comes after the first screen: what opened before it is found on the page.
    for (const el of doc.querySelectorAll([...CLOSABLE, `.${IN_APP_BROWSER}`].join(','))) {
      if (!el.classList.contains('overlay-hidden')) this.overlays.add(el);
    }
    this.menuOpen = doc.querySelector('ion-menu.show-menu') !== null;
  }

  /** Opens the screen of an address over the stack as it is (the event list's addresses need nothing). */
  async open(address: ScreenAddress): Promise<void> {
    if (address.tela === 'eventos' || address.tela === 'favoritos') return;
    // Its own chunk: only an address that names a screen needs it.
    const { ScreenAddressOpener } = await import('./screen-address-opener');
    await this.injector.get(ScreenAddressOpener).open(address);
  }

  /**
   * From now on the browser's moves are followed; the history follows the app once the first
   * screens are open (`opening` settled). A back taken meanwhile is pressed after that.
   */
  start(opening: Promise<unknown>): Promise<void> {
    this.index = indexIn(this.window.history.state) ?? 0;
    this.following = true;
    this.enqueue(async () => {
      await opening.catch(nothing);
      this.active = true;
      await this.align();
    });
    return this.queue;
  }

  /** Resolves once every pending move of the history has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private sync(): void {
    this.enqueue(() => this.align());
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(nothing);
  }

  /** Adds the entries the app has gained, or goes back over those it has lost, and fixes the address shown. */
  private async align(): Promise<void> {
    if (!this.active || this.traversal || this.backsToPress > 0) return;
    const entries = await this.entries();
    if (entries.length === 0 || this.traversal) return;
    const top = entries.length - 1;
    if (this.index > top) {
      // An address typed before the first screens were open waits in the queue: its entry stays.
      if (this.typedToOpen > 0) return;
      return this.traverse(top - this.index);
    }
    const h = this.window.history;
    if (indexIn(h.state) !== this.index || this.window.location.hash !== entries[this.index]) {
      h.replaceState({ velarino: this.index }, '', this.url(entries[this.index]));
    }
    for (let i = this.index + 1; i <= top; i++) h.pushState({ velarino: i }, '', this.url(entries[i]));
    this.index = top;
  }

  /** The address of each entry the app should have: its screens, then one per open overlay. */
  private async entries(): Promise<string[]> {
    const screens = await this.nav.screens();
    const entries: string[] = [];
    let previous = '';
    screens.forEach((screen, i) => {
      const requested = screen.params ? this.opened.of(screen.params) : undefined;
      const address = addressOfScreen(screen, screens[i - 1]);
      previous = requested ?? (address ? formatAddress(address) : previous);
      entries.push(previous);
    });
    if (entries.length === 0) return entries;
    for (const o of this.overlays) if (!(o as Node).isConnected) this.overlays.delete(o);
    const openCount = this.overlays.size + (this.menuOpen ? 1 : 0);
    for (let n = 0; n < openCount; n++) entries.push(previous);
    return entries;
  }

  private url(fragment: string): string {
    const { pathname, search } = this.window.location;
    return pathname + search + fragment;
  }

  /** Moves the history by `steps` without pressing anything. */
  private traverse(steps: number): void {
    const target = this.index + steps;
    this.traversal = { target, timer: setTimeout(() => this.landed(null), TRAVERSAL_WAIT_MS) };
    this.window.history.go(steps);
  }

  private landed(state: unknown): void {
    if (!this.traversal) return;
    clearTimeout(this.traversal.timer);
    this.index = indexIn(state ?? this.window.history.state) ?? this.traversal.target;
    this.traversal = null;
    this.sync();
  }

  private followHistory(state: unknown): void {
    if (!this.following) return;
    if (this.traversal) return this.landed(state);
    const target = indexIn(state);
    if (target === null) return this.openTypedAddress();
    // Forward: nothing of the app moves, and the next alignment takes the history back.
    if (target < this.index) this.backsToPress += this.index - target;
    this.index = target;
    this.enqueue(() => this.goBack());
  }

  /** Each back step the buyer took is one back press. */
  private async goBack(): Promise<void> {
    if (!this.active) return;
    while (this.backsToPress > 0) {
      this.backsToPress--;
      await Promise.race([this.backButton.press(), wait(BACK_WAIT_MS)]);
      // a dismissal the press started announces itself a moment later
      await wait();
    }
    await this.align();
  }

  /** An address typed or followed while the app runs: its screen opens over the one on show. */
  private openTypedAddress(): void {
    if (!this.following || this.traversal) return;
    // Our own entry: its traversal has been handled already.
    if (indexIn(this.window.history.state) !== null) return;
    const address = readAddress(this.window.location.hash) ?? EVENTOS;
    // The browser put the new entry right after the one the app was on.
    this.index += 1;
    this.window.history.replaceState({ velarino: this.index }, '', this.window.location.href);
    this.typedToOpen++;
    this.enqueue(async () => {
      try {
        if (!this.active) return;
        if (address.tela === 'eventos' || address.tela === 'favoritos') {
          await this.nav.setRoot('eventList', address.tela === 'favoritos' ? { option: 'F' } : undefined);
        } else {
          await this.open(address);
        }
      } finally {
        this.typedToOpen--;
      }
      await this.align();
    });
  }
}
