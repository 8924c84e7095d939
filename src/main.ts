/*
 * Starts the app from its root component, then registers the service worker; a failure in either
 * is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root/app-root.component';
import { registerServiceWorker } from './app/core/service-worker';

bootstrapApplication(AppRoot, appConfig)
  .then(() => registerServiceWorker())
  .catch((err: unknown) => console.error(err));
