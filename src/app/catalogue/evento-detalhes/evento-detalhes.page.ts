import { CurrencyPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, firstValueFrom } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { lerLista, statusOk } from '../../backend/envelope';
import { APP_CONFIG } from '../../core/app-config';
import { BACK_PRIORITY, BackButtonService } from '../../core/back-button.service';
import { Feedback } from '../../core/feedback.service';
import { montagemEmEtapas } from '../../core/montagem';
import { naTela } from '../../core/na-tela';
import { NavService } from '../../core/nav.service';
import { Usuario, lerUsuario } from '../../dominio/usuario';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { ShareSheet } from '../../platform/share';
import { SystemBrowser } from '../../platform/system-browser';
import { SeatMapWindow } from '../seat-map/seat-map';
import { assentosRepetidos, mensagemAssentosRepetidos } from './assentos';
import { lerValor, temTarifa } from '../../dominio/dinheiro';
import { lerValidacao, montarPagamento } from './pagamento';
import { lerLimite, proximaQuantidade } from './quantidade';
import { type EventSummary } from '../../dominio/evento-summary';
import { type PurchaseLine } from '../../dominio/venda';
import {
  type EventDetail,
  type LotRecord,
  type SectorRecord,
  lerEventDetail,
  lerLot,
  lerSector,
  lerTable,
} from './registros';
import { enderecoWeb, linkDoRelease, purificarRelease } from './release';
import { resumir, temMapa, temPreco } from './resumo';
import { provideModals } from '../../core/modals.provider';
import { adaptadoresDoDetalhe } from '../../platform/telas.providers';

const MSG_FALHA_SERVIDOR = 'Falha ao acessar servidor, verifique sua conexão.';
const MSG_LOTE_ESGOTADO = 'Já compraram todos os ingressos para este lote.';

/** An answer, or the marker of a request that failed without one. */
const FALHOU = Symbol('falhou');
function responder(request: Observable<unknown>): Promise<unknown> {
  return firstValueFrom(request).catch(() => FALHOU);
}

