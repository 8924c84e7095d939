import { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { IONIC_CONFIG } from './ionic.providers';
import { naTela } from './na-tela';

/**
 * The modal controller for a screen: the one above it when there is one, else its own,
 * with Ionic's component delegate it builds the modal's content with.
 */
export function provideModals(): Provider[] {
  return [
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    AngularDelegate,
    naTela(ModalController, () => new ModalController()),
  ];
}
