import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FAILED, firstAnswer } from '../../../backend/first-answer';
import { BaseHttpProvider } from '../../../backend/base-http.provider';
import { readList, statusOk } from '../../../backend/envelope';
import { APP_CONFIG } from '../../../config/app-config';
import { FeedbackService } from '../../../core/feedback.service';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { type EventSummary } from '../../../domain/event-summary';
import { type PurchaseLine } from '../../../domain/venda';
import { SeatMapWindow } from '../../seat-map/seat-map-window';
import { assentosRepetidos, mensagemAssentosRepetidos } from '../assentos';
import { lerValidacao, montarVenda } from '../venda';
import { lerLimite, proximaQuantidade } from '../quantidade';
import {
  type EventDetail,
  type LotRecord,
  type SectorRecord,
  lerLot,
  lerSector,
  lerTable,
} from '../registros';
import { resumir, temPreco } from '../resumo';
import { EtapaLotesComponent } from './etapa-lotes/etapa-lotes.component';
import { EtapaResumoComponent } from './etapa-resumo/etapa-resumo.component';
import { EtapaSetorComponent } from './etapa-setor/etapa-setor.component';

const MSG_FALHA_SERVIDOR = 'Falha ao acessar servidor, verifique sua conexão.';
const MSG_LOTE_ESGOTADO = 'Já compraram todos os ingressos para este lote.';

/**
 * The purchase's three steps (sector, lots, summary) up to the hand-off to checkout. It lives as
 * long as its page, shown or not, so the "Detalhe" tab loses nothing of a purchase begun. The
 * page's footer and back button drive it through `etapa`, `loadSetores`, `resume`, `finalizar` and `voltar`.
 */
