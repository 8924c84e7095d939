import { Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The modal controller for a screen: the one above it when there is one (a test's), else its own. */
export function provideModals(): Provider {
  return {
    provide: ModalController,
    useFactory: () => inject(ModalController, { skipSelf: true, optional: true }) ?? new ModalController(),
  };
}
