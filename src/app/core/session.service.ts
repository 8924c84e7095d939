import { Injectable, Injector, inject, signal } from '@angular/core';
import { EventBus } from './event-bus';
import { Menu, MenuEntry, buildMenu, nomeCurto } from './menu-entries';
import { NavService } from './nav.service';
import { PushService } from './push.service';
import { LOCAL_KEYS } from '../config/storage-keys';
import { LOCAL_STORAGE, SESSION_STORAGE } from './web-storage';
import { Usuario, lerUsuario } from '../domain/usuario';

/** The logged-in user as the menu shows it, the side menu's entries, and logout. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly local = inject(LOCAL_STORAGE);
  private readonly session = inject(SESSION_STORAGE);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly push = inject(PushService);
  private readonly injector = inject(Injector);

  readonly usuarioLogado = signal<Usuario | null>(null);
  readonly menu = signal<Menu>({ pages: [], userPages: [] });
  readonly nomeUsuario = signal('');

  /** Reads the stored user and follows login and logout from now on. */
  start(): void {
    this.usuarioLogado.set(lerUsuario(this.local));
    this.loadMenu();
    this.bus.subscribe('user:exit', () => {
      this.usuarioLogado.set(null);
      this.loadMenu();
    });
    this.bus.subscribe('user:enter', (usuario) => {
      this.usuarioLogado.set(usuario);
      this.push.registrarToken(usuario);
      this.loadMenu();
    });
  }

  loadMenu(): void {
    const usuario = this.usuarioLogado();
    this.menu.set(buildMenu(usuario));
    this.nomeUsuario.set(usuario ? nomeCurto(usuario.nome) : '');
  }

  /** The entry's screen becomes the whole stack, handed the entry's option (or none). */
  openPage(entry: MenuEntry): Promise<void> {
    return this.nav.setRoot(entry.component, entry.option === undefined ? {} : { option: entry.option });
  }

  deslogar(): Promise<void> {
    // Read first: the token removal completes after the stores have been cleared.
    const usuario = lerUsuario(this.local);
    this.push.removerToken(usuario);
    void import('./lembrete.service')
      .then(({ LembreteService }) => this.injector.get(LembreteService).removerTodos())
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
