/*
 * Tests SideMenu against a fake controller whose open and toggle resolve at once unless a test
 * replaces them. No menu element is built: markLoaded stands for that moment and lets waiting
 * openings go on. The tests follow a tap before and after it, and what pendingOpen holds
 * meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { SideMenuController } from './side-menu-controller';
import { flush } from '../../testing/fakes';
import { SideMenu } from './side-menu';

function setup() {
  const menuCtrl = { open: vi.fn(() => Promise.resolve(true)), toggle: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({ providers: [{ provide: SideMenuController, useValue: menuCtrl }] });
  return { menu: TestBed.inject(SideMenu), menuCtrl };
}

describe('SideMenu (the side menu built after the first paint)', () => {
  it('a tap before the menu is built asks for it and opens it once it is ready, not before', async () => {
    const { menu, menuCtrl } = setup();
    const isOpen = menu.openOnFirstTap();
    expect(menu.requested()).toBe(true);
    // Lets queued work run, so an opening that did not wait for markLoaded would show up here.
    await flush();
    expect(menuCtrl.open).not.toHaveBeenCalled();
    menu.markLoaded();
    await isOpen;
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });

  it('an opening asked for before the menu is built is pending until the menu is open, so back can wait for it', async () => {
    const { menu, menuCtrl } = setup();
    expect(menu.pendingOpen).toBeNull();
    let opened = false;
    // This open ends a timer later, so awaiting the pending promise shows that it covers the
    // opening itself and not just the building of the menu.
    menuCtrl.open.mockImplementation(
      () => new Promise((ok) => setTimeout(() => ((opened = true), ok(true)))),
    );
    void menu.openOnFirstTap();
    // Readable without an await: openOnFirstTap sets the pending opening before it first yields.
    const pending = menu.pendingOpen;
    expect(pending).not.toBeNull();
    menu.markLoaded();
    await pending;
    expect(opened).toBe(true);
    expect(menu.pendingOpen).toBeNull();
  });

  it("a toggle of the built menu is pending until its controller's toggle is done, so back can wait for it", async () => {
    const { menu, menuCtrl } = setup();
    menu.markLoaded();
    // Replaced by the promise's own resolver when toggle is called, which lets the test decide
    // when the toggle ends.
    let ready = (_: boolean) => undefined as void;
    menuCtrl.toggle.mockImplementation(() => new Promise<boolean>((ok) => (ready = ok)));
    const tapped = menu.toggle();
    const pending = menu.pendingOpen;
    expect(pending).not.toBeNull();
    ready(true);
    await pending;
    await tapped;
    expect(menu.pendingOpen).toBeNull();
  });

  it('a toggle that ends while a later one is under way leaves the later one pending', async () => {
    const { menu, menuCtrl } = setup();
    menu.markLoaded();
    const ends: Array<(done: boolean) => void> = [];
    menuCtrl.toggle.mockImplementation(() => new Promise<boolean>((ok) => ends.push(ok)));
    const first = menu.toggle();
    const second = menu.toggle();
    // The second toggle has replaced the first as the pending one. When the first ends, it finds a
    // promise other than its own there and leaves it; the second then clears its own.
    const later = menu.pendingOpen;
    ends[0](true);
    await first;
    expect(menu.pendingOpen).toBe(later);
    ends[1](true);
    await second;
    expect(menu.pendingOpen).toBeNull();
  });

  it('a second tap while the menu is being built does not open it twice', async () => {
    const { menu, menuCtrl } = setup();
    const first = menu.openOnFirstTap();
    // Returns at once because requested is already true, so only the first tap waits for the menu
    // and opens it.
    const second = menu.openOnFirstTap();
    menu.markLoaded();
    await Promise.all([first, second]);
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });

  it('once the menu is built, taps are left to the button itself', async () => {
    const { menu, menuCtrl } = setup();
    menu.markLoaded();
    await menu.openOnFirstTap();
    // With the menu loaded, openOnFirstTap returns before setting requested, so the button's own
    // toggle is not doubled by an open.
    expect(menu.requested()).toBe(false);
    expect(menuCtrl.open).not.toHaveBeenCalled();
  });

  it("the first screen's own button builds the menu on a first tap and toggles it once built", async () => {
    const { menu, menuCtrl } = setup();
    // Not loaded yet, so this goes through openOnFirstTap: open is called once and toggle not at
    // all. The later call finds the menu loaded and adds one toggle, with open still at one.
    const first = menu.toggle();
    menu.markLoaded();
    await first;
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
    expect(menuCtrl.toggle).not.toHaveBeenCalled();
    await menu.toggle();
    expect(menuCtrl.toggle).toHaveBeenCalledTimes(1);
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });
});
