import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { EventBus } from './event-bus';
import type { MenuEntry } from './menu-entries';
import { NavService } from './nav.service';
import { PushService } from './push.service';
import { LOCAL_KEYS } from '../config/storage-keys';
import { LOCAL_STORAGE, SESSION_STORAGE } from './web-storage';
import { USUARIO_LOGADO } from './usuario-logado';
import { lerUsuario } from '../domain/usuario';

/** The logged-in user, the opening of a menu entry's screen, and logout. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly local = inject(LOCAL_STORAGE);
  private readonly session = inject(SESSION_STORAGE);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly push = inject(PushService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The logged-in user, the one place the app reads it from: the stored record as read at start,
   * then each login and logout, here or in another tab.
   */
  readonly usuarioLogado = inject(USUARIO_LOGADO);

  /** Reads the stored user and follows login and logout from now on, this tab's and the others'. */
  start(): void {
    this.usuarioLogado.set(lerUsuario(this.local));
    // Another tab logged in (as someone else, maybe), logged out or cleared the store: the user is
    // what the store holds now. A change made here fires nothing here.
    const view = this.document.defaultView;
    const listener = (ev: StorageEvent) => {
      if (ev.key !== null && ev.key !== LOCAL_KEYS.usuario) return;
      this.usuarioLogado.set(lerUsuario(this.local));
    };
    view?.addEventListener('storage', listener);
    this.destroyRef.onDestroy(() => view?.removeEventListener('storage', listener));
    this.bus.subscribe('user:exit', () => {
      this.usuarioLogado.set(null);
    });
    this.bus.subscribe('user:enter', (usuario) => {
      this.usuarioLogado.set(usuario);
      this.push.registerToken(usuario);
    });
  }

  /** The entry's screen becomes the whole stack, handed the entry's option (or none). */
  openPage(entry: MenuEntry): Promise<void> {
    const params = <O>(option: O | undefined) => (option === undefined ? {} : { option });
    switch (entry.component) {
      case 'eventList':
        return this.nav.setRoot(entry.component, params(entry.option));
      case 'login':
        return this.nav.setRoot(entry.component, params(entry.option));
      case 'ticketList':
        return this.nav.setRoot(entry.component, params(entry.option));
      case 'salesPoints':
        return this.nav.setRoot(entry.component, {});
    }
  }

  deslogar(): Promise<void> {
    // Taken first: the token removal completes after the stores have been cleared.
    const usuario = this.usuarioLogado();
    this.push.withdrawToken(usuario);
    void import('./lembrete.service')
      .then(({ LembreteService }) => this.injector.get(LembreteService).removeAll())
      .catch(() => undefined);
    // A payment not yet settled outlives the logout: it waits for its user, and is looked for then.
    const tentativas = this.local.getItem(LOCAL_KEYS.tentativasPagamento);
    this.local.clear();
    if (tentativas !== null) this.local.setItem(LOCAL_KEYS.tentativasPagamento, tentativas);
    this.session.clear();
    this.bus.publish('user:exit');
    return this.nav.setRoot('eventList');
  }
}
