import { Injectable, InjectionToken, inject } from '@angular/core';

export type BrowserEvent = 'loadstop' | 'exit';

/** A browser window opened over the app. */
export interface BrowserWindow {
  /** "loadstop" after each page has loaded; "exit" once, when the window has closed. */
  on(event: BrowserEvent, handler: () => void): void;
  insertCSS(code: string): Promise<void>;
  /** Runs a script in the page; the script's value comes back as the first element of the list. */
  executeScript(code: string): Promise<unknown[]>;
  close(): void;
}

/** A browser window over the app, for pages of the back-end that the app drives by script. */
export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: string): BrowserWindow;
}

class Listeners {
  private readonly handlers: Record<BrowserEvent, Array<() => void>> = { loadstop: [], exit: [] };
  private exited = false;

  add(event: BrowserEvent, handler: () => void): void {
    this.handlers[event].push(handler);
  }

  emit(event: BrowserEvent): void {
    if (this.exited) return;
    if (event === 'exit') this.exited = true;
    for (const handler of [...this.handlers[event]]) handler();
  }
}

/** What the app uses of the Cordova plugin's window. */
export interface CordovaBrowserWindow {
  on(event: BrowserEvent): { subscribe(next: () => void): unknown } | undefined;
  insertCSS(css: { code: string }): Promise<void>;
  executeScript(script: { code: string }): Promise<unknown>;
  close(): void;
}

export interface CordovaBrowserPlugin {
  create(url: string, target: string, options: string): CordovaBrowserWindow;
}

/** Loads the plugin's code; it is fetched when a window is first opened, not at start. */
export const CORDOVA_IN_APP_BROWSER = new InjectionToken<() => Promise<CordovaBrowserPlugin>>(
  'CORDOVA_IN_APP_BROWSER',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@awesome-cordova-plugins/in-app-browser').then(
        ({ InAppBrowser: plugin }): CordovaBrowserPlugin => plugin,
      ),
  },
);

/** Cordova's in-app browser on the phone. */
@Injectable()
export class CordovaInAppBrowser extends InAppBrowser {
  private readonly plugin = inject(CORDOVA_IN_APP_BROWSER);

  open(url: string, target: string, options: string): BrowserWindow {
    const listeners = new Listeners();
    const ready = this.plugin().then((plugin) => {
      const win = plugin.create(url, target, options);
      win.on('loadstop')?.subscribe(() => listeners.emit('loadstop'));
      win.on('exit')?.subscribe(() => listeners.emit('exit'));
      return win;
    });
    // Without the plugin (or a window) there is nothing to wait for: the window counts as closed.
    ready.catch(() => listeners.emit('exit'));
    return {
      on: (event, handler) => listeners.add(event, handler),
      insertCSS: async (code) => {
        await (await ready).insertCSS({ code });
      },
      executeScript: async (code) => {
        const result: unknown = await (await ready).executeScript({ code });
        return Array.isArray(result) ? result : [result];
      },
      close: () => {
        ready.then((win) => win.close()).catch(() => undefined);
      },
    };
  }
}

type EvalWindow = Window & { eval(code: string): unknown };

function estilizar(element: HTMLElement, estilo: Record<string, string>): void {
  for (const [nome, valor] of Object.entries(estilo)) element.style.setProperty(nome, valor);
}

/**
 * In a browser: a same-origin frame laid over the whole app, with a close control. It can only
 * drive pages served on the app's own origin, which is how the local back-end serves them.
 */
@Injectable()
export class OverlayInAppBrowser extends InAppBrowser {
  open(url: string, _target: string, _options: string): BrowserWindow {
    const listeners = new Listeners();
    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    // A dialog needs a name for a screen reader to announce it.
    overlay.setAttribute('aria-label', 'Navegador interno');
    estilizar(overlay, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      'z-index': '100000',
      display: 'flex',
      'flex-direction': 'column',
      // the app's background, light or dark, while the page loads
      'background-color': 'var(--ion-background-color, #ffffff)',
      'padding-top': 'env(safe-area-inset-top, 0px)',
      'box-sizing': 'border-box',
    });

    const frame = document.createElement('iframe');
    frame.title = 'Página do navegador';
    estilizar(frame, { flex: '1 1 auto', width: '100%', height: '100%', border: '0', display: 'block' });

    const fechar = document.createElement('button');
    fechar.type = 'button';
    fechar.className = 'in-app-browser-close';
    fechar.setAttribute('aria-label', 'Fechar');
    fechar.textContent = '\u00d7';
    estilizar(fechar, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
      right: '4px',
      width: '44px',
      height: '44px',
      border: '0',
      'border-radius': '50%',
      // Dark enough for the white cross to read at 3:1 over a white page.
      'background-color': 'rgba(0, 0, 0, 0.6)',
      color: '#ffffff',
      'font-size': '28px',
      'line-height': '44px',
      padding: '0',
      cursor: 'pointer',
      'z-index': '1',
    });

    let open = true;
    // The back button (the phone's, or the browser's through the app's history) closes the window
    // first, as the phone's in-app browser does; Ionic's overlays answer at the same priority.
    const voltar = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
        100,
        () => close(),
      );
    const close = () => {
      if (!open) return;
      open = false;
      document.removeEventListener('ionBackButton', voltar);
      // Announced like Ionic's overlays, so the history keeps an entry for the window while it is open.
      overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      overlay.remove();
      listeners.emit('exit');
    };
    document.addEventListener('ionBackButton', voltar);
    fechar.addEventListener('click', close);
    frame.addEventListener('load', () => {
      if (open) listeners.emit('loadstop');
    });

    frame.src = url;
    overlay.append(frame, fechar);
    document.body.appendChild(overlay);
    overlay.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    frame.focus();

    return {
      on: (event, handler) => listeners.add(event, handler),
      insertCSS: async (code) => {
        const doc = frame.contentDocument;
        const parent = doc?.head ?? doc?.documentElement;
        if (!doc || !parent) throw new Error('page not reachable');
        const style = doc.createElement('style');
        style.textContent = code;
        parent.appendChild(style);
      },
      executeScript: async (code) => {
        const win = frame.contentWindow as EvalWindow | null;
        if (!win) throw new Error('page not reachable');
        return [win.eval(code)];
      },
      close,
    };
  }
}
