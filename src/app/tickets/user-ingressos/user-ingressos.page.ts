/*
 * Lists the purchases of the stored user and leads from one whose status allows it to its tickets.
 * The option input selects, through listaDaOpcao, which request of the back-end provider fills the
 * list. A load is kept in carga as a pair of subscription and overlay, so starting another load or
 * destroying the page ends both together. Refused and failed answers leave the list on show
 * untouched.
 */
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
import { Menus } from '../../core/menus';
import type { Subscription } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { lerLista, statusOk } from '../../backend/envelope';
import { Feedback, type Overlay } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { lerUsuario, type Usuario } from '../../dominio/usuario';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { LogoEvento } from '../logo-evento.component';
import { type PurchaseEntry, lerPurchaseEntry } from '../../dominio/compra';
import { ondeEvento, quandoEvento, texto } from '../registros';
import { listaDaOpcao } from '../../dominio/lista';
import { abreIngressos, statusPalavra } from '../../dominio/status';
import { MenuSobDemanda } from '../../core/menu-lateral';

/** The user's purchases (tickets, history or courtesy tickets, by `option`); a paid one opens its tickets. */
@Component({
  selector: 'page-user-ingressos',
  templateUrl: './user-ingressos.page.html',
  styleUrl: './user-ingressos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    MenuSobDemanda,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    LogoEvento,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketListPage implements OnInit {
  readonly option = input<unknown>();

  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavService);
  private readonly menu = inject(Menus);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly destroyRef = inject(DestroyRef);

  readonly pagamentos = signal<PurchaseEntry[]>([]);
  protected readonly lista = computed(() => listaDaOpcao(this.option()));

  private usuario: Usuario | null = null;
  /**
   * The latest load, still kept after it ends; encerrarCarga may run on it then, since
   * unsubscribing a finished subscription does nothing.
   */
  private carga: { subscription: Subscription; overlay: Overlay } | null = null;

  /**
   * A template reaches only members of its class, hence these plain references to imported
   * functions.
   */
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
    this.pagamentos.set([]);
    void this.menu.enable(true);
    this.usuario = lerUsuario(this.local);
    // Without a stored user there is no id to ask with, so the root screen changes and no load
    // starts.
    if (!this.usuario) {
      void this.nav.setRoot('eventoList');
      return;
    }
    this.recuperaPagamentosUsuario();
  }

  recuperaPagamentosUsuario(): void {
    if (!this.usuario) return;
    // Ends the earlier load first; otherwise its late answer could overwrite the newer list.
    this.encerrarCarga();
    const overlay = this.feedback.loading();
    // The descriptor in lista holds the name of the provider method; calling it as a member of
    // http keeps its this.
    const subscription = this.http[this.lista().requisicao](this.usuario.id).subscribe({
      next: (answer) => {
        // Dismissed before the status is looked at, so a refusal closes the overlay too.
        void overlay.dismiss();
        if (!statusOk(answer)) return;
        // A "00" without a list keeps what is on show, like a refusal.
        const lista = lerLista(answer, 'PAGAMENTOS', lerPurchaseEntry);
        if (lista) this.pagamentos.set(lista);
      },
      error: () => {
        void overlay.dismiss();
        void this.feedback.alert({
          header: 'Falha',
          subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!',
        });
      },
      // Covers a request that ends without a value. After an ordinary answer this is a second
      // dismiss of the same overlay, so dismiss has to allow repeated calls.
      complete: () => void overlay.dismiss(),
    });
    this.carga = { subscription, overlay };
  }

  async detalheIngresso(pagamento: PurchaseEntry): Promise<void> {
    // The template gets the same test as abre, but the rule is enforced here, whatever the
    // template lets through.
    if (!abreIngressos(pagamento.status)) return;
    await this.nav.push('ticket', { pagamento });
  }

  private encerrarCarga(): void {
    this.carga?.subscription.unsubscribe();
    void this.carga?.overlay.dismiss();
    this.carga = null;
  }
}
