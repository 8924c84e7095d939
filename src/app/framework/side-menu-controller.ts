import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu's controls. Ionic's Angular wrapper of the same controller brings its router
 * integration into the first bundle; this one calls Ionic's controller directly.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuController {
  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }

  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }

  toggle(menuId?: string): Promise<boolean> {
    return menuController.toggle(menuId);
  }

  /**
   * Closes a menu that is open or on its way, once its slide is over (Ionic's menu neither takes
   * the back button nor closes while it slides). Resolves with whether there was one.
   */
  async closeOpen(): Promise<boolean> {
    for (let i = 0; i < 40 && (await menuController.isAnimating()); i++) {
      await new Promise((pronto) => setTimeout(pronto, 25));
    }
    if (!(await menuController.isOpen())) return false;
    await menuController.close();
    return true;
  }

  enable(enable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(enable, menuId);
  }
}
