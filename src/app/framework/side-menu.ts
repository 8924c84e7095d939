import { Directive, Injectable, inject, signal } from '@angular/core';
import { SideMenuController } from './side-menu-controller';

/**
 * The side menu is built once the first screen has painted (it is not needed for it). A tap on a
 * menu button before then builds it at once and opens it when it is ready, so the first tap works.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menuCtrl = inject(SideMenuController);
  private loadWaiters: Array<() => void> = [];

  /** A button asked for the menu before it was built. */
  readonly requested = signal(false);
  /** The menu is on the page and registered: the buttons' own toggle serves from now on. */
  readonly loaded = signal(false);

  private opening: Promise<void> | null = null;

  /** Called by the app root once the menu element is ready. */
  markLoaded(): void {
    this.loaded.set(true);
    this.loadWaiters.splice(0).forEach((resolve) => resolve());
  }

  /** A tap on the first screen's own menu button, which has no toggle of its own. */
  async toggle(): Promise<void> {
    if (!this.loaded()) return this.openOnFirstTap();
    // Its controller loads and readies the menu first: a press in that gap must wait for it too.
    await this.track(this.menuCtrl.toggle());
  }

  /**
   * The opening a tap asked for (before the menu was built, or while its controller gets ready),
   * until the menu is open; null otherwise. The back button waits for it, so a press that comes
   * meanwhile closes the menu instead of leaving the app.
   */
  get pendingOpen(): Promise<void> | null {
    return this.opening;
  }

  /** A tap on a menu button. */
  async openOnFirstTap(): Promise<void> {
    // Built already: the button toggles it itself. Asked already: one tap, one opening.
    if (this.loaded() || this.requested()) return;
    this.requested.set(true);
    await this.track(
      new Promise<void>((ready) => this.loadWaiters.push(ready)).then(() => this.menuCtrl.open()),
    );
  }

  /** Holds `step` as the opening under way until it ends; a later opening is not cleared by this one's end. */
  private track(step: Promise<unknown>): Promise<void> {
    const opening: Promise<void> = step
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this.opening === opening) this.opening = null;
      });
    this.opening = opening;
    return opening;
  }
}

/**
 * On every menu button: keeps it shown while the menu is still to be built (Ionic hides a button
 * whose menu it cannot find) and builds the menu on a tap that comes first.
 */
@Directive({
  selector: 'ion-menu-button',
  host: {
    '[attr.auto-hide]': "menu.loaded() ? 'true' : 'false'",
    '(click)': 'menu.openOnFirstTap()',
  },
})
export class SideMenuButton {
  protected readonly menu = inject(SideMenu);
}
