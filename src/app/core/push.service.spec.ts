/*
 * Runs PushService against a fake messaging plugin, an in-memory key-value store and a stubbed
 * back-end. The service starts its work without returning a promise, so the tests call it, await
 * flush() to let the pending callbacks run, and then look at the store and the recorded calls. The
 * store is the link between the steps: setup and token renewals write "TOKEN" there, and login and
 * logout read it back before calling the back-end.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { MemoryKvStore, MemoryStorage, flush } from '../../testing/fakes';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { PushMessaging, type PushMessage } from '../platform/push';
import { KvStore } from './kv-store';
import { PushService } from './push.service';
import { lerUsuario } from '../domain/usuario';

/**
 * Keeps the handlers the service registers, so a test can deliver a message or a renewed token at
 * the moment it chooses.
 */
class FakePush extends PushMessaging {
  readonly topics: string[] = [];
  messageHandler: ((m: PushMessage) => void) | null = null;
  refreshHandler: ((token: string) => void) | null = null;
  /**
   * Read when getToken() is called, so a test can replace it as long as it does so before the
   * service's setup().
   */
  token: Promise<string> = Promise.resolve('token-1');
  subscribeToTopic(topic: string): void {
    this.topics.push(topic);
  }
  getToken(): Promise<string> {
    return this.token;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandler = handler;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshHandler = handler;
  }
}

function setup(opts: { backendFails?: boolean } = {}) {
  const push = new FakePush();
  const kv = new MemoryKvStore();
  // The failure arrives through the observable, as a failed request would, and not as an exception
  // thrown by the call itself.
  const answer = () => (opts.backendFails ? throwError(() => new Error('HTTP 500')) : of({ statusId: '00' }));
  const http = {
    registrarTokenUserLogado: vi.fn(answer),
    removeTokenUsuario: vi.fn(answer),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PushMessaging, useValue: push },
      { provide: KvStore, useValue: kv },
      { provide: BaseHttpProvider, useValue: http },
    ],
  });
  // The service is injected after the providers are configured, since it takes its three
  // collaborators while being constructed.
  return { service: TestBed.inject(PushService), push, kv, http };
}

const ana = { statusId: '00', id: 41, nome: 'Ana Beatriz Costa Lima' };

describe('PushService', () => {
  it('set-up: both topics, the token stored, a tapped message marks "PUSH", a foreground one changes nothing', async () => {
    const t = setup();
    t.service.setup();
    await flush();
    expect(t.push.topics).toEqual(['marketing', 'teste']);
    expect(t.kv.data.get('TOKEN')).toBe('token-1');

    t.push.messageHandler?.({ wasTapped: false });
    await flush();
    expect(t.kv.data.has('PUSH')).toBe(false);
    t.push.messageHandler?.({ wasTapped: true });
    // A later message that was not tapped must leave the mark of the earlier tap in place.
    t.push.messageHandler?.({ wasTapped: false });
    await flush();
    expect(t.kv.data.get('PUSH')).toBe(true);
    expect(t.http.registrarTokenUserLogado).not.toHaveBeenCalled();
  });

  it('a token that never comes stores nothing and leaves the listeners in place', async () => {
    const t = setup();
    // The rejection is caught inside the service's setup(); the handlers are registered there
    // without waiting for the token.
    t.push.token = Promise.reject(new Error('sem serviço'));
    t.service.setup();
    await flush();
    expect(t.kv.data.has('TOKEN')).toBe(false);
    expect(t.push.messageHandler).not.toBeNull();
    expect(t.push.refreshHandler).not.toBeNull();
  });

  it('a renewal while logged in replaces "TOKEN"; the back-end keeps the old one until the next login', async () => {
    const t = setup();
    t.service.setup();
    await flush();
    t.service.registerToken(ana);
    await flush();
    // Comparing the whole call list checks the arguments and that there was a single call.
    expect(t.http.registrarTokenUserLogado.mock.calls).toEqual([[41, 'token-1']]);

    t.push.refreshHandler?.('token-2');
    await flush();
    expect(t.kv.data.get('TOKEN')).toBe('token-2');
    expect(t.http.registrarTokenUserLogado).toHaveBeenCalledTimes(1);
    expect(t.http.removeTokenUsuario).not.toHaveBeenCalled();

    // The token is read from the store at each login, so this one sends token-2 without the
    // service having remembered anything.
    t.service.registerToken(ana);
    await flush();
    expect(t.http.registrarTokenUserLogado.mock.calls[1]).toEqual([41, 'token-2']);
  });

  it('a login before any token has come registers nothing', async () => {
    const t = setup();
    // The service's setup() has not run here, so the store holds no token and the lookup ends
    // before the user is even considered.
    t.service.registerToken(ana);
    await flush();
    expect(t.http.registrarTokenUserLogado).not.toHaveBeenCalled();
  });

  it('logout unties the stored token with the user read before local storage was cleared', async () => {
    const t = setup();
    t.kv.data.set('TOKEN', 'token-1');
    const local = new MemoryStorage();
    local.setItem('Usuario', JSON.stringify(ana));
    // As logout does it: read the user, start the removal, clear the storage.
    t.service.withdrawToken(lerUsuario(local));
    // The token lookup is still pending at this point. Clearing local storage cannot disturb it:
    // the user was already parsed and handed over, and the token lives in the key-value store.
    local.clear();
    await flush();
    expect(t.http.removeTokenUsuario.mock.calls).toEqual([[41, 'token-1']]);
    // The device token itself survives logout.
    expect(t.kv.data.get('TOKEN')).toBe('token-1');
  });

  it.each([
    ['no token stored', null, ana],
    ['no user record', 'token-1', null],
  ])('logout with %s sends nothing', async (_case, token, usuario) => {
    const t = setup();
    if (token) t.kv.data.set('TOKEN', token);
    // Either gap is enough to stop the call: a missing token ends the lookup, and a missing user
    // is checked once the token is there.
    t.service.withdrawToken(usuario);
    await flush();
    expect(t.http.removeTokenUsuario).not.toHaveBeenCalled();
  });

  it('failed token calls are silent', async () => {
    const t = setup({ backendFails: true });
    t.kv.data.set('TOKEN', 'token-1');
    t.service.registerToken(ana);
    t.service.withdrawToken(ana);
    await flush();
    // The counts show that both requests were really attempted, so the silence comes from the
    // swallowed errors and not from calls that were skipped.
    expect(t.http.registrarTokenUserLogado).toHaveBeenCalledTimes(1);
    expect(t.http.removeTokenUsuario).toHaveBeenCalledTimes(1);
  });
});
