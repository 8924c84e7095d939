import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Priorities of the phone's back button: Ionic's overlays take 100 and its menu 99. */
export const BACK_PRIORITY = { stack: 0, screen: 10 } as const;

/** The phone's back button: a handler registered with a priority, removed by the function returned. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private bloqueios = 0;

  register(priority: number, handler: () => void | Promise<unknown>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => {
      // A blocking wait takes the press: leaving the screen now would drop its answer on another one.
      if (this.bloqueado()) return;
      void handler();
    });
    return () => subscription.unsubscribe();
  }

  /** Whether a blocking wait ("Aguarde...") is up. */
  bloqueado(): boolean {
    return this.bloqueios > 0;
  }

  /**
   * Keeps every handler registered here from running until the function returned is called
   * (once counts; later calls do nothing). Blocks nest: the button works again when the last goes.
   */
  bloquear(): () => void {
    this.bloqueios++;
    let liberado = false;
    return () => {
      if (liberado) return;
      liberado = true;
      this.bloqueios--;
    };
  }
}
