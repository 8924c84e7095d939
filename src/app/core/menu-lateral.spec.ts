/*
 * Drives the side menu's service with fake open and toggle calls, the tests calling anunciar in
 * place of the app root. A tap made before that call stays pending, so its promise is kept, the
 * menu announced and only then the promise awaited; awaiting it first would hang.
 */
import { TestBed } from '@angular/core/testing';
import { Menus } from './menus';
import { flush } from '../../testing/fakes';
import { MenuLateral } from './menu-lateral';

function setup() {
  const menuCtrl = { open: vi.fn(() => Promise.resolve(true)), toggle: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({ providers: [{ provide: Menus, useValue: menuCtrl }] });
  return { menu: TestBed.inject(MenuLateral), menuCtrl };
}

describe('MenuLateral (the side menu built after the first paint)', () => {
  it('a tap before the menu is built asks for it and opens it once it is ready, not before', async () => {
    const { menu, menuCtrl } = setup();
    const aberto = menu.tocar();
    expect(menu.pedido()).toBe(true);
    // Lets pending work run, so that an opening which did not wait for anunciar would show here.
    await flush();
    expect(menuCtrl.open).not.toHaveBeenCalled();
    menu.anunciar();
    await aberto;
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the menu is being built does not open it twice', async () => {
    const { menu, menuCtrl } = setup();
    const primeiro = menu.tocar();
    // pedido is already true, so this call returns without queuing a second resolver.
    const segundo = menu.tocar();
    menu.anunciar();
    await Promise.all([primeiro, segundo]);
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });

  it('once the menu is built, taps are left to the button itself', async () => {
    const { menu, menuCtrl } = setup();
    menu.anunciar();
    await menu.tocar();
    // tocar returns on carregado before it sets pedido.
    expect(menu.pedido()).toBe(false);
    expect(menuCtrl.open).not.toHaveBeenCalled();
  });

  it("the first screen's own button builds the menu on a first tap and toggles it once built", async () => {
    const { menu, menuCtrl } = setup();
    const primeiro = menu.alternar();
    menu.anunciar();
    await primeiro;
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
    expect(menuCtrl.toggle).not.toHaveBeenCalled();
    // carregado is now true, so alternar goes to toggle instead of through tocar, and the count of
    // openings stays at one.
    await menu.alternar();
    expect(menuCtrl.toggle).toHaveBeenCalledTimes(1);
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });
});
