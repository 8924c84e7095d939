import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, Type, inject } from '@angular/core';
import { FirstScreen } from '../framework/first-screen';
import { BackButtonService } from './back-button.service';

export interface AlertSpec {
  header: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
}

/** A loading overlay or notice that can be closed from any path, any number of times. */
export interface Overlay {
  dismiss(): Promise<void>;
}

/** What Ionic's loading and toast elements offer that the closing needs. */
interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

interface Controller<O> {
  create(options: O): Promise<OverlayElement>;
}

// Ionic's overlay controllers define their components when they are built, so each one (and its
// component) loads with the first overlay of its kind instead of with the first screen.
const ALERTS = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const LOADING = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
const TOASTS = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);

/**
 * The app's waits and messages. Overlays are handed back at once, so a screen can close them on
 * every path out of its operation, even when the answer comes before the overlay has appeared.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private readonly backButton = inject(BackButtonService);
  private readonly document = inject(DOCUMENT);

  private readonly fetched = new Map<() => Promise<Type<unknown>>, Promise<Type<unknown>>>();

  constructor() {
    // Fetched once the first screen is on show, not with it: a failure alert is most needed when
    // the network is gone, and its code must not have to come over that network.
    // `void`: whenReady never rejects, and a fetch that fails is tried again on the overlay's first use.
    void inject(FirstScreen).whenReady.then(() => {
      for (const load of [ALERTS, LOADING, TOASTS]) this.fetchController(load).catch(() => undefined);
    });
  }

  /** The controller's class, fetched once; a fetch that failed is tried again on the next use. */
  private fetchController(load: () => Promise<Type<unknown>>): Promise<Type<unknown>> {
    let fetching = this.fetched.get(load);
    if (!fetching) {
      fetching = load().catch((err: unknown) => {
        this.fetched.delete(load);
        throw err;
      });
      this.fetched.set(load, fetching);
    }
    return fetching;
  }

  private controller<O>(load: () => Promise<Type<unknown>>): Promise<Controller<O>> {
    return this.fetchController(load).then((type) => this.injector.get(type) as Controller<O>);
  }

  /** An alert with the one button "OK"; resolves when it has been closed. */
  async alert(spec: AlertSpec): Promise<void> {
    const alerts = await this.controller<AlertSpec & { buttons: string[] }>(ALERTS);
    const alert = (await alerts.create({ ...spec, buttons: ['OK'] })) as OverlayElement & {
      onDidDismiss(): Promise<unknown>;
    };
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A blocking wait. From this call until it is closed the app takes no tap or key and the phone's
   * back button does nothing, also in the moment before the overlay has appeared. It appears and
   * goes without animation: the screen's content is not held back by a fade.
   */
  loading(message = 'Aguarde...'): Overlay {
    const unblock = this.backButton.block();
    const shield = this.shield(message);
    const overlay = closable(
      this.controller<{ message: string; animated: boolean }>(LOADING).then((c) =>
        c.create({ message, animated: false }),
      ),
      // once the overlay is up its own backdrop blocks the app, and it holds the focus
      () => shield.remove(false),
    );
    return {
      async dismiss() {
        unblock();
        shield.remove(true);
        await overlay.dismiss();
      },
    };
  }

  /**
   * A notice that stays until it is closed, or for `duration` ms. `above`: an element (a screen's
   * footer) the notice sits above rather than over.
   */
  toast(message: string, duration?: number, above?: HTMLElement): Overlay {
    return closable(
      this.controller<{ message: string; duration?: number; position: string; positionAnchor?: HTMLElement }>(
        TOASTS,
      ).then((c) => c.create({ message, duration, position: 'bottom', positionAnchor: above })),
    );
  }

  /**
   * A transparent cover over the whole app, in place from the tap that started the wait until the
   * overlay is up, with the focus on it so a key cannot press the button behind it again.
   */
  private shield(message: string): { remove(restoreFocus: boolean): void } {
    const body = this.document.body;
    const el = this.document.createElement('div');
    el.className = 'wait-shield';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-label', message);
    el.tabIndex = -1;
    Object.assign(el.style, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '2147483000',
      background: 'transparent',
      outline: 'none',
      touchAction: 'none',
    });
    const focusedBefore = this.document.activeElement as HTMLElement | null;
    body.appendChild(el);
    el.focus({ preventScroll: true });
    return {
      remove(restoreFocus) {
        if (!el.isConnected) return;
        const hadFocus = el.ownerDocument.activeElement === el;
        el.remove();
        if (restoreFocus && hadFocus && focusedBefore?.isConnected)
          focusedBefore.focus({ preventScroll: true });
      },
    };
  }
}

function closable(created: Promise<OverlayElement>, presented?: () => void): Overlay {
  let closed = false;
  let shown: Promise<OverlayElement> | null = null;
  created.then(
    (overlay) => {
      // Closed before it existed (the answer came first): Ionic has already put the element in
      // the page and its dismiss would leave a never-shown overlay there.
      if (closed) return overlay.remove();
      shown = overlay
        .present()
        .catch(() => undefined)
        .then(() => {
          if (!closed) presented?.();
          return overlay;
        });
    },
    () => undefined,
  );
  return {
    async dismiss() {
      if (closed) return;
      closed = true;
      // Not created yet: nothing to wait for, the element goes as soon as it exists.
      if (!shown) return;
      const overlay = await shown;
      await overlay.dismiss().catch(() => undefined);
      overlay.remove();
    },
  };
}
