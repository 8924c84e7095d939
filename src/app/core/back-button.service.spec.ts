import { TestBed } from '@angular/core/testing';
import { BACK_PRIORITY, BackButtonService } from './back-button.service';

type Registrar = (priority: number, handler: (next: () => void) => unknown) => void;

/** A handler Ionic registers itself (its overlays at 100, its menu at 99), straight on the document. */
function doKit(priority: number, handler: (next: () => void) => unknown): () => void {
  const ouvir = (ev: Event) =>
    (ev as CustomEvent<{ register: Registrar }>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', ouvir);
  return () => document.removeEventListener('ionBackButton', ouvir);
}

describe('BackButtonService: a press from code (the browser back)', () => {
  const soltar: Array<() => void> = [];
  afterEach(() => soltar.splice(0).forEach((s) => s()));

  function setup() {
    const service = TestBed.inject(BackButtonService);
    const ordem: string[] = [];
    const registrar = (priority: number, nome: string, corpo?: () => unknown) =>
      soltar.push(
        service.register(priority, () => {
          ordem.push(nome);
          return corpo?.() as Promise<unknown> | void;
        }),
      );
    return { service, ordem, registrar };
  }

  it('runs the handler of the highest priority only: an overlay before the menu, the menu before a screen', async () => {
    const { service, ordem, registrar } = setup();
    registrar(BACK_PRIORITY.stack, 'pilha');
    registrar(BACK_PRIORITY.screen, 'tela');
    soltar.push(doKit(99, () => ordem.push('menu')));
    soltar.push(doKit(100, () => ordem.push('alerta')));
    await service.press();
    expect(ordem).toEqual(['alerta']);
  });

  it('of equal priorities takes the one registered last (the screen entered last)', async () => {
    const { service, ordem, registrar } = setup();
    registrar(BACK_PRIORITY.screen, 'detalhe');
    registrar(BACK_PRIORITY.screen, 'checkout');
    await service.press();
    expect(ordem).toEqual(['checkout']);
  });

  it('passes the press on when a handler asks for the next one', async () => {
    const { service, ordem, registrar } = setup();
    registrar(BACK_PRIORITY.stack, 'pilha');
    soltar.push(
      doKit(100, (next) => {
        ordem.push('passa');
        next();
      }),
    );
    await service.press();
    expect(ordem).toEqual(['passa', 'pilha']);
  });

  it('resolves only once the screen has finished going back', async () => {
    const { service, registrar } = setup();
    let terminar = () => undefined as void;
    registrar(BACK_PRIORITY.screen, 'tela', () => new Promise<void>((ok) => (terminar = ok)));
    let resolvida = false;
    const press = service.press().then(() => (resolvida = true));
    await new Promise((ok) => setTimeout(ok));
    expect(resolvida).toBe(false);
    terminar();
    await press;
    expect(resolvida).toBe(true);
  });

  it('does nothing while "Aguarde..." is up, and works again once it has gone', async () => {
    const { service, ordem, registrar } = setup();
    registrar(BACK_PRIORITY.stack, 'pilha');
    const liberar = service.block();
    await service.press();
    expect(ordem).toEqual([]);
    liberar();
    await service.press();
    expect(ordem).toEqual(['pilha']);
  });

  it('a handler that fails still lets the press end', async () => {
    const { service, registrar } = setup();
    registrar(BACK_PRIORITY.screen, 'tela', () => Promise.reject(new Error('falhou')));
    await expect(service.press()).resolves.toBeUndefined();
  });

  it('a handler the press was passed on to may fail without an unhandled rejection', async () => {
    const { service } = setup();
    const rejeicoes: unknown[] = [];
    const ouvir = (motivo: unknown) => rejeicoes.push(motivo);
    process.on('unhandledRejection', ouvir);
    try {
      soltar.push(doKit(99, () => Promise.reject(new Error('falhou'))));
      soltar.push(doKit(100, (next) => next()));
      await expect(service.press()).resolves.toBeUndefined();
      await new Promise((ok) => setTimeout(ok));
      expect(rejeicoes).toEqual([]);
    } finally {
      process.off('unhandledRejection', ouvir);
    }
  });

  it('with nothing registered, ends at once', async () => {
    const { service } = setup();
    await expect(service.press()).resolves.toBeUndefined();
  });
});
