import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Priorities of the phone's back button: Ionic's overlays take 100 and its menu 99. */
export const BACK_PRIORITY = { stack: 0, screen: 10 } as const;

/** The phone's back button: a handler registered with a priority, removed by the function returned. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void | Promise<unknown>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => {
      void handler();
    });
    return () => subscription.unsubscribe();
  }
}
