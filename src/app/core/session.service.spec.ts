/*
 * Follows the logged-in user that SessionService holds through a start, a login, a logout and
 * changes made in another tab, and checks what hangs on it. The menu and the short name are
 * computed from that user by loadMenu and shortName, so a test changes the session first and then
 * builds the menu again. Logins arrive over the event bus or from the stored 'Usuario', logouts
 * through deslogar. The storages, the key-value store and the server are fakes whose contents and
 * calls are read afterwards; start is called before the session is used.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FakeNav, MemoryKvStore, MemoryStorage, flush } from '../../testing/fakes';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { PushMessaging } from '../platform/push';
import { EventBus } from './event-bus';
import { KvStore } from './kv-store';
import { loadMenu, shortName } from './menu-entries';
import { NavService } from './nav.service';
import { SessionService } from './session.service';
import { lerUsuario } from '../domain/usuario';
import { LOCAL_STORAGE, SESSION_STORAGE } from './web-storage';

/**
 * Gives a fresh set of stores and spies each time, so nothing stored by one test reaches the next.
 * Put data in the returned stores before calling start when the session should find it there.
 */
function setup() {
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  const nav = new FakeNav();
  const kv = new MemoryKvStore();
  const http = {
    registrarTokenUserLogado: vi.fn(() => of({})),
    removeTokenUsuario: vi.fn(() => of({})),
  };
  // PushMessaging is an empty object: a test that led to a call on it would fail, so these paths
  // have to do without it.
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: NavService, useValue: nav },
      { provide: KvStore, useValue: kv },
      { provide: BaseHttpProvider, useValue: http },
      { provide: PushMessaging, useValue: {} },
    ],
  });
  return {
    service: TestBed.inject(SessionService),
    bus: TestBed.inject(EventBus),
    local,
    session,
    nav,
    kv,
    http,
  };
}

const titles = (entries: { title: string }[]) => entries.map((e) => e.title);
/**
 * The id 41 is what the token calls must carry, and the name has four words so that shortening it
 * makes a visible difference.
 */
const ana = { statusId: '00', id: 41, nome: 'Ana Maria Souza Lima', cpf: '12345678901' };

