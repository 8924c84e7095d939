import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { ExitApp } from '../../platform/exit-app';
import { BACK_PRIORITY, BackButtonService } from '../back-button.service';
import { SideMenu } from '../../framework/side-menu';
import { SideMenuController } from '../../framework/side-menu-controller';
import { NavService } from '../nav.service';
import { NavStack } from '../../framework/nav-stack';
import { FirstScreen } from '../../framework/first-screen';
import { nextTask } from '../../framework/next-task';
import { releaseOutline } from '../../framework/outline';
import { StartupService } from '../startup.service';
import { SideMenuComponent } from './side-menu.component';

/** The app's single root: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  imports: [IonApp, SideMenuComponent, NavStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  private readonly startup = inject(StartupService);
  private readonly navService = inject(NavService);
  private readonly backButton = inject(BackButtonService);
  private readonly exitApp = inject(ExitApp);
  private readonly menus = inject(SideMenuController);
  protected readonly sideMenu = inject(SideMenu);
  protected readonly firstScreen = inject(FirstScreen);
  private readonly document = inject(DOCUMENT);

  /**
   * Read as an ElementRef because attach takes the DOM element; a required view query throws if
   * read before the view exists.
   */
  private readonly nav = viewChild.required(NavStack, { read: ElementRef });

  ngAfterViewInit(): void {
    this.navService.attach(this.nav().nativeElement as HTMLIonNavElement);
    // The outline index.html drew stays over the app until the first screen is in the stack.
    this.navService.onStackChange(() => releaseOutline(this.document));
    void this.firstScreen.whenReady.then(() => releaseOutline(this.document));
    // The stack answers the phone's back button unless a menu, overlay or screen took it first.
    this.backButton.register(BACK_PRIORITY.stack, async () => {
      // a menu asked for before it was built is opening: the press closes it once it is open
      await this.sideMenu.pendingOpen;
      if (await this.menus.closeOpen()) return;
      if (await this.navService.canGoBack()) await this.navService.pop();
      else this.exitApp.exit();
    });
    // The first screen is built in a task of its own: with the root's, one long task on a slow phone.
    void nextTask().then(() => this.startup.run());
  }
}
