import {
  type EnvironmentProviders,
  type Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOCAL_KEYS } from '../app/config/storage-keys';
import { EventBus } from '../app/core/event-bus';
import { PushService } from '../app/core/push.service';
import { SessionService } from '../app/core/session.service';
import { registroUsuario, usuarioValido } from '../app/domain/usuario';

/**
 * The session as the app's start leaves it, for the spec of a screen that reads the logged-in
 * user: the real `SessionService`, started once the spec's injector is built, so that it reads the
 * user the spec stored before; push messages are left out.
 */
export function provideSession(): Array<Provider | EnvironmentProviders> {
  return [
    { provide: PushService, useValue: { registerToken: () => undefined, withdrawToken: () => undefined } },
    provideEnvironmentInitializer(() => inject(SessionService).start()),
  ];
}

/** A login as the login screen makes it: the user's record stored whole, then announced. */
export function logIn(local: Storage, usuario: object): void {
  const lido = registroUsuario(structuredClone(usuario));
  if (!usuarioValido(lido)) throw new Error('a user without an id cannot log in');
  local.setItem(LOCAL_KEYS.usuario, JSON.stringify(usuario));
  TestBed.inject(EventBus).publish('user:enter', lido, Date.now());
}
