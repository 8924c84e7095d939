/*
 * Runs StartupService against in-memory stores, a recording navigator and mocked platform
 * services, and checks which screens open, what is stored and in what order. SessionService and
 * FirstScreen are the real ones, so the logged-in user comes from the seeded local store and the
 * deferred work waits for markShown(). A test calls setup(), seeds the stores it got back, and
 * then calls run(), which reads the address, sets the root and reads the user before it returns.
 * Work that run() does not await, such as the version and the history's chunk, is checked after
 * flush() or inside vi.waitFor().
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FakeNav, MemoryKvStore, MemoryStorage, flush } from '../../testing/fakes';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { AppInfo } from '../platform/app-info';
import { Device } from '../platform/device';
import { SystemUi } from '../platform/system-ui';
import type { ScreenAddress } from './screen-address';
import { FirstScreen } from '../framework/first-screen';
import { BrowserHistory } from './browser-history';
import { KvStore } from './kv-store';
import { NavService } from './nav.service';
import { PushService } from './push.service';
import { StartupService } from './startup.service';
import { LOCAL_STORAGE, SESSION_STORAGE } from './web-storage';

/**
 * Builds a fresh set of fakes and hands back the ones a test inspects. The stores are created
 * here, so a test seeds them after this call and before run(), which reads the user synchronously.
 */
function setup(
  opts: {
    native?: boolean;
    config?: () => ReturnType<BaseHttpProvider['getConfigMobile']>;
    /**
     * A function rather than a promise, so that a rejection is created when the service asks for
     * the version and its catch is already about to be attached.
     */
    version?: () => Promise<string>;
    hash?: string;
    /** Whether the first screen is on show at once (the default) or when the test says so. */
    firstScreenShown?: 'now' | 'later';
  } = {},
) {
  // the page's address the app is opened on
  history.replaceState(null, '', opts.hash ?? '#');
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  const nav = new FakeNav();
  // One shared list for the status bar, the splash and push, because separate mocks would show
  // that each was called but not which came first.
  const order: string[] = [];
  // registerToken and withdrawToken are here for the real SessionService, which injects the same
  // PushService and calls them on login and logout.
  const push = { setup: vi.fn(() => order.push('push')), registerToken: vi.fn(), withdrawToken: vi.fn() };
  const systemUi = {
    styleDefault: vi.fn(() => order.push('statusbar')),
    hideSplash: vi.fn(() => order.push('splash')),
  };
  // of() answers synchronously, so by default the configuration is already in the session store
  // when run() returns.
  const http = { getConfigMobile: vi.fn(opts.config ?? (() => of({ android: { version: '2.0.0' } }))) };
  const appInfo = { getVersionNumber: vi.fn(opts.version ?? (() => Promise.resolve('1.4.0'))) };
  // start() waits for the opening it is handed, as a queue behind the first address would, while
  // open() just records the address. Neither touches nav, so nav.calls holds what the startup
  // itself opened.
  const browserHistory = {
    open: vi.fn(async (_address: ScreenAddress) => undefined),
    start: vi.fn(async (opening: Promise<unknown>) => {
      await opening;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: NavService, useValue: nav },
      {
        provide: Device,
        useValue: {
          // The switch for push, the installed version and the reminders, which the startup skips
          // when this is false.
          isNative: () => !!opts.native,
          isAndroid: () => false,
          isIos: () => false,
          // Already resolved, yet its callback still runs after run() has returned, so the session
          // has read the stored user before onReady looks for a purchase. The value itself is
          // ignored.
          ready: () => Promise.resolve('dom'),
        },
      },
      { provide: BaseHttpProvider, useValue: http },
      { provide: PushService, useValue: push },
      { provide: SystemUi, useValue: systemUi },
      { provide: AppInfo, useValue: appInfo },
      { provide: KvStore, useClass: MemoryKvStore },
      { provide: BrowserHistory, useValue: browserHistory },
    ],
  });
  // The same instance StartupService gets, as both come from this injector; marking it shown is
  // what releases the deferred half of onReady.
  const firstScreen = TestBed.inject(FirstScreen);
  if (opts.firstScreenShown !== 'later') firstScreen.markShown();
  return {
    startup: TestBed.inject(StartupService),
    firstScreen,
    local,
    session,
    nav,
    push,
    systemUi,
    http,
    appInfo,
    browserHistory,
    order,
  };
}

/**
 * The least a kept purchase needs to be resumed: a sale with "venda" and "dados_do_comprador",
 * plus the chosen items. It names no user, and it is resumed below with nobody logged in.
 */
const pending = {
  pagamento: { venda: { eve_cod: 15, valor: '28' }, dados_do_comprador: { parcelas: '1' } },
  compras: [{ nome: 'Pista', qtdSelecionada: 2 }],
};