@Component({
  selector: 'app-compra-wizard',
  templateUrl: './compra-wizard.component.html',
  styleUrl: './compra-wizard.component.scss',
  imports: [EtapaSetorComponent, EtapaLotesComponent, EtapaResumoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompraWizardComponent implements OnInit {
  private readonly http = inject(BaseHttpProvider);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly modals = inject(ModalController);
  private readonly seatMap = inject(SeatMapWindow);
  private readonly session = inject(SessionService);
  /** How long a blocking wait may last before it fails. */
  private readonly limite = inject(APP_CONFIG).limite_espera_ms;

  readonly evento = input<EventSummary>({});
  /** The event's details, for the fee settings of the lines; null until they arrive. */
  readonly detalhes = input<EventDetail | null>(null);
  /** Whether the steps are on show (the page's "Comprar" tab). */
  readonly aberto = input(false);

  private readonly passo = signal<1 | 2 | 3>(1);
  readonly etapa = this.passo.asReadonly();
  /** A validation (or the login before it) is under way: one tap, one checkout. */
  private readonly validacaoEmCurso = signal(false);
  readonly validando = this.validacaoEmCurso.asReadonly();

  protected readonly setores = signal<SectorRecord[]>([]);
  /** Whether a sector list has arrived, so "no sector" is not said while the first one loads. */
  protected readonly setoresCarregados = signal(false);
  protected readonly lotes = signal<readonly LotRecord[]>([]);
  protected readonly compras = signal<PurchaseLine[]>([]);
  protected readonly valorTotal = signal(0);

  private readonly limite_por_cpf = signal(0);
  private setor: SectorRecord | null = null;
  /** Counts the lot lists: a late table answer for a list no longer shown lands nowhere. */
  private listaDeLotes = 0;
  /** The lot whose seats the open map window is choosing. */
  private mapDadosLoteOpen: LotRecord | null = null;
  private mapaAberto = false;

  private get codigo() {
    return this.evento().codigo;
  }

  ngOnInit(): void {
    this.consultarLimite();
  }

  private consultarLimite(): void {
    // Without an answer there is no limit here; the back-end still checks at hand-off. `firstAnswer`
    // never rejects, and nothing waits for the limit.
    void firstAnswer(this.http.limitIngressoPorCPF(this.codigo)).then((answer) => {
      if (answer !== FAILED) this.limite_por_cpf.set(lerLimite(answer));
    });
  }

  async loadSetores(): Promise<void> {
    const aguarde = this.feedback.loading();
    const answer = await firstAnswer(this.http.listaSetores(this.codigo), this.limite);
    await aguarde.dismiss();
    if (answer === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_FALHA_SERVIDOR });
      return;
    }
    this.setores.set(readList(answer, 'SETOR', lerSector) ?? []);
    this.setoresCarregados.set(true);
  }

  protected async loadQtdIngressos(setor: SectorRecord): Promise<void> {
    const aguarde = this.feedback.loading();
    this.setor = setor;
    this.trocarLotes([]);
    const answer = await firstAnswer(this.http.listaSetoresPorLote(this.codigo, setor.gru_id), this.limite);
    await aguarde.dismiss();
    if (answer === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_FALHA_SERVIDOR });
      return;
    }
    if (!statusOk(answer)) {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Ops', subHeader: MSG_LOTE_ESGOTADO });
      return;
    }
    this.trocarLotes(readList(answer, 'LOTES', lerLot) ?? []);
    this.passo.set(2);
    this.loadMesasDisponivel();
  }

  private trocarLotes(lotes: readonly LotRecord[]): void {
    this.listaDeLotes++;
    this.lotes.set(lotes);
  }

  /** The lot at a place of the list shown, replaced by a new record with the change. */
  private mudarLote(indice: number, mudanca: (lote: LotRecord) => Partial<LotRecord>): void {
    this.lotes.update((lotes) => lotes.map((l, i) => (i === indice ? { ...l, ...mudanca(l) } : l)));
  }

  /** The tables of each table lot, side by side; a lot whose tables do not come offers none. */
  private loadMesasDisponivel(): void {
    const lista = this.listaDeLotes;
    this.lotes().forEach((lote, indice) => {
      if (lote.mesa !== 'S') return;
      // never rejects; each answer fills its own lot
      void firstAnswer(this.http.listaMesas(this.codigo, lote.lot_cod)).then((answer) => {
        const mesas = answer === FAILED ? null : readList(answer, 'MESAS', lerTable);
        if (!mesas || lista !== this.listaDeLotes) return;
        this.mudarLote(indice, () => ({ mesasDisponivel: mesas }));
      });
    });
  }

  protected qtdIngresso(indice: number, passo: 1 | -1): void {
    const lote = this.lotes()[indice];
    if (!lote || !temPreco(lote)) return;
    this.mudarLote(indice, () => ({
      qtdSelecionada: proximaQuantidade(lote.qtdSelecionada, passo, this.limite_por_cpf()),
    }));
  }

  /** A table is one ticket. */
  protected selectMesaChange(indice: number, mesId: unknown): void {
    if (mesId === undefined || mesId === null) return;
    this.mudarLote(indice, (lote) => ({
      mes_id: mesId as LotRecord['mes_id'],
      ...(temPreco(lote) ? { qtdSelecionada: 1 } : {}),
    }));
  }

  /** The footer's "Comprar" of the lots: on to the summary, or the alert saying what is missing. */
  resume(): void {
    const { compras, valorTotal, recusa } = resumir(this.lotes(), this.detalhes(), this.limite_por_cpf());
    this.compras.set(compras);
    this.valorTotal.set(valorTotal);
    if (recusa) {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Alerta!', message: recusa });
      return;
    }
    this.passo.set(3);
  }

  protected async loadMap(indice: number): Promise<void> {
    const lote = this.lotes()[indice];
    // The window takes a moment to cover the app: a second tap meanwhile would open a second one.
    if (!lote || this.mapaAberto) return;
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
    const resultado = await this.seatMap.abrir(url);
    if (resultado.tipo === 'recusa') {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Alerta!', message: resultado.mensagem });
    } else if (resultado.tipo === 'assentos') {
      this.salvarMapaAssento(resultado.assentos);
    }
  }

  /** The seats go to the lot of the current list with the same code (codes compared as text). */
  private salvarMapaAssento(assentos: LotRecord['assentos_selecionados']): void {
    const aberto = this.mapDadosLoteOpen;
    if (!aberto || !assentos) return;
    const lotes = this.lotes();
    const indice = lotes.findIndex((l) => String(l.lot_cod) === String(aberto.lot_cod));
    if (indice < 0) return;
    // The map page shows the buyer's own holds as picked, those of the other lots too: a seat
    // confirmed twice would only be refused at payment, after the card has been typed.
    const repetidos = assentosRepetidos(lotes, lotes[indice], assentos);
    if (repetidos.length > 0) {
      // nothing follows the alert
      void this.feedback.alert({ header: 'Alerta!', message: mensagemAssentosRepetidos(repetidos) });
      return;
    }
    this.mudarLote(indice, () => ({ assentos_selecionados: assentos }));
  }

  /** The summary's "Continuar": the login if needed, the validation, then the checkout. */
  async finalizar(): Promise<void> {
    if (this.validacaoEmCurso()) return;
    this.validacaoEmCurso.set(true);
    try {
      const compras = this.compras();
      const pagamento = montarVenda({
        evento: this.evento(),
        setor: this.setor,
        compras,
        valorTotal: this.valorTotal(),
        pdvId: this.http.PDV,
      });
      if (!this.session.usuarioLogado() && !(await this.entrar())) return;
      const usuario = this.session.usuarioLogado();
      if (!usuario) return;
      const answer = await firstAnswer(
        this.http.validaQtdIngressoCompra(
          this.codigo,
          usuario.id,
          pagamento.venda.qtd_ing,
          pagamento.venda.ite_cod,
        ),
        this.limite,
      );
      // A validation that fails or goes unanswered past the limit shows nothing: "Continuar" can be tapped again.
      if (answer === FAILED) return;
      const validacao = lerValidacao(answer);
      if (!validacao.liberado) {
        // nothing follows the alert
        void this.feedback.alert({ header: 'Alerta!', message: validacao.mensagem });
        return;
      }
      await this.nav.push('checkout', { pagamento, compras, evento: this.evento() });
    } finally {
      this.validacaoEmCurso.set(false);
    }
  }

  /** The login screen as a modal; true once a user has logged in and been stored. */
  private async entrar(): Promise<boolean> {
    const modal = await this.modals.create({
      ...(await this.nav.modalOf('login')),
      // A dialog is announced by its name.
      htmlAttributes: { 'aria-label': 'Entrar' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data !== true) return false;
    return this.session.usuarioLogado() !== null;
  }

  /**
   * One step back: from the summary to the lots, from the lots to the sectors (the sector and its
   * lots dropped). False on the first step, which the page leaves instead.
   */
  voltar(): boolean {
    switch (this.passo()) {
      case 3:
        this.passo.set(2);
        return true;
      case 2:
        this.setor = null;
        this.trocarLotes([]);
        this.passo.set(1);
        return true;
      default:
        return false;
    }
  }
}
