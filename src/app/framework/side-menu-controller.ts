import { Injectable } from '@angular/core';
import { loadMenuController } from './ionic-core';

/**
 * The side menu's controls. Ionic's Angular wrapper of the same controller brings its router
 * integration into the first bundle; this one calls Ionic's controller directly, loaded with the
 * first call (the menu itself is built after the first screen).
 */
@Injectable({ providedIn: 'root' })
export class SideMenuController {
  async open(menuId?: string): Promise<boolean> {
    return (await loadMenuController()).open(menuId);
  }

  async close(menuId?: string): Promise<boolean> {
    return (await loadMenuController()).close(menuId);
  }

  async toggle(menuId?: string): Promise<boolean> {
    return (await loadMenuController()).toggle(menuId);
  }

  /**
   * Closes a menu that is open or on its way, once its slide is over (Ionic's menu neither takes
   * the back button nor closes while it slides). Resolves with whether there was one.
   */
  async closeOpen(): Promise<boolean> {
    const menuController = await loadMenuController();
    for (let i = 0; i < 40 && (await menuController.isAnimating()); i++) {
      await new Promise((ready) => setTimeout(ready, 25));
    }
    if (!(await menuController.isOpen())) return false;
    await menuController.close();
    return true;
  }

  async enable(enable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await loadMenuController()).enable(enable, menuId);
  }
}
