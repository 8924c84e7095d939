/*
 * Gathers the application's root providers in one list, binding the concrete key-value store and
 * the screen table to the KvStore and PAGES tokens, so that core can reach the screens without
 * importing app.pages, which its layer may not do.
 */
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { Pages } from './app.pages';
import { IONIC_CONFIG, provideIonic } from './core/ionic.providers';
import { IonicKvStore, KvStore } from './core/kv-store';
import { PAGES } from './core/pages';
import { providePlatformAdapters } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(IONIC_CONFIG),
    // its number formats come with the first screen that shows money (core/locale-pt.ts)
    { provide: LOCALE_ID, useValue: 'pt' },
    { provide: KvStore, useClass: IonicKvStore },
    { provide: PAGES, useValue: Pages },
    ...providePlatformAdapters(),
  ],
};
