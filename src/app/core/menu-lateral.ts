import { Directive, Injectable, inject, signal } from '@angular/core';
import { Menus } from './menus';

/**
 * The side menu is built once the first screen has painted (it is not needed for it). A tap on a
 * menu button before then builds it at once and opens it when it is ready, so the first tap works.
 */
@Injectable({ providedIn: 'root' })
export class MenuLateral {
  private readonly menuCtrl = inject(Menus);
  private aoCarregar: Array<() => void> = [];

  /** A button asked for the menu before it was built. */
  readonly pedido = signal(false);
  /** The menu is on the page and registered: the buttons' own toggle serves from now on. */
  readonly carregado = signal(false);

  /** Called by the app root once the menu element is ready. */
  anunciar(): void {
    this.carregado.set(true);
    this.aoCarregar.splice(0).forEach((abrir) => abrir());
  }

  /** A tap on the first screen's own menu button, which has no toggle of its own. */
  async alternar(): Promise<void> {
    if (this.carregado()) await this.menuCtrl.toggle();
    else await this.tocar();
  }

  /** A tap on a menu button. */
  async tocar(): Promise<void> {
    // Built already: the button toggles it itself. Asked already: one tap, one opening.
    if (this.carregado() || this.pedido()) return;
    this.pedido.set(true);
    await new Promise<void>((pronto) => this.aoCarregar.push(pronto));
    await this.menuCtrl.open();
  }
}

/**
 * On every menu button: keeps it shown while the menu is still to be built (Ionic hides a button
 * whose menu it cannot find) and builds the menu on a tap that comes first.
 */
@Directive({
  selector: 'ion-menu-button',
  host: {
    '[attr.auto-hide]': "menu.carregado() ? 'true' : 'false'",
    '(click)': 'menu.tocar()',
  },
})
export class MenuSobDemanda {
  protected readonly menu = inject(MenuLateral);
}