/** The event with its description and release, and the three purchase steps up to the hand-off. */
@Component({
  selector: 'page-evento-detalhes',
  // Clicks on the release's links, which come as HTML and have no bindings of their own.
  host: { '(click)': 'cliqueNoRelease($event)' },
  // The seat map's window is the catalogue's own; the phone's capabilities come from platform.
  providers: [
    ...provideModals(),
    ...adaptadoresDoDetalhe(),
    naTela(SeatMapWindow, () => new SeatMapWindow()),
  ],
  templateUrl: './evento-detalhes.page.html',
  styleUrl: './evento-detalhes.page.scss',
  imports: [
    CurrencyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventDetailPage implements OnInit, OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(Feedback);
  private readonly backButton = inject(BackButtonService);
  private readonly share = inject(ShareSheet);
  private readonly modals = inject(ModalController);
  private readonly seatMap = inject(SeatMapWindow);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly evento = input<EventSummary>({});
  private readonly rodape = viewChild(IonFooter, { read: ElementRef });
  private readonly caixaRelease = viewChild<ElementRef<HTMLElement>>('caixaRelease');

  readonly detalhes = signal<EventDetail | null>(null);
  /** The details did not come (a failure or an answer that is not a record). */
  readonly detalhesFalharam = signal(false);
  readonly limite_por_cpf = signal(0);
  readonly eveDetalhe = signal<'S' | 'N'>('S');
  readonly detailResume = signal<'D' | 'R'>('D');
  readonly etapa = signal<1 | 2 | 3>(1);
  readonly setores = signal<SectorRecord[]>([]);
  /** Whether a sector list has arrived, so "no sector" is not said while the first one loads. */
  protected readonly setoresCarregados = signal(false);
  readonly setor = signal<SectorRecord | null>(null);
  readonly lotes = signal<LotRecord[]>([]);
  readonly compras = signal<PurchaseLine[]>([]);
  readonly valorTotal = signal(0);
  /** A validation (or the login before it) is under way: one tap, one checkout. */
  readonly validando = signal(false);
  /**
   * The page is built in three tasks while it slides in: the event, then the footer, then the
   * segments and the purchase steps. All at once made a long task on a slow phone.
   */
  protected readonly montagem = montagemEmEtapas(2);

  private usuario: Usuario | null = lerUsuario(this.local);
  /** The lot whose seats the open map window is choosing. */
  private mapDadosLoteOpen: LotRecord | null = null;
  private removerBotaoVoltar: (() => void) | null = null;
  private mapaAberto = false;

  /** The event image: its own, then the fallback once, then none. */
  private readonly falhasImagem = signal(0);
  protected readonly imagem = computed(() => {
    const logo = this.evento().logo;
    const fontes = [typeof logo === 'string' && logo !== '' ? logo : null, this.config.fallback_image_url];
    return fontes.filter((f): f is string => !!f)[this.falhasImagem()] ?? '';
  });

  /**
   * The release, purified here and only here, then bound as trusted HTML: Angular's own sanitiser
   * would strip every inline style and lose the producer's formatting.
   */
  protected readonly release = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(purificarRelease(this.detalhes()?.release)),
  );

  /**
   * Fee lines of the summary. Until the event details arrive (or when their request failed) the
   * event's fee settings are unknown: the lines are shown, as for any event that does not hide them.
   */
  protected readonly mostraTaxa = computed(() => this.detalhes()?.eve_mostra_taxa !== 'N');
  protected readonly labelTaxa = computed(() => {
    const label = this.detalhes()?.eve_label_taxa;
    return typeof label === 'string' && label !== '' ? label : 'Tarifa';
  });

  /**
   * A link of the release never replaces the app (on the phone it would take the web view with it):
   * a web address opens in the system browser, or a new tab on the web; any other link stays put.
   */
  cliqueNoRelease(evento: MouseEvent): void {
    const caixa = this.caixaRelease()?.nativeElement;
    const link = caixa ? linkDoRelease(evento.target, caixa) : null;
    if (!link) return;
    evento.preventDefault();
    const endereco = enderecoWeb(link.getAttribute('href'));
    if (endereco) this.systemBrowser.open(endereco);
  }

  protected readonly lerValor = lerValor;
  protected readonly temPreco = temPreco;
  protected readonly temTarifa = temTarifa;

  ngOnInit(): void {
    this.eventoDetalhes();
    this.consultarLimite();
  }

  ionViewDidEnter(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = this.backButton.register(BACK_PRIORITY.screen, () => this.back());
  }

  ionViewWillLeave(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = null;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  private get codigo() {
    return this.evento().codigo;
  }

  eventoDetalhes(): void {
    this.detalhesFalharam.set(false);
    // No alert when it fails: the details view says so in a line of its own and offers to try again.
    void responder(this.http.detalheEventos(this.codigo)).then((answer) => {
      const detalhes = answer === FALHOU ? null : lerEventDetail(answer);
      if (detalhes) this.detalhes.set(detalhes);
      else if (!this.detalhes()) this.detalhesFalharam.set(true);
    });
  }

  consultarLimite(): void {
    // Without an answer there is no limit here; the back-end still checks at hand-off.
    void responder(this.http.limitIngressoPorCPF(this.codigo)).then((answer) => {
      if (answer !== FALHOU) this.limite_por_cpf.set(lerLimite(answer));
    });
  }

  /** Every tap on the footer's "Comprar" reloads the sectors, also when they are already shown. */
  protected comprarTocado(): void {
    this.eveDetalhe.set('N');
    void this.loadSetores();
  }

  protected segmentoRodape(value: unknown): void {
    if (value === 'S' || value === 'N') this.eveDetalhe.set(value);
  }

  protected segmentoDetalhe(value: unknown): void {
    if (value === 'D' || value === 'R') this.detailResume.set(value);
  }

  async loadSetores(): Promise<void> {
    const aguarde = this.feedback.loading();
    const answer = await responder(this.http.listaSetores(this.codigo));
    await aguarde.dismiss();
    if (answer === FALHOU) {
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_FALHA_SERVIDOR });
      return;
    }
    this.setores.set(lerLista(answer, 'SETOR', lerSector) ?? []);
    this.setoresCarregados.set(true);
  }

  async loadQtdIngressos(setor: SectorRecord): Promise<void> {
    const aguarde = this.feedback.loading();
    this.setor.set(setor);
    this.lotes.set([]);
    const answer = await responder(this.http.listaSetoresPorLote(this.codigo, setor.gru_id));
    await aguarde.dismiss();
    if (answer === FALHOU) {
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_FALHA_SERVIDOR });
      return;
    }
    if (!statusOk(answer)) {
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_LOTE_ESGOTADO });
      return;
    }
    this.lotes.set(lerLista(answer, 'LOTES', lerLot) ?? []);
    this.etapa.set(2);
    this.loadMesasDisponivel();
  }

  loadMesasDisponivel(): void {
    for (const lote of this.lotes()) {
      if (lote.mesa !== 'S') continue;
      void responder(this.http.listaMesas(this.codigo, lote.lot_cod)).then((answer) => {
        const mesas = answer === FALHOU ? null : lerLista(answer, 'MESAS', lerTable);
        if (!mesas) return;
        lote.mesasDisponivel = mesas;
        this.redesenharLotes();
      });
    }
  }

  qtdIngresso(lote: LotRecord, passo: 1 | -1): void {
    if (!temPreco(lote)) return;
    lote.qtdSelecionada = proximaQuantidade(lote.qtdSelecionada, passo, this.limite_por_cpf());
    this.redesenharLotes();
  }

  /** The selection has written the table into the lot: a table is one ticket. */
  selectMesaChange(lote: LotRecord): void {
    if (!temPreco(lote)) return;
    lote.qtdSelecionada = 1;
    this.redesenharLotes();
  }

  protected escolherMesa(lote: LotRecord, mesId: unknown): void {
    if (mesId === undefined || mesId === null) return;
    lote.mes_id = mesId as LotRecord['mes_id'];
    this.selectMesaChange(lote);
  }

  resume(): void {
    const { compras, valorTotal, recusa } = resumir(this.lotes(), this.detalhes(), this.limite_por_cpf());
    this.compras.set(compras);
    this.valorTotal.set(valorTotal);
    if (recusa) {
      void this.feedback.alert({ header: 'Alerta!', message: recusa });
      return;
    }
    this.etapa.set(3);
  }

  async loadMap(lote: LotRecord): Promise<void> {
    // The window takes a moment to cover the app: a second tap meanwhile would open a second one.
    if (this.mapaAberto) return;
    this.mapaAberto = true;
    try {
      await this.abrirMapa(lote);
    } finally {
      this.mapaAberto = false;
    }
  }

  private async abrirMapa(lote: LotRecord): Promise<void> {
    this.mapDadosLoteOpen = lote;
    const url = this.http.getUrlMapa(
      lote.mapa_id,
      this.codigo,
      lote.qtdSelecionada ?? 0,
      lote.img_real_ativo,
    );
    const desfecho = await this.seatMap.abrir(url);
    if (desfecho.tipo === 'recusa') {
      void this.feedback.alert({ header: 'Alerta!', message: desfecho.mensagem });
    } else if (desfecho.tipo === 'assentos') {
      this.salvarMapaAssento(desfecho.assentos);
    }
  }

  /** The seats go to the lot of the current list with the same code (codes compared as text). */
  salvarMapaAssento(assentos: LotRecord['assentos_selecionados']): void {
    const aberto = this.mapDadosLoteOpen;
    if (!aberto) return;
    const lote = this.lotes().find((l) => String(l.lot_cod) === String(aberto.lot_cod));
    if (!lote || !assentos) return;
    // The map page shows the buyer's own holds as picked, those of the other lots too: a seat
    // confirmed twice would only be refused at payment, after the card has been typed.
    const repetidos = assentosRepetidos(this.lotes(), lote, assentos);
    if (repetidos.length > 0) {
      void this.feedback.alert({ header: 'Alerta!', message: mensagemAssentosRepetidos(repetidos) });
      return;
    }
    lote.assentos_selecionados = assentos;
    this.redesenharLotes();
  }

  async finalizar(): Promise<void> {
    if (this.validando()) return;
    this.validando.set(true);
    try {
      const compras = this.compras();
      const pagamento = montarPagamento({
        evento: this.evento(),
        setor: this.setor(),
        compras,
        valorTotal: this.valorTotal(),
        pdvId: this.http.PDV,
      });
      if (!this.usuario && !(await this.entrar())) return;
      const usuario = this.usuario as Usuario | null;
      if (!usuario) return;
      const answer = await responder(
        this.http.validaQtdIngressoCompra(
          this.codigo,
          usuario.id,
          pagamento.venda.qtd_ing,
          pagamento.venda.ite_cod,
        ),
      );
      // A validation that fails without an answer shows nothing: "Continuar" can be tapped again.
      if (answer === FALHOU) return;
      const validacao = lerValidacao(answer);
      if (!validacao.liberado) {
        void this.feedback.alert({ header: 'Alerta!', message: validacao.mensagem });
        return;
      }
      await this.nav.push('checkout', { pagamento, compras, evento: this.evento() });
    } finally {
      this.validando.set(false);
    }
  }

  /** The login screen as a modal; true once a user has logged in and been stored. */
  private async entrar(): Promise<boolean> {
    const modal = await this.modals.create({
      component: await this.nav.componente('login'),
      // A dialog is announced by its name.
      htmlAttributes: { 'aria-label': 'Entrar' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data !== true) return false;
    this.usuario = lerUsuario(this.local);
    return this.usuario !== null;
  }

  async sharedEvento(): Promise<void> {
    const nome = this.evento().nome ?? '';
    const logoApp = this.evento().logo_app;
    const desfecho = await this.share.share({
      message: nome,
      subject: nome,
      chooserTitle: nome,
      url: this.http.URL_SITE,
      file: typeof logoApp === 'string' && logoApp !== '' ? logoApp : undefined,
    });
    // Where no share sheet exists the link was copied instead: the buyer must know where it went.
    // The notice sits above the footer, not over its buttons.
    const rodape = this.rodape()?.nativeElement as HTMLElement | undefined;
    if (desfecho === 'link-copied') this.feedback.toast('Link do evento copiado.', 3000, rodape);
    else if (desfecho === 'unavailable') {
      this.feedback.toast('Não foi possível compartilhar este evento.', 3000, rodape);
    }
  }

  async back(): Promise<void> {
    switch (this.etapa()) {
      case 3:
        this.etapa.set(2);
        return;
      case 2:
        this.setor.set(null);
        this.lotes.set([]);
        this.etapa.set(1);
        return;
      default:
        await this.nav.pop();
    }
  }

  protected imagemFalhou(): void {
    this.falhasImagem.update((n) => n + 1);
  }

  protected temMapaAtivo(lote: LotRecord): boolean {
    return temMapa(lote) && (lote.qtdSelecionada ?? 0) > 0;
  }

  /** Lots are the back-end's records, changed in place; a new list makes the rows redraw. */
  private redesenharLotes(): void {
    this.lotes.update((lotes) => [...lotes]);
  }
}
