import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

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

/**
 * The app's waits and messages. Overlays are handed back at once, so a screen can close them on
 * every path out of its operation, even when the answer comes before the overlay has appeared.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** An alert with the one button "OK"; resolves when it has been closed. */
  async alert(spec: AlertSpec): Promise<void> {
    const alert = await this.alerts.create({ ...spec, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  loading(message = 'Aguarde...'): Overlay {
    return closable(this.loadings.create({ message }));
  }

  /** A notice that stays until it is closed, or for `duration` ms. */
  toast(message: string, duration?: number): Overlay {
    return closable(this.toasts.create({ message, duration, position: 'bottom' }));
  }
}

function closable(created: Promise<HTMLIonLoadingElement | HTMLIonToastElement>): Overlay {
  let closed = false;
  const shown = created.then(async (overlay) => {
    if (!closed) await overlay.present();
    return overlay;
  });
  return {
    async dismiss() {
      if (closed) return;
      closed = true;
      const overlay = await shown;
      await overlay.dismiss().catch(() => undefined);
    },
  };
}
