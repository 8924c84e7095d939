/*
 * Shows the tickets of one purchase as a row of pages and draws a barcode and a QR code for those
 * not yet validated. Control runs in a chain: ngOnInit loads the tickets, a successful answer
 * starts a second request whose validation states are merged into the list, and a timer then
 * starts the drawing. These steps share the ingressos signal, and failed drawings are recorded
 * beside it by list position. Once a code is drawn the page also takes a hold on TelaAcesa,
 * released when it is left or destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { asRecord, lerLista, listMember, statusMsg, statusOk } from '../../backend/envelope';
import { Feedback } from '../../core/feedback.service';
import { lerUsuario } from '../../core/usuario';
import { LOCAL_STORAGE } from '../../core/web-storage';
import { BarcodeRenderer } from '../../platform/barcode-renderer';
import { QrCodeRenderer } from '../../platform/qrcode-renderer';
import { LogoEvento } from '../logo-evento.component';
import {
  type PurchaseEntry,
  type TicketEntry,
  lerTicketEntry,
  ondeEvento,
  quandoEvento,
  texto,
} from '../registros';
import { ean13Valido } from './ean13';
import { TelaAcesa } from './tela-acesa';
import { NAO_VALIDADO, juntarValidacao } from './validacao';
import { MenuSobDemanda } from '../../core/menu-lateral';
import { adaptadoresDoIngresso } from '../../platform/telas.providers';

/** The codes are drawn this long after the validation states arrive. */
export const ESPERA_CODIGOS_MS = 1000;

/** What could not be drawn for one ticket; the rest of its page, and the other tickets, are drawn all the same. */
interface Falha {
  /**
   * Both flags are written together, so a ticket whose bars alone failed carries barras true and
   * qr false.
   */
  barras?: boolean;
  qr?: boolean;
}

