import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { ExitApp } from '../../platform/exit-app';
import { BACK_PRIORITY, BackButtonService } from '../back-button.service';
import { MenuLateral } from '../menu-lateral';
import { Menus } from '../menus';
import { NavService } from '../nav.service';
import { PilhaDeTelas } from '../pilha';
import { PrimeiraTela } from '../primeira-tela';
import { StartupService } from '../startup.service';
import { MenuDoApp } from './menu-do-app.component';

/** The app's single root: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  imports: [IonApp, MenuDoApp, PilhaDeTelas],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  private readonly startup = inject(StartupService);
  private readonly navService = inject(NavService);
  private readonly backButton = inject(BackButtonService);
  private readonly exitApp = inject(ExitApp);
  private readonly menus = inject(Menus);
  protected readonly menuLateral = inject(MenuLateral);
  protected readonly primeiraTela = inject(PrimeiraTela);

  private readonly nav = viewChild.required(PilhaDeTelas, { read: ElementRef });

  ngAfterViewInit(): void {
    this.navService.attach(this.nav().nativeElement as HTMLIonNavElement);
    // The stack answers the phone's back button unless a menu, overlay or screen took it first.
    this.backButton.register(BACK_PRIORITY.stack, async () => {
      if (await this.menus.fecharAberto()) return;
      if (await this.navService.canGoBack()) await this.navService.pop();
      else this.exitApp.exit();
    });
    void this.startup.run();
  }
}
