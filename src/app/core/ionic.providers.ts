import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '../framework/ionic-core';

/** Ionic's settings for this app; the modal screens' providers read them too. */
export const IONIC_CONFIG: IonicConfig & { useSetInputAPI?: boolean } = {
  backButtonText: 'Voltar',
  backButtonIcon: 'arrow-back',
  swipeBackEnabled: false,
  useSetInputAPI: true,
};

/**
 * Ionic set up for the app. Ionic's own provider also registers its modal and popover
 * controllers and its router integration, and with them their code, in the first bundle; here the
 * stack builds its screens itself (`NavStack`), the screens that open a modal bring the modal
 * controller in their own chunk (`provideModals`), and popovers are not used.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // the custom-elements build has no hydration step to reveal the components
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
