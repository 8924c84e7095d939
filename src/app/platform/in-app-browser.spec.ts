/*
 * Tests two implementations of one in-app window: an iframe laid over the page, and a wrapper
 * round a phone plugin that is loaded asynchronously. In both, the events received go into an
 * array that is compared whole, which checks their order and their number together. The overlay
 * tests act on the real document and so clean up after themselves; the plugin tests fire events
 * through a fake window's subjects.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { flush } from '../../testing/fakes';
import {
  BrowserEvent,
  CORDOVA_IN_APP_BROWSER,
  CordovaBrowserPlugin,
  CordovaBrowserWindow,
  CordovaInAppBrowser,
  OverlayInAppBrowser,
} from './in-app-browser';

describe('OverlayInAppBrowser (the browser stand-in for the in-app window)', () => {
  // closed as a user would, so no window keeps listening for the back button
  afterEach(() =>
    document
      .querySelectorAll<HTMLButtonElement>('.in-app-browser button[aria-label="Fechar"]')
      .forEach((b) => b.click()),
  );

  function abrir() {
    const win = new OverlayInAppBrowser().open(
      'about:blank#mapa',
      '_blank',
      'location=no,hideurlbar=yes,toolbar=no',
    );
    const eventos: string[] = [];
    win.on('loadstop', () => eventos.push('loadstop'));
    win.on('exit', () => eventos.push('exit'));
    // Takes the first overlay in the document, so one left open by an earlier test would be picked
    // up here instead of the new one.
    const overlay = document.querySelector<HTMLElement>('.in-app-browser')!;
    const frame = overlay.querySelector('iframe')!;
    return { win, eventos, overlay, frame };
  }

  it('covers the whole app with a frame at the address', () => {
    const { overlay, frame } = abrir();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.style.position).toBe('fixed');
    expect(overlay.style.zIndex).toBe('100000');
    expect(frame.getAttribute('src')).toBe('about:blank#mapa');
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Navegador interno',
    ]);
  });

  it('reports each page load, and one exit when closed by code, however often close is called', () => {
    const { win, eventos, frame } = abrir();
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    win.close();
    win.close();
    // A load after closing must add nothing: the expected list still ends in 'exit'.
    frame.dispatchEvent(new Event('load'));
    expect(eventos).toEqual(['loadstop', 'loadstop', 'exit']);
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  it('closes through its close control', () => {
    const { eventos, overlay } = abrir();
    overlay.querySelector<HTMLButtonElement>('button[aria-label="Fechar"]')!.click();
    expect(eventos).toEqual(['exit']);
    expect(overlay.isConnected).toBe(false);
  });

  it('takes the back button while open, and announces itself as an overlay does', () => {
    const anunciados: string[] = [];
    const ouvir = (ev: Event) => anunciados.push(`${ev.type}:${(ev.target as Element).className}`);
    // Added before the window opens, or `willPresent` would be missed. Listening on the document
    // also requires both events to bubble up from the overlay.
    document.addEventListener('willPresent', ouvir);
    document.addEventListener('didDismiss', ouvir);
    try {
      const { eventos } = abrir();
      // Imitates Ionic's back button event, whose `detail.register` lets each listener offer an
      // action with a priority. Dispatching is synchronous, so the list is complete when it is
      // returned.
      const pressionar = () => {
        const inscritos: Array<{ prioridade: number; acao: () => void }> = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (prioridade: number, acao: () => void) => inscritos.push({ prioridade, acao }),
            },
          }),
        );
        return inscritos;
      };
      const [inscrito, ...outros] = pressionar();
      expect([inscrito.prioridade, outros]).toEqual([100, []]);
      inscrito.acao();
      expect(eventos).toEqual(['exit']);
      expect(document.querySelector('.in-app-browser')).toBeNull();
      // closed, it takes no more presses
      expect(pressionar()).toEqual([]);
      expect(anunciados).toEqual(['willPresent:in-app-browser', 'didDismiss:in-app-browser']);
    } finally {
      // The document outlives the test, so the listeners are removed even when an assertion fails.
      document.removeEventListener('willPresent', ouvir);
      document.removeEventListener('didDismiss', ouvir);
    }
  });

  it('runs scripts in the page, handing their value back as a one-element list, and inserts style rules there', async () => {
    const { win, frame } = abrir();
    // Set on the frame's own window, so the scripts below see it only if they run there; run in
    // the test's global scope, `typeof dados` would give 'undefined'.
    (frame.contentWindow as unknown as { dados: string }).dados = 'EXIT';
    await expect(win.executeScript('window.dados')).resolves.toEqual(['EXIT']);
    await expect(win.executeScript('typeof dados')).resolves.toEqual(['string']);
    await expect(win.executeScript('1 + 1')).resolves.toEqual([2]);
    const doc = frame.contentDocument!;
    // Makes sure the frame's document has a root and a head to receive the style. `appendChild`
    // returns the node it added, so the chained call puts the head inside the html element.
    if (!doc.documentElement)
      doc.appendChild(doc.createElement('html')).appendChild(doc.createElement('head'));
    await win.insertCSS('.wrapper{padding-bottom:40px}');
    expect(frame.contentDocument!.querySelector('style')!.textContent).toBe('.wrapper{padding-bottom:40px}');
  });

  it('fails a script that throws, rather than handing back a value', async () => {
    const { win } = abrir();
    // Asks only for a truthy reason, since an error thrown inside the frame need not be an
    // instance of the test's own `Error`.
    await expect(win.executeScript('naoExiste()')).rejects.toBeTruthy();
  });
});

describe('CordovaInAppBrowser (the phone plugin)', () => {
  /** A plugin window whose events the test fires, recording what was asked of it. */
  class FakePluginWindow implements CordovaBrowserWindow {
    /**
     * A Subject does not replay, so an event fired before the wrapper has subscribed is lost;
     * tests flush first.
     */
    readonly events = { loadstop: new Subject<void>(), exit: new Subject<void>() };
    readonly css: string[] = [];
    readonly scripts: string[] = [];
    /**
     * What the next script gives back; an `Error` put here makes `executeScript` reject with it.
     */
    result: unknown = ['EXIT'];
    closed = 0;
    on(event: BrowserEvent) {
      return this.events[event];
    }
    async insertCSS(css: { code: string }) {
      this.css.push(css.code);
    }
    async executeScript(script: { code: string }) {
      this.scripts.push(script.code);
      if (this.result instanceof Error) throw this.result;
      return this.result;
    }
    /**
     * Emits 'exit' as well as counting, so a wrapper that reported both its own close and the
     * plugin's event would show two exits.
     */
    close() {
      this.closed++;
      this.events.exit.next();
    }
  }

  function setup(plugin: () => Promise<CordovaBrowserPlugin>) {
    TestBed.configureTestingModule({
      providers: [CordovaInAppBrowser, { provide: CORDOVA_IN_APP_BROWSER, useValue: plugin }],
    });
    return TestBed.inject(CordovaInAppBrowser);
  }

  function comJanela() {
    const janela = new FakePluginWindow();
    const opened: unknown[][] = [];
    const browser = setup(async () => ({
      create: (...args: [string, string, string]) => {
        // Each entry is one call's three arguments, so comparing the whole list also proves that a
        // single window was created.
        opened.push(args);
        return janela;
      },
    }));
    const win = browser.open('https://back.example/mapa', '_blank', 'location=no,hideurlbar=yes,toolbar=no');
    const eventos: string[] = [];
    // The plugin's promise has not settled yet, so handlers must also work when they are added
    // before the window exists.
    win.on('loadstop', () => eventos.push('loadstop'));
    win.on('exit', () => eventos.push('exit'));
    return { janela, opened, win, eventos };
  }

  it('opens the plugin window with the address, target and options, and passes its events on, one exit only', async () => {
    const { janela, opened, win, eventos } = comJanela();
    await flush();
    expect(opened).toEqual([
      ['https://back.example/mapa', '_blank', 'location=no,hideurlbar=yes,toolbar=no'],
    ]);
    janela.events.loadstop.next();
    janela.events.loadstop.next();
    win.close();
    await flush();
    // A second 'exit' from the plugin, after the one `close` emitted, and then a late load:
    // neither may reach the handlers.
    janela.events.exit.next();
    janela.events.loadstop.next();
    expect(eventos).toEqual(['loadstop', 'loadstop', 'exit']);
    expect(janela.closed).toBe(1);
  });

  // A list passes through whole, extra elements included; a bare value is wrapped; null becomes
  // `[null]` rather than an empty list, so the first element can always be read.
  it.each<[string, unknown, unknown[]]>([
    ['a list, as the plugin gives it', ['EXIT', 'extra'], ['EXIT', 'extra']],
    ['a bare value', '{"sucesso":"1"}', ['{"sucesso":"1"}']],
    ['nothing', null, [null]],
  ])(
    'hands a script result of %s back as a list whose first element is the value',
    async (_caso, result, lista) => {
      const { janela, win } = comJanela();
      janela.result = result;
      // Called without a flush, while the plugin is still loading, so the script has to wait for
      // the window instead of failing.
      await expect(win.executeScript("sessionStorage.getItem('dados')")).resolves.toEqual(lista);
      expect(janela.scripts).toEqual(["sessionStorage.getItem('dados')"]);
    },
  );

  it('inserts style rules as the plugin expects them, and fails a script the page rejects', async () => {
    const { janela, win } = comJanela();
    await win.insertCSS('.wrapper{padding-bottom:40px}');
    // Callers pass plain text; the plugin receives it as an object with a `code` field.
    expect(janela.css).toEqual(['.wrapper{padding-bottom:40px}']);
    janela.result = new Error('page gone');
    await expect(win.executeScript('1')).rejects.toThrow('page gone');
  });

  // The two failures come at different moments: the first loader rejects, while the second
  // resolves and then throws from `create`.
  it.each<[string, () => Promise<CordovaBrowserPlugin>]>([
    ['its code cannot be loaded', () => Promise.reject(new Error('no plugin'))],
    [
      'it cannot create a window',
      async () => ({
        create: () => {
          throw new Error('cordova not available');
        },
      }),
    ],
  ])(
    'reports "exit" once when the plugin fails (%s), and its operations fail without throwing at the call',
    async (_caso, plugin) => {
      const win = setup(plugin).open('https://back.example/mapa', '_blank', '');
      const eventos: string[] = [];
      win.on('exit', () => eventos.push('exit'));
      win.on('loadstop', () => eventos.push('loadstop'));
      // The failure surfaces only after `open` has returned, which leaves time for the handlers
      // above to be added and hear the 'exit'.
      await flush();
      expect(eventos).toEqual(['exit']);
      await expect(win.executeScript('1')).rejects.toBeTruthy();
      await expect(win.insertCSS('a{}')).rejects.toBeTruthy();
      expect(() => win.close()).not.toThrow();
      // Lets any late effect of `close` arrive, so that a second 'exit' would be caught below.
      await flush();
      expect(eventos).toEqual(['exit']);
    },
  );
});
