/*
 * Drives `BackButtonService.press()` against handlers from two sources: those registered through
 * the service, and those `doKit` adds straight to the document as Ionic's overlays and menu do.
 * Both answer the same `ionBackButton` event, so their priorities compete in one list. Handlers
 * write their name into `order`, which shows who ran and in what sequence. Listeners sit on the
 * shared document, so each must be released after its test or it would answer the next test's
 * presses.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_PRIORITY, BackButtonService } from './back-button.service';

type Registrar = (priority: number, handler: (next: () => void) => unknown) => void;

/** A handler Ionic registers itself (its overlays at 100, its menu at 99), straight on the document. */
function doKit(priority: number, handler: (next: () => void) => unknown): () => void {
  const listen = (ev: Event) =>
    (ev as CustomEvent<{ register: Registrar }>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listen);
  return () => document.removeEventListener('ionBackButton', listen);
}

describe('BackButtonService: a press from code (the browser back)', () => {
  // `splice(0)` empties the list while handing over its functions, so no release is carried into a
  // later test.
  const release: Array<() => void> = [];
  afterEach(() => release.splice(0).forEach((s) => s()));

  function setup() {
    const service = TestBed.inject(BackButtonService);
    const order: string[] = [];
    const register = (priority: number, name: string, body?: () => unknown) =>
      release.push(
        service.register(priority, () => {
          order.push(name);
          return body?.() as Promise<unknown> | void;
        }),
      );
    return { service, order, register };
  }

  it('runs the handler of the highest priority only: an overlay before the menu, the menu before a screen', async () => {
    const { service, order, register } = setup();
    register(BACK_PRIORITY.stack, 'pilha');
    register(BACK_PRIORITY.screen, 'tela');
    release.push(doKit(99, () => order.push('menu')));
    release.push(doKit(100, () => order.push('alerta')));
    await service.press();
    expect(order).toEqual(['alerta']);
  });

  // Both have priority 10; `press()` compares with `>=` in registration order, so the later one
  // replaces the earlier.
  it('of equal priorities takes the one registered last (the screen entered last)', async () => {
    const { service, order, register } = setup();
    register(BACK_PRIORITY.screen, 'detalhe');
    register(BACK_PRIORITY.screen, 'checkout');
    await service.press();
    expect(order).toEqual(['checkout']);
  });

  it('passes the press on when a handler asks for the next one', async () => {
    const { service, order, register } = setup();
    register(BACK_PRIORITY.stack, 'pilha');
    release.push(
      doKit(100, (next) => {
        order.push('passa');
        next();
      }),
    );
    await service.press();
    expect(order).toEqual(['passa', 'pilha']);
  });

  it('resolves only once the screen has finished going back', async () => {
    const { service, register } = setup();
    let finish = () => undefined as void;
    // The handler runs synchronously inside `press()`, so `finish` already holds the real resolver
    // when `press()` returns its promise.
    register(BACK_PRIORITY.screen, 'tela', () => new Promise<void>((ok) => (finish = ok)));
    let resolved = false;
    const press = service.press().then(() => (resolved = true));
    // A timer turn lets all pending microtasks run first, so a `false` here means the press is
    // truly waiting for the handler.
    await new Promise((ok) => setTimeout(ok));
    expect(resolved).toBe(false);
    finish();
    await press;
    expect(resolved).toBe(true);
  });

  it('does nothing while "Aguarde..." is up, and works again once it has gone', async () => {
    const { service, order, register } = setup();
    register(BACK_PRIORITY.stack, 'pilha');
    // The block stops only handlers registered through the service; one added with `doKit` would
    // still run.
    const unblock = service.block();
    await service.press();
    expect(order).toEqual([]);
    unblock();
    await service.press();
    expect(order).toEqual(['pilha']);
  });

  it('a handler that fails still lets the press end', async () => {
    const { service, register } = setup();
    register(BACK_PRIORITY.screen, 'tela', () => Promise.reject(new Error('falhou')));
    await expect(service.press()).resolves.toBeUndefined();
  });

  it('a handler the press was passed on to may fail without an unhandled rejection', async () => {
    const { service } = setup();
    const rejections: unknown[] = [];
    const listen = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', listen);
    try {
      // The handler at 100 passes the press on without waiting, so this rejection reaches nobody
      // but the catch inside `press()`.
      release.push(doKit(99, () => Promise.reject(new Error('falhou'))));
      release.push(doKit(100, (next) => next()));
      await expect(service.press()).resolves.toBeUndefined();
      // Node reports unhandled rejections only after the microtasks drain, so the check must come
      // a timer turn later.
      await new Promise((ok) => setTimeout(ok));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });

  it('with nothing registered, ends at once', async () => {
    const { service } = setup();
    await expect(service.press()).resolves.toBeUndefined();
  });
});
