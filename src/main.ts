import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root/app-root.component';
import { registerServiceWorker } from './app/core/service-worker';
import { FirstScreen } from './app/framework/first-screen';

bootstrapApplication(AppRoot, appConfig)
  // the worker's registration and its downloads wait for the first screen to be on show
  .then((app) => app.injector.get(FirstScreen).whenReady)
  .then(() => registerServiceWorker())
  .catch((err: unknown) => console.error(err));