/** The tickets of one paid purchase, a page each, with their codes for the gate or their validation. */
@Component({
  selector: 'page-user-ingresso',
  templateUrl: './user-ingresso.page.html',
  styleUrl: './user-ingresso.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    MenuSobDemanda,
    IonTitle,
    IonContent,
    IonSpinner,
    LogoEvento,
  ],
  providers: [...adaptadoresDoIngresso(), TelaAcesa],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPage implements OnInit {
  readonly pagamento = input<PurchaseEntry>({});

  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(Feedback);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly barras = inject(BarcodeRenderer);
  private readonly qr = inject(QrCodeRenderer);
  /**
   * Provided by the component itself, so each page has its own instance to hold and release.
   */
  private readonly telaAcesa = inject(TelaAcesa);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly ingressos = signal<TicketEntry[]>([]);
  readonly quantidade = signal('');
  /** Until the first answer (or its failure) is in. */
  readonly carregando = signal(true);
  /**
   * Keyed by position in ingressos, counted from zero, not by ticket id.
   */
  readonly falhas = signal<Record<number, Falha>>({});
  readonly paginaAtual = signal(0);

  protected readonly usuario = lerUsuario(this.local);
  protected readonly texto = texto;
  protected readonly quando = computed(() => quandoEvento(this.pagamento()));
  protected readonly onde = computed(() => ondeEvento(this.pagamento()));
  protected readonly NAO_VALIDADO = NAO_VALIDADO;

  /**
   * Unsubscribing and clearing the timer cannot stop a drawing already under way, so
   * generateBarCode checks this flag itself.
   */
  private destruida = false;
  /**
   * Turns true with the first code drawn and is not reset, so coming back to the page takes the
   * hold again without a new drawing.
   */
  private codigosNaTela = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destruida = true;
      if (this.timer !== null) clearTimeout(this.timer);
      this.subscriptions.forEach((s) => s.unsubscribe());
      this.telaAcesa.liberar();
    });
  }

  /**
   * Inputs are not yet bound in the constructor, so the request that needs the purchase id waits
   * until here.
   */
  ngOnInit(): void {
    this.recuperarDadosPagamento();
  }

  /** Called by the navigation stack each time the screen comes into view or leaves it. */
  ionViewDidEnter(): void {
    if (this.codigosNaTela) this.telaAcesa.manter();
  }

  ionViewWillLeave(): void {
    this.telaAcesa.liberar();
  }

  recuperarDadosPagamento(): void {
    const id = this.pagamento().id;
    const primeira = this.http.listaIngressosPorPagamento(id).subscribe({
      next: (answer) => {
        // Cleared before the status check, so a refusal ends the loading state too.
        this.carregando.set(false);
        if (!statusOk(answer)) {
          void this.feedback.alert({
            header: 'Falha',
            subHeader: statusMsg(answer) || 'Não foi possível carregar os ingressos desta compra.',
          });
          return;
        }
        const lista = lerLista(answer, 'INGRESSOS', lerTicketEntry) ?? [];
        this.quantidade.set(quantidadeDe(asRecord(answer)?.['QtdeIngressos'], lista.length));
        this.ingressos.set(lista);
        // Requested only after the list is set, because aplicarValidacao merges into whatever
        // ingressos holds at that moment.
        this.subscriptions.push(
          this.http.listaIngressosPorPagamentoReduzido(id).subscribe({
            next: (reduzido) => this.aplicarValidacao(reduzido),
            // A failure here leaves the list as it is and starts no timer, so no drawing is
            // scheduled.
            error: () => undefined,
          }),
        );
      },
      // A failed request says nothing: the page keeps what it shows.
      error: () => this.carregando.set(false),
    });
    this.subscriptions.push(primeira);
  }

  private aplicarValidacao(answer: unknown): void {
    if (!statusOk(answer)) return;
    const lista = this.ingressos();
    juntarValidacao(lista, listMember(answer, 'INGRESSOS') ?? []);
    // Setting a signal to the array it already holds notifies nobody, so the merged list goes in
    // as a copy.
    this.ingressos.set([...lista]);
    // The drawing surfaces of the unused tickets are on the page by the time this runs.
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.generateBarCode();
    }, ESPERA_CODIGOS_MS);
  }

  async generateBarCode(): Promise<void> {
    if (this.destruida) return;
    const lista = this.ingressos();
    lista.forEach((ingresso, p) => (ingresso.item = p + 1));
    this.ingressos.set([...lista]);

    const falhas: Record<number, Falha> = {};
    const desenhos = lista.map(async (ingresso, p) => {
      if (ingresso.validado !== NAO_VALIDADO) return;
      const codigo = texto(ingresso.ing_cod);
      const id = texto(ingresso.ing_id);
      // allSettled lets one code fail without losing the other: a non-empty code that is not a
      // valid EAN-13 rejects the bars, yet its QR code can still be drawn and count for
      // codigosNaTela.
      const [barras, qr] = await Promise.allSettled([
        this.desenharBarras(this.superficie('barcode-' + id), codigo),
        this.desenharQr(this.superficie('qrcode-' + id), codigo),
      ]);
      if (barras.status === 'rejected' || qr.status === 'rejected') {
        falhas[p] = { barras: barras.status === 'rejected', qr: qr.status === 'rejected' };
      }
      if (barras.status === 'fulfilled' || qr.status === 'fulfilled') this.codigosNaTela = true;
    });
    await Promise.all(desenhos);
    // The page may have gone during the drawing; a hold taken now would come after the release in
    // onDestroy, with nothing left to undo it.
    if (this.destruida) return;
    // Replaces the whole record, so failures of an earlier run do not linger.
    this.falhas.set(falhas);
    if (this.codigosNaTela) this.telaAcesa.manter();
  }

  /** Moves the pages to ticket `p` (the page indicator). */
  protected irPara(p: number, paginas: HTMLElement): void {
    paginas.scrollTo({ left: p * paginas.clientWidth, behavior: 'smooth' });
  }

  protected rolou(paginas: HTMLElement): void {
    // Rounds to the nearest page: with pages 400 wide, a scroll of 790 gives 1.975 and so page 2,
    // counted from zero. A width of zero is skipped, since dividing by it gives no page number.
    if (paginas.clientWidth > 0) this.paginaAtual.set(Math.round(paginas.scrollLeft / paginas.clientWidth));
  }

  /**
   * Refuses with a rejected promise instead of a throw: generateBarCode calls this while building
   * the array for allSettled, where a throw would escape it and keep falhas from being set.
   */
  private desenharBarras(canvas: HTMLCanvasElement | null, codigo: string): Promise<void> {
    // The renderer would add a check digit to twelve digits, so the bars would not say the ticket's code.
    if (!canvas || !ean13Valido(codigo)) return Promise.reject(new Error('EAN-13 inválido'));
    return this.barras.drawEan13(canvas, codigo, {
      width: 2,
      height: 50,
      displayValue: true,
      textPosition: 'bottom',
      flat: true,
    });
  }

  private desenharQr(canvas: HTMLCanvasElement | null, codigo: string): Promise<void> {
    if (!canvas || codigo === '') return Promise.reject(new Error('sem código'));
    return this.qr.draw(canvas, codigo);
  }

  /**
   * Compares ids as plain text, so a ticket id needs no escaping as it would in a selector, and
   * searches only inside this component's own element.
   */
  private superficie(id: string): HTMLCanvasElement | null {
    const achado = [...this.host.querySelectorAll('canvas')].find((c) => c.id === id);
    return achado ?? null;
  }
}

/** The purchase's ticket count as the back-end gives it, or the number of tickets listed. */
function quantidadeDe(value: unknown, listados: number): string {
  const t = texto(value);
  // With three tickets listed and an empty count text, the result is '3'.
  return t === '' ? String(listados) : t;
}
