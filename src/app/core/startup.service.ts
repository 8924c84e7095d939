import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { asRecord, isEmptyAnswer } from '../backend/envelope';
import { AppInfo } from '../platform/app-info';
import { Device } from '../platform/device';
import { SystemUi } from '../platform/system-ui';
import { FirstScreen } from '../framework/first-screen';
import { EVENTOS, type ScreenAddress, readAddress } from './screen-address';
import { NavService } from './nav.service';
import { PushService } from './push.service';
import { SessionService } from './session.service';
import { LOCAL_KEYS, SESSION_KEYS } from '../config/storage-keys';
import { LOCAL_STORAGE, SESSION_STORAGE } from './web-storage';

/** What the app root does from its creation until the first screen is on show. Nothing waits for a request. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly nav = inject(NavService);
  private readonly device = inject(Device);
  private readonly session = inject(SessionService);
  private readonly http = inject(BaseHttpProvider);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly systemUi = inject(SystemUi);
  private readonly push = inject(PushService);
  private readonly appInfo = inject(AppInfo);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);

  /** Resolves once the ready signal has been handled; nothing at start waits for it. */
  run(): Promise<void> {
    // The screen the page's address names, read before the history follows the app and rewrites it.
    const address = readAddress(this.document.location?.hash ?? '') ?? EVENTOS;
    // the first screen builds on its own; start-up goes on beside it
    void this.nav.setRoot('eventList', address.tela === 'favoritos' ? { option: 'F' } : undefined);
    const ready = this.device.ready().then(() => this.onReady(address));
    this.session.start();
    this.http.getConfigMobile().subscribe({
      next: (answer) => {
        if (!isEmptyAnswer(answer) && asRecord(answer)) {
          this.sessionStorage.setItem(SESSION_KEYS.configuracao, JSON.stringify(answer));
        }
      },
      error: () => undefined,
    });
    return ready;
  }

  private async onReady(address: ScreenAddress): Promise<void> {
    this.systemUi.styleDefault();
    this.systemUi.hideSplash();
    // The rest is not needed for the first screen: it follows, in the same order, once that screen
    // is on show.
    const deferred = this.firstScreen.whenReady.then(async () => {
      if (this.device.isNative()) {
        this.push.setup();
        this.appInfo
          .getVersionNumber()
          .then((version) => this.local.setItem(LOCAL_KEYS.appVersion, String(version)))
          .catch(() => undefined);
        // The reminders before events: their code is the ticket screen's, loaded here on a phone only.
        void import('./lembrete.service')
          .then(({ LembreteService }) => this.injector.get(LembreteService).reschedule())
          .catch(() => undefined);
      }
      // A purchase kept for resuming wins over the screen the address names.
      return { retomada: (await this.resumePendingPayment())?.opening ?? null };
    });
    // The history's code is not needed for the first screen: its own chunk. It follows the browser
    // from the ready signal on, so an address or a back that comes before the first screen is on
    // show is kept, and served after the screen the page was opened on.
    void import('./browser-history')
      .then(({ BrowserHistory }) => {
        const history = this.injector.get(BrowserHistory);
        return history.start(deferred.then(({ retomada }) => retomada ?? history.open(address)));
      })
      .catch(() => undefined);
    await deferred;
  }

  /** The opening of the user's kept purchase or payment attempt (see `compraParaRetomar`), if any. */
  private async resumePendingPayment(): Promise<{ opening: Promise<void> } | null> {
    // Most starts keep nothing: the reader's code loads only when there is something to read.
    const nothingKept = [LOCAL_KEYS.pendingPayment, LOCAL_KEYS.tentativasPagamento].every(
      (key) => this.local.getItem(key) === null,
    );
    if (nothingKept) return null;
    const { compraParaRetomar } = await import('./compra-retomada');
    const retomada = compraParaRetomar(this.local, this.session.usuarioLogado());
    if (!retomada) return null;
    return {
      opening:
        retomada.page === 'checkout'
          ? this.nav.push('checkout', retomada.params)
          : this.nav.setRoot('ticketList', retomada.params),
    };
  }
}
