import { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { IONIC_CONFIG } from './ionic.providers';
import { provideOnScreen } from '../framework/provide-on-screen';

/**
 * The modal controller for a screen: the one above it when there is one, else its own,
 * with Ionic's component delegate it builds the modal's content with.
 */
export function provideModals(): Provider[] {
  return [
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    AngularDelegate,
    provideOnScreen(ModalController, () => new ModalController()),
  ];
}
