import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu's controls. The kit's Angular wrapper of the same controller brings its router
 * integration into the first bundle; this one calls the kit's controller directly.
 */
@Injectable({ providedIn: 'root' })
export class Menus {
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
   * Whether a menu is open or on its way: Ionic's menu takes the back button only once fully open,
   * so a press during the slide would otherwise reach the screens below.
   */
  async abertoOuAbrindo(): Promise<boolean> {
    return (await menuController.isAnimating()) || (await menuController.isOpen());
  }

  enable(enable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(enable, menuId);
  }
}
