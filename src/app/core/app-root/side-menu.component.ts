import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import '../../framework/icons';
import { type MenuEntry, loadMenu, shortName } from '../menu-entries';
import { SideMenu } from '../../framework/side-menu';
import { SideMenuController } from '../../framework/side-menu-controller';
import { SessionService } from '../session.service';
import { StorageProvider } from '../storage.provider';

/** The side menu: the screens for everyone, the account's when logged in, and "Sair". */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  private readonly menuCtrl = inject(SideMenuController);
  protected readonly session = inject(SessionService);
  // Built here, with the menu's own code, which the first screen does not wait for.
  protected readonly menu = computed(() => loadMenu(this.session.usuarioLogado()));
  protected readonly nomeUsuario = computed(() => shortName(this.session.usuarioLogado()?.nome));
  protected readonly appTitle = inject(StorageProvider).getAppTitulo();
  protected readonly sideMenu = inject(SideMenu);

  // A tap while the menu still slides in would find nothing to close yet and leave the menu open
  // over the chosen screen: the close waits for the slide.
  protected async openEntry(entry: MenuEntry): Promise<void> {
    await this.menuCtrl.closeOpen();
    await this.session.openPage(entry);
  }

  protected async logout(): Promise<void> {
    await this.menuCtrl.closeOpen();
    await this.session.deslogar();
  }
}