describe('StartupService', () => {
  it('makes the event list the root before anything else and stores the mobile configuration', async () => {
    const { startup, nav, session } = setup();
    const ready = startup.run();
    // Checked before the await: the root has to be set synchronously inside run(), ahead of the
    // ready signal and the configuration request.
    expect(nav.calls[0]).toEqual({ op: 'setRoot', page: 'eventList', params: undefined });
    await ready;
    expect(JSON.parse(session.getItem('VELARINO_CONFIGURACAO') as string)).toEqual({
      android: { version: '2.0.0' },
    });
  });

  // The store is written only for a non-empty record. An error goes to the empty error handler,
  // and null or {} is stopped by the check in next, so the earlier value survives in the three
  // cases.
  it.each([
    ['fails', () => throwError(() => new Error('offline'))],
    ['answers nothing', () => of(null)],
    ['answers an empty record', () => of({})],
  ])('keeps an earlier configuration when the request %s', async (_case, config) => {
    const { startup, session } = setup({ config });
    session.setItem('VELARINO_CONFIGURACAO', '{"ios":{"version":"1"}}');
    await startup.run();
    expect(session.getItem('VELARINO_CONFIGURACAO')).toBe('{"ios":{"version":"1"}}');
  });

  it('resumes a pending payment over the event list and consumes the key', async () => {
    const { startup, local, nav } = setup();
    local.setItem('VELARINO_PENDING_PAYMENT', JSON.stringify(pending));
    await startup.run();
    expect(local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    // The checkout is pushed over the root instead of replacing it, so going back from it leads to
    // the event list.
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot', 'push']);
    expect(nav.calls[1].page).toBe('checkout');
    // "reaberta" is not in the stored text; it is added on resuming and tells the checkout apart
    // from one opened by a new purchase.
    expect(nav.calls[1].params).toEqual({ ...pending, reaberta: true });
  });

  // The key is removed even when its text cannot be used, otherwise the same bad text would be
  // read again at each start. The cases go from a text that does not parse to records that lack
  // one required part.
  it.each([
    ['is not JSON', '{pagamento: '],
    ['is JSON but not a pending payment', '{"pagamento":"x"}'],
    ['is a JSON text', '"texto"'],
    ['has a sale without "venda"', '{"pagamento":{"dados_do_comprador":{}},"compras":[]}'],
    ['has a sale without "dados_do_comprador"', '{"pagamento":{"venda":{"eve_cod":15}},"compras":[]}'],
    [
      'has a "venda" that is not a record',
      '{"pagamento":{"venda":"x","dados_do_comprador":{}},"compras":[]}',
    ],
  ])('removes a stored text that %s and opens no checkout', async (_case, text) => {
    const { startup, local, nav } = setup();
    local.setItem('VELARINO_PENDING_PAYMENT', text);
    await startup.run();
    expect(local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot']);
  });

  describe('the payment attempt not yet settled', () => {
    // An attempt belonging to user 1. "over" is spread last, so a case can replace a member or add
    // one, such as the outcome "desfecho".
    const tentativa = (over: object = {}) => ({
      usu_id: '1',
      eve_cod: '15',
      valor: '28',
      rota: 'PAYU',
      enviada_em: 1_700_000_000_000,
      compras_antes: ['7'],
      ...pending,
      evento: { codigo: 15, nome: 'Show' },
      ...over,
    });
    // Seeds a logged-in user, the attempts and optionally a refused purchase. With a null id the
    // "Usuario" key stays missing, which lerUsuario reads as nobody logged in. The id is stored as
    // a number while the attempt holds the text "1", so a match has to bridge the two types.
    const withUsuario = (id: number | null, tentativas: object[], kept?: object) => {
      const ctx = setup();
      if (id !== null) ctx.local.setItem('Usuario', JSON.stringify({ id }));
      ctx.local.setItem('VELARINO_PAYMENT_ATTEMPTS', JSON.stringify(tentativas));
      if (kept) ctx.local.setItem('VELARINO_PENDING_PAYMENT', JSON.stringify(kept));
      return ctx;
    };
    // Drops the first call, the event list set as root by run(), and leaves what was opened after
    // it.
    const openedScreens = (nav: FakeNav) => nav.calls.slice(1).map((c) => [c.op, c.page]);

    it('reopens the checkout with it and keeps it: the checkout looks for its sale', async () => {
      const { startup, local, nav } = withUsuario(1, [tentativa()], { ...pending, vale: undefined });
      // Kept as raw text, so the later comparison also catches an attempt rewritten with different
      // contents.
      const before = local.getItem('VELARINO_PAYMENT_ATTEMPTS');
      await startup.run();
      expect(openedScreens(nav)).toEqual([['push', 'checkout']]);
      expect(nav.calls[1].params).toEqual({
        ...pending,
        evento: { codigo: 15, nome: 'Show' },
        reaberta: true,
      });
      expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toBe(before);
      // the refused purchase below it is read and dropped: the attempt wins
      expect(local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    });

    it('approved while its alert was up: the ticket list opens and the attempt goes', async () => {
      const { startup, local, nav } = withUsuario(1, [tentativa({ desfecho: 'PG' })]);
      await startup.run();
      // A settled sale has nothing left to pay, so the ticket list becomes the root and no
      // checkout is pushed.
      expect(nav.calls.slice(1)).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toBeNull();
    });

    it.each([
      ['another user logged in', 2],
      ['nobody logged in', null],
    ])('%s: it is not reopened, and it waits for its user', async (_case, id) => {
      const { startup, local, nav } = withUsuario(id, [tentativa()]);
      await startup.run();
      expect(openedScreens(nav)).toEqual([]);
      // Still stored for user 1: dropping it here would lose a payment whose result is not known
      // yet.
      expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toContain('"usu_id":"1"');
    });

    it('a purchase another user kept after a refusal is not shown to this one', async () => {
      // The buyer is read from inside the sale: "venda" carries usu_id 2 while user 1 is logged
      // in. Unlike an unsettled attempt, this record is removed even though it is not shown.
      const theirs = { ...pending, pagamento: { ...pending.pagamento, venda: { eve_cod: 15, usu_id: 2 } } };
      const { startup, local, nav } = withUsuario(1, [], theirs);
      await startup.run();
      expect(openedScreens(nav)).toEqual([]);
      expect(local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    });

    it('one kept inside the purchase by an earlier version moves to its own record, its time from now', async () => {
      const { startup, local, nav } = withUsuario(1, []);
      local.setItem(
        'VELARINO_PENDING_PAYMENT',
        JSON.stringify({ ...pending, tentativa: { compras_antes: ['3'] } }),
      );
      // Read before run(), so a send time set during the move cannot be smaller. The old shape had
      // no time of its own.
      const now = Date.now();
      await startup.run();
      expect(openedScreens(nav)).toEqual([['push', 'checkout']]);
      const [moved] = JSON.parse(local.getItem('VELARINO_PAYMENT_ATTEMPTS')!);
      // The new record is filled from three places: usu_id from the logged-in user, eve_cod 15 and
      // valor from the sale, with the code turned into text, and compras_antes from the old inner
      // attempt.
      expect(moved).toMatchObject({ usu_id: '1', eve_cod: '15', valor: '28', compras_antes: ['3'] });
      expect(moved.enviada_em).toBeGreaterThanOrEqual(now);
    });
  });

  it('opens no checkout without a pending payment', async () => {
    const { startup, nav } = setup();
    await startup.run();
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot']);
  });

  it('in a browser styles the bar and hides the splash, but sets up no push and stores no version', async () => {
    const { startup, push, appInfo, local, order } = setup({ native: false });
    await startup.run();
    expect(order).toEqual(['statusbar', 'splash']);
    expect(push.setup).not.toHaveBeenCalled();
    expect(appInfo.getVersionNumber).not.toHaveBeenCalled();
    expect(local.getItem('VELARINO_APP_VERSION')).toBeNull();
  });

  it('on a phone sets up push and stores the installed version', async () => {
    const { startup, push, local, order } = setup({ native: true });
    await startup.run();
    // run() does not wait for the version, so its write may still be pending when the await above
    // returns.
    await flush();
    expect(order).toEqual(['statusbar', 'splash', 'push']);
    expect(push.setup).toHaveBeenCalledTimes(1);
    expect(local.getItem('VELARINO_APP_VERSION')).toBe('1.4.0');
  });

  // The version is read in a side chain with its own catch, so its rejection neither rejects run()
  // nor stops the resume step that follows it.
  it('stores nothing when the version cannot be read, and still resumes a pending payment', async () => {
    const { startup, local, nav } = setup({ native: true, version: () => Promise.reject(new Error('no')) });
    local.setItem('VELARINO_PENDING_PAYMENT', JSON.stringify(pending));
    await startup.run();
    await flush();
    expect(local.getItem('VELARINO_APP_VERSION')).toBeNull();
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot', 'push']);
  });

  it('holds push, the version and a pending payment until the first screen is on show, in their order', async () => {
    const { startup, local, nav, push, order, firstScreen } = setup({
      native: true,
      firstScreenShown: 'later',
    });
    local.setItem('VELARINO_PENDING_PAYMENT', JSON.stringify(pending));
    // Not awaited yet: run() resolves after the deferred work, which waits for markShown(), so an
    // await here would hang.
    const ready = startup.run();
    await vi.waitFor(() => expect(order).toEqual(['statusbar', 'splash']));
    // Gives work that was wrongly let through time to happen, so that the negative checks below
    // mean something.
    await flush();
    // held, not dropped: the key is still there to be read
    expect(push.setup).not.toHaveBeenCalled();
    expect(local.getItem('VELARINO_PENDING_PAYMENT')).not.toBeNull();
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot']);

    firstScreen.markShown();
    await ready;
    expect(order).toEqual(['statusbar', 'splash', 'push']);
    expect(nav.calls.map((c) => c.page)).toEqual(['eventList', 'checkout']);
    // The version is stored outside the promise that run() returns, hence the wait.
    await vi.waitFor(() => expect(local.getItem('VELARINO_APP_VERSION')).toBe('1.4.0'));
  });

  describe('the address the app was opened on', () => {
    // The address belongs to the page, not to TestBed, so it would outlast the test if it were not
    // put back.
    afterEach(() => history.replaceState(null, '', '#'));

    it('opens its screen over the event list once the platform is ready, then the history follows', async () => {
      const { startup, nav, browserHistory } = setup({ hash: '#/evento/101' });
      const ready = startup.run();
      expect(nav.calls).toEqual([{ op: 'setRoot', page: 'eventList', params: undefined }]);
      await ready;
      // The history is loaded by a dynamic import that run() does not await, so its start can come
      // after ready resolves.
      await vi.waitFor(() => expect(browserHistory.start).toHaveBeenCalledTimes(1));
      expect(browserHistory.open).toHaveBeenCalledWith({ tela: 'evento', codigo: '101' });
      expect(browserHistory.start).toHaveBeenCalledWith(browserHistory.open.mock.results[0].value);
    });

    it('the history follows the browser from the ready signal; the address opens once the first screen is on show', async () => {
      const { startup, browserHistory, firstScreen } = setup({
        hash: '#/evento/101',
        firstScreenShown: 'later',
      });
      void startup.run();
      // an address or a back that comes now is queued behind the opening, not lost
      await vi.waitFor(() => expect(browserHistory.start).toHaveBeenCalledTimes(1));
      await flush();
      // start() has been called already, but the opening it was given hangs on the deferred work,
      // so the address stays unopened until markShown().
      expect(browserHistory.open).not.toHaveBeenCalled();
      firstScreen.markShown();
      await vi.waitFor(() =>
        expect(browserHistory.open).toHaveBeenCalledWith({ tela: 'evento', codigo: '101' }),
      );
    });

    it('the favourites address makes the favourites the root', async () => {
      const { startup, nav, browserHistory } = setup({ hash: '#/favoritos' });
      await startup.run();
      // The option "F" is passed with the first setRoot, so the favourites show without a second
      // navigation; the address is still handed to the history below.
      expect(nav.calls).toEqual([{ op: 'setRoot', page: 'eventList', params: { option: 'F' } }]);
      await vi.waitFor(() => expect(browserHistory.open).toHaveBeenCalledWith({ tela: 'favoritos' }));
    });

    it('an address that names no screen starts at the event list', async () => {
      // readAddress gives nothing for this hash, and the startup falls back to EVENTOS, whose
      // "tela" is "eventos".
      const { startup, nav, browserHistory } = setup({ hash: '#/carrinho/3' });
      await startup.run();
      expect(nav.calls).toEqual([{ op: 'setRoot', page: 'eventList', params: undefined }]);
      await vi.waitFor(() => expect(browserHistory.open).toHaveBeenCalledWith({ tela: 'eventos' }));
    });

    it('a pending payment wins: the checkout reopens and the address is not opened', async () => {
      const { startup, local, nav, browserHistory } = setup({ hash: '#/evento/101' });
      local.setItem('VELARINO_PENDING_PAYMENT', JSON.stringify(pending));
      await startup.run();
      expect(nav.calls.map((c) => c.page)).toEqual(['eventList', 'checkout']);
      await vi.waitFor(() => expect(browserHistory.start).toHaveBeenCalledTimes(1));
      // The history waits for the checkout's opening instead; open() is called only when nothing
      // was resumed.
      expect(browserHistory.open).not.toHaveBeenCalled();
    });

    // The bad text yields nothing to resume, so the startup goes on to the address as if no
    // purchase had been kept.
    it('an unreadable pending payment lets the address open', async () => {
      const { startup, local, browserHistory } = setup({ hash: '#/pontos-de-venda' });
      local.setItem('VELARINO_PENDING_PAYMENT', '{pagamento: ');
      await startup.run();
      await vi.waitFor(() => expect(browserHistory.open).toHaveBeenCalledWith({ tela: 'pontos' }));
    });
  });
});
