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

  enable(enable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(enable, menuId);
  }
}
