import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ExitApp } from '../../platform/exit-app';
import { BACK_PRIORITY, BackButtonService } from '../back-button.service';
import type { MenuEntry } from '../menu-entries';
import { MenuLateral } from '../menu-lateral';
import { NavService } from '../nav.service';
import { SessionService } from '../session.service';
import { StartupService } from '../startup.service';
import { StorageProvider } from '../storage.provider';

/** The app's single root: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  private readonly startup = inject(StartupService);
  private readonly navService = inject(NavService);
  private readonly menuCtrl = inject(MenuController);
  private readonly backButton = inject(BackButtonService);
  private readonly exitApp = inject(ExitApp);
  protected readonly session = inject(SessionService);
  protected readonly titulo = inject(StorageProvider).getAppTitulo();

  protected readonly menuLateral = inject(MenuLateral);

  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  ngAfterViewInit(): void {
    this.navService.attach(this.nav().nativeElement as HTMLIonNavElement);
    // The stack answers the phone's back button unless a menu, overlay or screen took it first.
    this.backButton.register(BACK_PRIORITY.stack, async () => {
      if (await this.navService.canGoBack()) await this.navService.pop();
      else this.exitApp.exit();
    });
    void this.startup.run();
  }

  protected async abrir(entry: MenuEntry): Promise<void> {
    await this.menuCtrl.close();
    await this.session.openPage(entry);
  }

  protected async sair(): Promise<void> {
    await this.menuCtrl.close();
    await this.session.deslogar();
  }
}
