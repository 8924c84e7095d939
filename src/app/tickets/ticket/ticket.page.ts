import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { timeout, type Subscription } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { asRecord, readList, listMember, statusMsg, statusOk } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import { LembreteService } from '../../core/lembrete.service';
import { type DadosDoEvento, inicioDoEvento } from '../../domain/compromisso';
import { EventoAcoesComponent } from '../../ui/evento-acoes/evento-acoes.component';
import { SessionService } from '../../core/session.service';
import { BarcodeRenderer } from '../../platform/barcode-renderer';
import { QrCodeRenderer } from '../../platform/qrcode-renderer';
import { LogoEventoComponent } from '../logo-evento.component';
import { type PurchaseEntry } from '../../domain/purchase-entry';
import { type TicketEntry, lerTicketEntry, ondeEvento, quandoEvento, texto } from '../registros';
import { ean13Desenhavel } from './ean13';
import { cpfExibido } from './exibicao';
import { ScreenOnService } from './screen-on.service';
import { NAO_VALIDADO, juntarValidacao } from './validacao';
import { SideMenuButton } from '../../framework/side-menu';
import { ticketAdapters } from '../../platform/page.providers';

/**
 * How long the validation look-up may take. The codes do not wait for it; past this the page says the
 * validation could not be checked, and offers to ask again.
 */
export const LIMITE_VALIDACAO_MS = 10_000;
/** The tickets themselves get longer: without them there is nothing to show at the gate. */
export const LIMITE_INGRESSOS_MS = 30_000;

/** What could not be drawn for one ticket; the rest of its page, and the other tickets, are drawn all the same. */
interface Falha {
  barras?: boolean;
  qr?: boolean;
}

/** The first answer: on its way, in, refused (the back-end's alert), or unusable or failed (a line and a retry). */
type Carga = 'carregando' | 'pronta' | 'recusada' | 'falhou';

/**
 * The validation look-up: on its way (the first time, or asked again from the line), done, or not
 * done (failed, refused, no answer in time, or a ticket it says nothing of).
 */
type Validacao = 'verificando' | 'reverificando' | 'feita' | 'falhou';