describe('SessionService', () => {
  it('shows four entries ending with "Entrar" and no account entries when logged out', () => {
    const { service } = setup();
    service.start();
    const { pages, userPages } = loadMenu(service.usuarioLogado());
    expect(titles(pages)).toEqual(['Eventos', 'Eventos Favoritos', 'Pontos de venda', 'Entrar']);
    // The options count as much as the titles, since 'Eventos' and 'Eventos Favoritos' open the
    // same page and only 'F' tells them apart.
    expect(pages.map((p) => p.option)).toEqual([undefined, 'F', undefined, 'UserIngressos']);
    expect(userPages).toEqual([]);
    expect(service.usuarioLogado()).toBeNull();
    expect(shortName(service.usuarioLogado()?.nome)).toBe('');
  });

  it('follows a login: two words of the name and the three account entries', () => {
    const { service, bus } = setup();
    service.start();
    // Nothing is written to the storage here, so the user can only come from the event itself.
    bus.publish('user:enter', ana, Date.now());
    const { pages, userPages } = loadMenu(service.usuarioLogado());
    // 'Entrar' is gone from the general entries once there is a user; the account entries come as
    // a separate list.
    expect(titles(pages)).toEqual(['Eventos', 'Eventos Favoritos', 'Pontos de venda']);
    expect(titles(userPages)).toEqual(['Meus Ingressos', 'Histórico de Ingressos', 'Minhas Cortesias']);
    expect(userPages.map((p) => p.option)).toEqual(['I', 'H', 'C']);
    expect(shortName(service.usuarioLogado()?.nome)).toBe('Ana Maria');
  });

  it('builds the logged-in menu from the stored user at start, and ignores an unreadable one', () => {
    const stored = setup();
    stored.local.setItem('Usuario', JSON.stringify(ana));
    stored.service.start();
    expect(loadMenu(stored.service.usuarioLogado()).userPages).toHaveLength(3);

    // TestBed refuses new providers once something has been injected, so the second setup needs a
    // reset first.
    TestBed.resetTestingModule();
    const broken = setup();
    // Text that does not parse must count as no user rather than stop the start.
    broken.local.setItem('Usuario', '{not json');
    broken.service.start();
    expect(titles(loadMenu(broken.service.usuarioLogado()).pages)).toContain('Entrar');
  });

  // Two words are kept, and a third when the second is a joining word such as 'da', 'dos' or 'e',
  // in capitals or not. The whole word counts: 'Dantas' merely begins like 'da', so 'Ana Dantas
  // Silva' stops at two. A joining word in first place changes nothing, and a value that is not
  // text gives an empty name.
  it.each([
    ['Ana Maria Souza Lima', 'Ana Maria'],
    ['João da Silva', 'João da Silva'],
    ['Maria de Lourdes Souza', 'Maria de Lourdes'],
    ['Pedro do Carmo', 'Pedro do Carmo'],
    ['Ana das Neves Lima', 'Ana das Neves'],
    ['Luiz dos Santos', 'Luiz dos Santos'],
    ['Tom e Jerry Lima', 'Tom e Jerry'],
    ['João DA Silva', 'João DA Silva'],
    ['João da', 'João da'],
    ['Ana Dantas Silva', 'Ana Dantas'],
    ['Dos Santos da Silva', 'Dos Santos'],
    ['Cher', 'Cher'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('names %j as %j in the menu header', (name, expected) => {
    expect(shortName(name)).toBe(expected);
  });

  it('opens an entry as the only screen of the stack, with its option or none', async () => {
    const { service, nav } = setup();
    service.start();
    // Taken by position, so this relies on the menu's order: the events first, the favourites
    // second.
    const [eventos, favoritos] = loadMenu(service.usuarioLogado()).pages;
    // The favourites go first on purpose to the check: the plain list opened after them must come
    // with empty params, with no 'F' carried over.
    await service.openPage(favoritos);
    await service.openPage(eventos);
    expect(nav.calls).toEqual([
      { op: 'setRoot', page: 'eventList', params: { option: 'F' } },
      { op: 'setRoot', page: 'eventList', params: {} },
    ]);
  });

  it('logs out: clears both storages, keeps the key-value store, unties the token with the user id', async () => {
    const { service, bus, local, session, nav, kv, http } = setup();
    // Both storages get more than the user's own key, so that the emptiness checked below shows a
    // full clear and not the removal of 'Usuario' alone.
    local.setItem('Usuario', JSON.stringify(ana));
    local.setItem('VELARINO_APP_VERSION', '1.0.0');
    local.setItem('VELARINO_PENDING_PAYMENT', '{}');
    session.setItem('VELARINO_CONFIGURACAO', '{}');
    session.setItem('mpToken', 't');
    // These live in the key-value store, apart from the two storages, and must outlast the logout:
    // favourites, device token and push choice are read back unchanged at the end.
    await kv.set('FAVORITOS', [1, '2']);
    await kv.set('TOKEN', 'device-token');
    await kv.set('PUSH', true);
    service.start();
    const exits = vi.fn();
    bus.subscribe('user:exit', exits);

    await service.deslogar();
    // Gives asynchronous work still under way after deslogar time to finish before the calls are
    // counted.
    await flush();

    expect(local.length).toBe(0);
    expect(session.length).toBe(0);
    expect(exits).toHaveBeenCalledTimes(1);
    // Only the last navigation is looked at: setRoot replaces the stack, so no screen of the old
    // user stays underneath.
    expect(nav.calls.at(-1)).toEqual({ op: 'setRoot', page: 'eventList', params: undefined });
    // The call needs the id of a user who is being dropped, so the id has to be taken before the
    // session forgets it; the token stays in the store and is only untied from 41.
    expect(http.removeTokenUsuario).toHaveBeenCalledWith(41, 'device-token');
    expect(await kv.get('FAVORITOS')).toEqual([1, '2']);
    expect(await kv.get('TOKEN')).toBe('device-token');
    expect(await kv.get('PUSH')).toBe(true);
    expect(titles(loadMenu(service.usuarioLogado()).pages)).toContain('Entrar');
    expect(loadMenu(service.usuarioLogado()).userPages).toEqual([]);
  });

  it('keeps every payment attempt not yet settled through a logout, exactly as stored', async () => {
    const { service, local } = setup();
    // Kept as one text and compared as text later, so even a rewrite with the same content in
    // another form would fail.
    const tentativas = JSON.stringify([{ usu_id: '41', eve_cod: '105', compras_antes: ['7'] }]);
    local.setItem('Usuario', JSON.stringify(ana));
    local.setItem('VELARINO_PENDING_PAYMENT', '{}');
    local.setItem('VELARINO_PAYMENT_ATTEMPTS', tentativas);
    service.start();
    await service.deslogar();
    expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toBe(tentativas);
    // The attempts are the exception, not payments in general: the pending payment next to them
    // goes with the user.
    expect([local.getItem('Usuario'), local.getItem('VELARINO_PENDING_PAYMENT')]).toEqual([null, null]);
  });

  it('makes no token call at logout without a stored token, nor at login', async () => {
    const { service, bus, local, http } = setup();
    // The key-value store is left empty, so there is no 'TOKEN' to send, although a user is known
    // both at the login and at the logout.
    local.setItem('Usuario', JSON.stringify(ana));
    service.start();
    bus.publish('user:enter', ana, Date.now());
    await service.deslogar();
    await flush();
    expect(http.registrarTokenUserLogado).not.toHaveBeenCalled();
    expect(http.removeTokenUsuario).not.toHaveBeenCalled();
  });

  it('ties a stored token to the user on login', async () => {
    const { service, bus, kv, http } = setup();
    await kv.set('TOKEN', 'device-token');
    service.start();
    bus.publish('user:enter', ana, Date.now());
    // The token is read from an asynchronous store, so the request cannot have been made yet when
    // publish returns.
    await flush();
    expect(http.registrarTokenUserLogado).toHaveBeenCalledWith(41, 'device-token');
  });

  describe('another tab logging in or out (the storage event, which only the other tabs get)', () => {
    // A different id and name from the first user, so a session that kept the old one would be
    // noticed.
    const bia = { statusId: '00', id: 52, nome: 'Beatriz Souza Prado', cpf: '98765432100' };
    /** What the other tab's change fires here: the key it changed, null for a whole-store clear. */
    const changedInAnotherTab = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key }));

    it('the user is what a fresh read of the store gives: a login as someone else, a logout, a clear', () => {
      const { service, local } = setup();
      local.setItem('Usuario', JSON.stringify(ana));
      service.start();
      // Compared with a fresh read of the same store, so the session may not differ from what a
      // reload would find.
      expect(service.usuarioLogado()).toEqual(lerUsuario(local));
      expect(service.usuarioLogado()?.id).toBe(41);

      // the other tab logs in as another user
      local.setItem('Usuario', JSON.stringify(bia));
      // Writing to the fake storage fires nothing; the session learns of the change from this
      // event alone.
      changedInAnotherTab('Usuario');
      expect(service.usuarioLogado()).toEqual(lerUsuario(local));
      expect(service.usuarioLogado()?.id).toBe(52);
      expect(shortName(service.usuarioLogado()?.nome)).toBe('Beatriz Souza');
      expect(loadMenu(service.usuarioLogado()).userPages).toHaveLength(3);

      // the other tab logs out: the store is cleared, an unsettled payment written back
      local.clear();
      // A whole-store clear reports a null key, so the session must take null as touching the user
      // too, not just the name 'Usuario'.
      changedInAnotherTab(null);
      local.setItem('VELARINO_PAYMENT_ATTEMPTS', '[]');
      // The write that follows the clear reports its own key, and it must not bring the user back.
      changedInAnotherTab('VELARINO_PAYMENT_ATTEMPTS');
      expect(service.usuarioLogado()).toBeNull();
      expect(lerUsuario(local)).toBeNull();
      expect(titles(loadMenu(service.usuarioLogado()).pages)).toContain('Entrar');
      expect(loadMenu(service.usuarioLogado()).userPages).toEqual([]);
      expect(shortName(service.usuarioLogado()?.nome)).toBe('');

      // and logs in again; then only the user's key is removed
      local.setItem('Usuario', JSON.stringify(ana));
      changedInAnotherTab('Usuario');
      expect(service.usuarioLogado()?.id).toBe(41);
      local.removeItem('Usuario');
      // Here the key is named and its value is gone: the event says only that something changed,
      // and the store has to say what.
      changedInAnotherTab('Usuario');
      expect(service.usuarioLogado()).toBeNull();
    });

    it("another key's change reads nothing, and a destroyed session follows no more", () => {
      const { service, local } = setup();
      service.start();
      local.setItem('Usuario', JSON.stringify(ana));
      // The user is in the store by now, but the event names another key, so the session keeps the
      // null it had from the start.
      changedInAnotherTab('VELARINO_APP_VERSION');
      expect(service.usuarioLogado()).toBeNull();

      // Resetting destroys the injector and the service with it. The stored user is still there,
      // so a listener left behind would pick it up on the next event and the last check would
      // fail.
      TestBed.resetTestingModule();
      changedInAnotherTab('Usuario');
      expect(service.usuarioLogado()).toBeNull();
    });
  });
});
