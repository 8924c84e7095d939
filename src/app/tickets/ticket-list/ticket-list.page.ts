import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SideMenuController } from '../../framework/side-menu-controller';
import { type Subscription, timeout } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { readList, statusOk } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { FeedbackService, type Overlay } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { SessionService } from '../../core/session.service';
import type { TicketListParams } from '../../domain/page-params';
import type { Usuario } from '../../domain/usuario';
import { LogoEventoComponent } from '../logo-evento.component';
import { type PurchaseEntry, lerPurchaseEntry } from '../../domain/purchase-entry';
import { ondeEvento, quandoEvento, texto } from '../registros';
import { listaDaOpcao } from '../../domain/lista';
import { abreIngressos, statusPalavra } from '../../domain/status';
import { SideMenuButton } from '../../framework/side-menu';

/** The user's purchases (tickets, history or courtesy tickets, by `option`); a paid one opens its tickets. */
@Component({
  selector: 'page-user-ingressos',
  templateUrl: './ticket-list.page.html',
  styleUrl: './ticket-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    SideMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    LogoEventoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketListPage implements OnInit {
  readonly option = input<TicketListParams['option']>();

  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly menu = inject(SideMenuController);
  private readonly session = inject(SessionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly limite = inject(APP_CONFIG).limite_espera_ms;

  readonly compras = signal<PurchaseEntry[]>([]);
  protected readonly lista = computed(() => listaDaOpcao(this.option()));

  private usuario: Usuario | null = null;
  /**
   * The latest load, kept after it finishes too; ending it again must therefore be harmless.
   */
  private carga: { subscription: Subscription; overlay: Overlay } | null = null;

  protected readonly texto = texto;
  protected readonly quando = quandoEvento;
  protected readonly onde = ondeEvento;
  protected readonly statusPalavra = statusPalavra;
  protected readonly abre = abreIngressos;

  constructor() {
    // Leaving while a load runs takes its overlay along.
    this.destroyRef.onDestroy(() => this.encerrarCarga());
  }

  ngOnInit(): void {
    this.compras.set([]);
    // nothing here needs the menu's state
    void this.menu.enable(true);
    this.usuario = this.session.usuarioLogado();
    if (!this.usuario) {
      // not waited: the new root replaces this screen
      void this.nav.setRoot('eventList');
      return;
    }
    this.recuperaPagamentosUsuario();
  }

  recuperaPagamentosUsuario(): void {
    if (!this.usuario) return;
    this.encerrarCarga();
    // An overlay's `dismiss` never rejects, and nothing waits for the closing.
    const overlay = this.feedback.loading();
    // Unanswered past the limit, the list fails as if the connection had; a late answer lands nowhere.
    const subscription = this.http[this.lista().requisicao](this.usuario.id)
      .pipe(timeout({ first: this.limite }))
      .subscribe({
        next: (answer) => {
          // the overlay goes on its own; the list is shown at once
          void overlay.dismiss();
          if (!statusOk(answer)) return;
          // A "00" without a list keeps what is on show, like a refusal.
          const lista = readList(answer, 'PAGAMENTOS', lerPurchaseEntry);
          if (lista) this.compras.set(lista);
        },
        error: () => {
          // the alert does not wait for the overlay to go
          void overlay.dismiss();
          // nothing follows the alert
          void this.feedback.alert({
            header: 'Falha',
            subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!',
          });
        },
        complete: () => void overlay.dismiss(),
      });
    this.carga = { subscription, overlay };
  }

  async detalheIngresso(compra: PurchaseEntry): Promise<void> {
    if (!abreIngressos(compra.status)) return;
    await this.nav.push('ticket', { compra });
  }

  private encerrarCarga(): void {
    this.carga?.subscription.unsubscribe();
    // leaving: nothing waits for the overlay to go
    void this.carga?.overlay.dismiss();
    this.carga = null;
  }
}