/** The tickets of one paid purchase, a page each, with their codes for the gate or their validation. */
@Component({
  selector: 'page-user-ingresso',
  templateUrl: './ticket.page.html',
  styleUrl: './ticket.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonMenuButton,
    SideMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    LogoEventoComponent,
    EventoAcoesComponent,
    IonToggle,
  ],
  providers: [...ticketAdapters(), ScreenOnService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPage implements OnInit {
  readonly compra = input<PurchaseEntry>({});

  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly session = inject(SessionService);
  private readonly barras = inject(BarcodeRenderer);
  private readonly qr = inject(QrCodeRenderer);
  private readonly telaAcesa = inject(ScreenOnService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly config = inject(APP_CONFIG);
  private readonly lembretes = inject(LembreteService);

  readonly ingressos = signal<TicketEntry[]>([]);
  readonly carga = signal<Carga>('carregando');
  readonly validacao = signal<Validacao>('verificando');
  readonly falhas = signal<Record<number, Falha>>({});
  readonly paginaAtual = signal(0);

  /** The user whose tickets these are, as logged in when the screen opened. */
  protected readonly usuario = this.session.usuarioLogado();
  protected readonly texto = texto;
  protected readonly cpf = cpfExibido(this.usuario?.cpf);
  // the validation's date and time as the back-end writes it
  protected readonly dataHora = texto;
  /**
   * The tickets a validation answer had no entry for: like the back-end's own pages, they show
   * neither codes nor a block. A look-up that failed or never answered leaves none here.
   */
  private readonly semEntrada = signal<ReadonlySet<TicketEntry>>(new Set());
  protected readonly mostraCodigos = (ingresso: TicketEntry) =>
    mostraCodigos(ingresso) && !this.semEntrada().has(ingresso);
  protected readonly quando = computed(() => quandoEvento(this.compra()));
  protected readonly onde = computed(() => ondeEvento(this.compra()));

  /** The event as the calendar, the maps and the reminder take it. */
  protected readonly dadosDoEvento = computed<DadosDoEvento>(() => {
    const p = this.compra();
    return {
      nome: p.evento,
      data: p.inicio,
      hora: p.hora_inicio,
      local: p.local,
      endereco: p['endereco'],
      cidade: p.cidade,
      uf: p.uf,
    };
  });
  protected readonly uidDaCompra = computed(() => `compra-${texto(this.compra().id)}@${this.config.package}`);
  /** The sectors and lots of the tickets, for the calendar's note; never a ticket code. */
  protected readonly notaDaAgenda = computed(() => {
    const setores = [
      ...new Set(
        this.ingressos()
          .map((i) => texto(i.setor_lote).trim())
          .filter(Boolean),
      ),
    ];
    return setores.length ? `Setor e lote: ${setores.join('; ')}` : '';
  });
  /** The reminder's switch: in the phone app, for an event that has not started. */
  protected readonly mostraLembrete = computed(() => {
    const inicio = inicioDoEvento(this.dadosDoEvento());
    return this.lembretes.available() && inicio !== null && inicio > Date.now();
  });
  protected readonly lembreteLigado = computed(() =>
    this.lembretes.switchedOn().has(texto(this.compra().id)),
  );
  protected readonly alternandoLembrete = signal(false);

  private destruida = false;
  /** The surfaces drawn on; a surface that stays on screen is not drawn again. */
  private readonly desenhadas = new WeakSet<HTMLCanvasElement>();
  private primeira: Subscription | null = null;
  private segunda: Subscription | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destruida = true;
      this.primeira?.unsubscribe();
      this.segunda?.unsubscribe();
      this.telaAcesa.liberar();
    });
  }

  ngOnInit(): void {
    this.recuperarDadosPagamento();
  }

  /** Called by the navigation stack each time the screen comes into view or leaves it. */
  ionViewDidEnter(): void {
    this.ajustarTela();
  }

  ionViewWillLeave(): void {
    this.telaAcesa.liberar();
  }

  /** Loads the tickets (again, from the retry), draws their codes, then asks for their validation. */
  recuperarDadosPagamento(): void {
    this.primeira?.unsubscribe();
    this.segunda?.unsubscribe();
    this.carga.set('carregando');
    this.primeira = this.http
      .listaIngressosPorPagamento(this.compra().id)
      .pipe(timeout({ first: LIMITE_INGRESSOS_MS }))
      .subscribe({
        next: (answer) => this.receberIngressos(answer),
        // Offline, an HTTP error, a body that is not JSON or no answer in time: the retry.
        error: () => this.carga.set('falhou'),
      });
  }

  /** Asks for the validation states (again, from the line under the event). */
  verificarValidacao(): void {
    this.segunda?.unsubscribe();
    this.validacao.set(this.validacao() === 'falhou' ? 'reverificando' : 'verificando');
    this.segunda = this.http
      .listaIngressosPorPagamentoReduzido(this.compra().id)
      .pipe(timeout({ first: LIMITE_VALIDACAO_MS }))
      .subscribe({
        next: (answer) => this.aplicarValidacao(answer),
        error: () => this.validacao.set('falhou'),
      });
  }

  private receberIngressos(answer: unknown): void {
    const status = asRecord(answer)?.['statusId'];
    if (typeof status !== 'string') {
      this.carga.set('falhou');
      return;
    }
    if (!statusOk(answer)) {
      this.carga.set('recusada');
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Falha',
        subHeader: statusMsg(answer) || 'Não foi possível carregar os ingressos desta compra.',
      });
      return;
    }
    const lista = readList(answer, 'INGRESSOS', lerTicketEntry);
    if (!lista) {
      this.carga.set('falhou');
      return;
    }
    // Numbered over the tickets received: a larger `QtdeIngressos` would promise pages that are not there.
    lista.forEach((ingresso, p) => (ingresso.item = p + 1));
    this.falhas.set({});
    this.semEntrada.set(new Set());
    this.ingressos.set(lista);
    this.carga.set('pronta');
    this.desenharQuandoNaTela();
    this.verificarValidacao();
  }

  private aplicarValidacao(answer: unknown): void {
    const validacoes = statusOk(answer) ? listMember(answer, 'INGRESSOS') : null;
    if (!validacoes) {
      this.validacao.set('falhou');
      return;
    }
    const lista = this.ingressos();
    const semEntrada = new Set(juntarValidacao(lista, validacoes));
    this.semEntrada.set(semEntrada);
    this.ingressos.set([...lista]);
    // A ticket whose entry has no readable state is still unchecked: its codes stay, and so does the offer to ask again.
    this.validacao.set(
      lista.every((i) => i.validado !== undefined || semEntrada.has(i)) ? 'feita' : 'falhou',
    );
    this.desenharQuandoNaTela();
  }

  private desenharQuandoNaTela(): void {
    // never rejects: a code that cannot be drawn is marked on its ticket
    afterNextRender(() => void this.generateBarCode(), { injector: this.injector });
  }

  /** Draws both codes of every ticket that shows them and whose surfaces are not drawn yet. */
  async generateBarCode(): Promise<void> {
    if (this.destruida) return;
    const falhas: Record<number, Falha> = { ...this.falhas() };
    const desenhos = this.ingressos().map(async (ingresso, p) => {
      if (!this.mostraCodigos(ingresso)) return;
      const codigo = texto(ingresso.ing_cod);
      const id = texto(ingresso.ing_id);
      const [barras, qr] = await Promise.allSettled([
        this.desenhar(this.superficie('barcode-' + id), (c) => this.desenharBarras(c, codigo)),
        this.desenhar(this.superficie('qrcode-' + id), (c) => this.desenharQr(c, codigo)),
      ]);
      const falha = { ...falhas[p] };
      if (barras.status === 'rejected') falha.barras = true;
      if (qr.status === 'rejected') falha.qr = true;
      if (falha.barras || falha.qr) falhas[p] = falha;
    });
    await Promise.all(desenhos);
    if (this.destruida) return;
    this.falhas.set(falhas);
    this.ajustarTela();
  }

  /** The switch "Lembrar-me antes do evento". */
  protected async alternarLembrete(evento: CustomEvent<{ checked: boolean }>): Promise<void> {
    const toggle = evento.target as HTMLIonToggleElement;
    const id = texto(this.compra().id);
    if (!evento.detail.checked) {
      await this.lembretes.switchOff(id);
      return;
    }
    this.alternandoLembrete.set(true);
    const resultado = await this.lembretes.switchOn(id, this.dadosDoEvento());
    this.alternandoLembrete.set(false);
    if (resultado === 'on') return;
    // Not scheduled: the switch goes back, and the buyer is told why.
    toggle.checked = false;
    const horas = Math.round(this.config.antecedencia_lembrete_ms / 3_600_000);
    if (resultado === 'refused') {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Notificações desativadas',
        subHeader: 'O Velarino não tem permissão para mostrar notificações neste telefone.',
        message:
          'Para receber o lembrete, permita as notificações do Velarino nas configurações do telefone.',
      });
    } else if (resultado === 'too-late') {
      this.feedback.toast(`Faltam menos de ${horas} horas para o evento: não há lembrete a agendar.`, 4000);
    } else {
      this.feedback.toast('Não foi possível agendar o lembrete. Tente novamente.', 4000);
    }
  }

  /** Moves the pages to ticket `p` (the page indicator). */
  protected irPara(p: number, paginas: HTMLElement): void {
    paginas.scrollTo({ left: p * paginas.clientWidth, behavior: 'smooth' });
  }

  protected rolou(paginas: HTMLElement): void {
    if (paginas.clientWidth > 0) this.paginaAtual.set(Math.round(paginas.scrollLeft / paginas.clientWidth));
  }

  /** Full brightness while a drawn code is on show; given back once every ticket turns out used. */
  private ajustarTela(): void {
    const provideOnScreen = [...this.host.querySelectorAll('canvas')].some((c) => this.desenhadas.has(c));
    if (provideOnScreen) this.telaAcesa.manter();
    else this.telaAcesa.liberar();
  }

  /** A surface already drawn (or gone, with a note in its place) is left as it is. */
  private async desenhar(
    canvas: HTMLCanvasElement | null,
    iconNodes: (canvas: HTMLCanvasElement) => Promise<void>,
  ): Promise<void> {
    if (!canvas || this.desenhadas.has(canvas)) return;
    // Taken before the drawing starts, so a second pass while it runs leaves it alone.
    this.desenhadas.add(canvas);
    try {
      await iconNodes(canvas);
    } catch (erro) {
      this.desenhadas.delete(canvas);
      throw erro;
    }
  }

  private desenharBarras(canvas: HTMLCanvasElement, codigo: string): Promise<void> {
    if (!ean13Desenhavel(codigo)) return Promise.reject(new Error('EAN-13 inválido'));
    return this.barras.drawEan13(canvas, codigo, {
      width: 2,
      height: 50,
      displayValue: true,
      textPosition: 'bottom',
      flat: true,
    });
  }

  private desenharQr(canvas: HTMLCanvasElement, codigo: string): Promise<void> {
    if (codigo === '') return Promise.reject(new Error('sem código'));
    return this.qr.draw(canvas, codigo);
  }

  private superficie(id: string): HTMLCanvasElement | null {
    const achado = [...this.host.querySelectorAll('canvas')].find((c) => c.id === id);
    return achado ?? null;
  }
}

/**
 * A ticket shows its codes until the validation says otherwise: "Não validado", or no state yet (the
 * look-up on its way or failed, or an entry without a readable state). "Validado" shows the red block;
 * any other word nothing. (A ticket the answer has no entry for shows nothing either: see the page.)
 */
export function mostraCodigos(ingresso: TicketEntry): boolean {
  return ingresso.validado === undefined || ingresso.validado === NAO_VALIDADO;
}
