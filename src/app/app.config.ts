import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  close,
  ellipse,
  location,
  logOutOutline,
  menu,
  personOutline,
  refresh,
  remove,
  shareSocial,
  star,
  ticket,
} from 'ionicons/icons';
import { provideIonic } from './core/ionic.providers';
import { IonicKvStore, KvStore } from './core/kv-store';
import { providePlatformAdapters } from './platform/platform.providers';

registerLocaleData(localePt, 'pt');

// Icons are registered by name once, so templates can say name="star" without shipping the whole set.
addIcons({ add, arrowBack, close, ellipse, location, logOutOutline, menu, personOutline, refresh, remove, shareSocial, star, ticket });

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({
      backButtonText: 'Voltar',
      backButtonIcon: 'arrow-back',
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    { provide: LOCALE_ID, useValue: 'pt' },
    { provide: KvStore, useClass: IonicKvStore },
    ...providePlatformAdapters(),
  ],
};
