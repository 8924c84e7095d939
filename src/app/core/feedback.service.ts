import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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

/** What the kit's loading and toast elements offer that the closing needs. */
interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/**
 * The app's waits and messages. Overlays are handed back at once, so a screen can close them on
 * every path out of its operation, even when the answer comes before the overlay has appeared.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly backButton = inject(BackButtonService);

  /** An alert with the one button "OK"; resolves when it has been closed. */
  async alert(spec: AlertSpec): Promise<void> {
    const alert = await this.alerts.create({ ...spec, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A blocking wait. From this call until it is closed the phone's back button does nothing, also
   * in the moment before the overlay has appeared.
   */
  loading(message = 'Aguarde...'): Overlay {
    const liberar = this.backButton.bloquear();
    const overlay = closable(this.loadings.create({ message }));
    return {
      async dismiss() {
        liberar();
        await overlay.dismiss();
      },
    };
  }

  /**
   * A notice that stays until it is closed, or for `duration` ms. `acima`: an element (a screen's
   * footer) the notice sits above rather than over.
   */
  toast(message: string, duration?: number, acima?: HTMLElement): Overlay {
    return closable(this.toasts.create({ message, duration, position: 'bottom', positionAnchor: acima }));
  }
}

function closable(created: Promise<OverlayElement>): Overlay {
  let closed = false;
  let presented = false;
  const shown = created.then(
    async (overlay) => {
      if (!closed) {
        presented = true;
        await overlay.present().catch(() => undefined);
      }
      return overlay;
    },
    () => null,
  );
  return {
    async dismiss() {
      if (closed) return;
      closed = true;
      const overlay = await shown;
      if (!overlay) return;
      if (presented) await overlay.dismiss().catch(() => undefined);
      // Never presented (the answer came first): the kit has already put the element in the page
      // and its dismiss leaves a never-shown overlay there.
      overlay.remove();
    },
  };
}
