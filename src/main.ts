import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root/app-root.component';
import { anteciparPrimeiraTela } from './app/catalogue/event-list/primeira-tela';
import { FirstScreen } from './app/framework/first-screen';
import { holdOutline } from './app/framework/outline';

/** How long the start-up waits at most for the event list's answer to be read. */
const LIST_WAIT_MS = 100;

holdOutline(document);

// The preloaded answer is usually in before this code runs: read first, the first screen is built
// with its cards in the start-up's own pass. A slow answer holds the start-up back briefly at most.
Promise.race([anteciparPrimeiraTela(document), new Promise<void>((done) => setTimeout(done, LIST_WAIT_MS))])
  .then(() => bootstrapApplication(AppRoot, appConfig))
  // the worker's registration and its downloads wait for the first screen to be on show
  .then((app) => app.injector.get(FirstScreen).whenReady)
  .then(() => import('./app/core/service-worker'))
  .then(({ registerServiceWorker }) => registerServiceWorker())
  .catch((err: unknown) => console.error(err));
