import { InjectionToken, type WritableSignal, signal } from '@angular/core';
import type { Usuario } from '../domain/usuario';

/**
 * The logged-in user, one signal for the whole app. `SessionService` keeps it (the stored user
 * read at start, then every login and logout, this tab's and the others') and hands it out as
 * `usuarioLogado`, the one place the app reads the user from. A reader that `SessionService`'s own
 * imports reach (the address opener, which the history loads on demand) injects it here instead,
 * so that no import goes round in a circle; nothing but `SessionService` writes it.
 */
export const USUARIO_LOGADO = new InjectionToken<WritableSignal<Usuario | null>>('usuarioLogado', {
  providedIn: 'root',
  factory: () => signal<Usuario | null>(null),
});
