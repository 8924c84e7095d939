import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root/app-root.component';
import { registrarServiceWorker } from './app/core/service-worker';

bootstrapApplication(AppRoot, appConfig)
  .then(() => registrarServiceWorker())
  .catch((err: unknown) => console.error(err));
