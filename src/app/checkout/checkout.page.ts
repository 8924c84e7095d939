import { formatCurrency } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  LOCALE_ID,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { asRecord, asText } from '../backend/envelope';
import { BACK_PRIORITY, BackButtonService } from '../core/back-button.service';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { SessionService } from '../core/session.service';
import { lerQuantia } from '../domain/dinheiro';
import type { EventSummary } from '../domain/event-summary';
import type { ValeGuardado } from '../domain/pending-payment';
import type { Pagamento, PurchaseLine } from '../domain/venda';
import { checkoutAdapters } from '../platform/page.providers';
import { CepService } from '../ui/endereco-form/cep.service';
import { CartaoFormComponent } from './cartao-form/cartao-form.component';
import {
  cartaoMascarado,
  criarFormCartao,
  dadosDoCartao,
  descricaoBandeira,
  type DadosCartao,
  nomeBandeiraDoGateway,
  type FormCartao,
} from './cartao';
import { completarEndereco, criarFormComprador } from './comprador';
import { CompradorFormComponent } from './comprador-form/comprador-form.component';
import { semValorAPagar } from './corpo-pagamento';
import { gatewayDaVenda, provideGateways } from './gateways/gateway-da-venda';
import {
  MSG_CONFERENCIA_FALHOU,
  MSG_NAO_CONFIRMADO,
  MSG_REGISTRADO_INCERTO,
  PagamentoService,
  TITULO_EM_CONFIRMACAO,
  TOAST_MS,
  type CompraEmCurso,
  type SituacaoTentativa,
} from './pagamento.service';
import { opcoesDoGateway, type OpcaoParcelamento } from './parcelamento';
import {
  comConfiguracao,
  comDoToken,
  comOpcoes,
  comParcela,
  comVale,
  comValeAceito,
  rascunhoInicial,
  valorGateway,
  type Rascunho,
} from './rascunho';
import { ResumoComponent, type CartaoResumido, type Resumo } from './resumo/resumo.component';
import type { ValeAceito } from './vale';

type Painel = 0 | 1 | 2;

/** The notice's title when the payment waited for is another purchase's. */
const TITULO_OUTRA_COMPRA = 'Pagamento anterior em confirmação';

const TEXTOS_TENTATIVA: Record<SituacaoTentativa, string> = {
  'nao-confirmada': MSG_NAO_CONFIRMADO,
  incerta: MSG_REGISTRADO_INCERTO,
  ilegivel: MSG_CONFERENCIA_FALHOU,
};

/**
 * The checkout: summary, card panel and buyer panel side by side, moved by the buttons only. It
 * asks the sale's gateway for the card's steps and hands the payment to `PagamentoService`.
 */
@Component({
  selector: 'page-credit-card',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    ResumoComponent,
    CartaoFormComponent,
    CompradorFormComponent,
  ],
  providers: [...checkoutAdapters(), ...provideGateways(), PagamentoService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage implements OnInit, OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly backButton = inject(BackButtonService);
  private readonly locale = inject(LOCALE_ID);
  private readonly injector = inject(Injector);
  private readonly cep = inject(CepService);

  readonly pagamento = input.required<Pagamento>();
  readonly compras = input<PurchaseLine[]>([]);
  /** A voucher accepted before a refused payment, kept with the purchase. */
  readonly vale = input<ValeGuardado | undefined>(undefined);
  /** The event being bought, named on the summary and reopened by "Escolher outros ingressos". */
  readonly evento = input<EventSummary | undefined>(undefined);
  /** Reopened at start with a kept purchase: the buyer may drop it and choose again. */
  readonly reaberta = input(false);

  private readonly pagamentos = inject(PagamentoService);
  /** A payment of this user sent and not yet settled: what the screen says of it. */
  protected readonly tentativa = computed(() => {
    const situacao = this.pagamentos.situacao();
    if (situacao === null) return null;
    const outro = this.pagamentos.outroEvento();
    return {
      titulo: outro === null ? TITULO_EM_CONFIRMACAO : TITULO_OUTRA_COMPRA,
      compra: outro || null,
      texto: TEXTOS_TENTATIVA[situacao],
    };
  });
  /**
   * The way out: after a certain refusal, or once a look found no sale. Never while an attempt is
   * unsettled; the buyer may still leave by back, and the attempt is looked for at the next checkout.
   */
  protected readonly podeEscolherOutros = computed(
    () => (this.reaberta() || this.pagamentos.semVenda()) && this.pagamentos.situacao() === null,
  );

  private readonly usuario = inject(SessionService).usuarioLogado();
  /** The sale as this screen completes it (installments, voucher, gateway): the record handed in stays as it came. */
  private readonly rascunho = linkedSignal<Rascunho>(() => rascunhoInicial(this.pagamento(), this.vale()));

  private readonly valorTotal = computed(() => this.rascunho().valorTotal);
  private readonly comVale = computed(() => comVale(this.rascunho()));
  /** The gateway of the sale's code; until the configuration names one, the sale's own (PayU for none). */
  private readonly gateway = computed(() =>
    this.injector.get(gatewayDaVenda(this.rascunho().pagamento.gateway)),
  );
  /** The installment options, once the gateway gave them. */
  private readonly parcelas = signal<OpcaoParcelamento[] | null>(null);
  /** Only the latest installment request's answer is shown (a voucher asks again). */
  private pedidoDeParcelas = 0;
  private parcelasEmCurso = false;
  /** The card's missing steps are being waited for at the tap. */
  private preparandoCartao = false;
  private readonly bandeira = signal('');
  protected readonly painel = signal<Painel>(0);

  protected readonly formCartao = signal<FormCartao>(new FormGroup({}));
  private pararFormCartao: (() => void) | null = null;
  protected readonly compradorForm = criarFormComprador(this.usuario);

  // The card form changes from callbacks (look-ups, the name rule, a rebuild): the view follows this count.
  private readonly mudancasCartao = signal(0);
  protected readonly cartaoValido = computed(() => (this.mudancasCartao(), this.formCartao().valid));
  private readonly cartao = computed(() => (this.mudancasCartao(), dadosDoCartao(this.formCartao())));
  private readonly semValor = computed(() => semValorAPagar(this.valorTotal()));
  protected readonly podeFinalizar = computed(
    () => !this.pagamentos.pagando() && (this.cartaoValido() || this.semValor()),
  );
  /** The attempt is looked for again rather than paid: the button says so. */
  protected readonly podeVerificar = computed(
    () => !this.pagamentos.pagando() && this.pagamentos.situacao() !== null,
  );
  private readonly cartaoResumido = computed((): CartaoResumido | null => {
    if (!this.cartaoValido()) return null;
    const c = this.cartao();
    const bandeira = this.gateway().pedeBandeira ? descricaoBandeira(c.cardBandeira) : this.bandeira();
    return { bandeira, nome: c.cardName, cpf: c.cpf, numero: cartaoMascarado(c.cardNumber) };
  });
  /** "0,00" as the voucher wrote it; any other amount in reais, read as the gateways are handed it. */
  protected readonly totalExibido = computed(() => {
    const total = this.valorTotal();
    return total === '0,00' ? total : formatCurrency(lerQuantia(total), this.locale, 'R$', 'BRL', '1.2-2');
  });
  /** What the summary panel shows. */
  protected readonly resumo = computed((): Resumo => ({
    venda: this.rascunho().pagamento.venda,
    compras: this.compras(),
    evento: this.evento(),
    valorTotal: this.valorTotal(),
    totalExibido: this.totalExibido(),
    comVale: this.comVale(),
    descontoExibido: this.rascunho().descontoExibido,
    parcelas: this.parcelas(),
    parcelaEscolhida: this.rascunho().parcelaEscolhida,
    semValor: this.semValor(),
    cartao: this.cartaoResumido(),
    reaberta: this.podeEscolherOutros(),
  }));
  /** The purchase as a payment's outcome keeps it. */
  private readonly compraEmCurso = computed((): CompraEmCurso => ({
    pagamento: this.rascunho().pagamento,
    compras: this.compras(),
    evento: this.evento(),
    valorTotal: this.valorTotal(),
    descontoExibido: this.rascunho().descontoExibido,
  }));
  /** What the card panel says of the card the gateway would not take, while that card is on the form. */
  private readonly recusaDoCartao = signal<{ mensagem: string; cartao: string } | null>(null);
  protected readonly erroCartao = computed(() => {
    const recusa = this.recusaDoCartao();
    return recusa && recusa.cartao === JSON.stringify(this.cartao()) ? recusa.mensagem : null;
  });

  private readonly inscricoes = new Subscription();
  private removerBotaoVoltar: (() => void) | null = null;

  ngOnInit(): void {
    this.pagamentos.acompanhar(this.compraEmCurso);
    this.montarFormCartao(false);
  }

  ionViewDidEnter(): void {
    this.carregarConfiguracao();
    this.pagamentos.conferirCompras();
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = this.backButton.register(BACK_PRIORITY.screen, () => this.back());
    const cep = asText(this.usuario?.cep);
    this.inscricoes.add(
      this.cep.buscar(cep).subscribe((e) => completarEndereco(this.compradorForm, this.usuario, e)),
    );
  }

  ionViewWillLeave(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = null;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.inscricoes.unsubscribe();
    this.pararFormCartao?.();
    // The card typed here leaves with the screen.
    this.formCartao().reset();
  }

  // --- the panels ---------------------------------------------------------------------------

  protected irPara(painel: Painel): void {
    this.painel.set(painel);
  }

  protected proximoDoCartao(): void {
    if (!this.cartaoValido()) return;
    this.irPara(2);
    // the brand only decorates the summary; a gateway step never rejects
    void this.gateway()
      .bandeira(this.cartao(), valorGateway(this.rascunho()))
      .then((nome) => {
        if (nome) this.bandeira.set(nomeBandeiraDoGateway(nome));
      });
  }

  protected proximoDoComprador(): void {
    if (!this.cartaoValido()) return;
    this.irPara(0);
    this.criarToken();
  }

  protected async back(): Promise<void> {
    const painel = this.painel();
    if (painel > 0) {
      this.irPara((painel - 1) as Painel);
      return;
    }
    await this.nav.pop();
  }

  // --- the card and its gateway -------------------------------------------------------------

  /** A new card form from the starting values; what was typed on the card panel goes. */
  private montarFormCartao(comBandeira: boolean): void {
    this.pararFormCartao?.();
    const titular = { nome: asText(this.usuario?.nome), cpf: asText(this.usuario?.cpf) };
    const { form, parar } = criarFormCartao(titular, comBandeira, () =>
      this.mudancasCartao.update((n) => n + 1),
    );
    this.pararFormCartao = parar;
    this.formCartao().reset();
    this.formCartao.set(form);
    this.mudancasCartao.update((n) => n + 1);
  }

  private carregarConfiguracao(): void {
    this.inscricoes.add(
      this.http.getConfigPagamento(this.rascunho().pagamento.venda.eve_cod).subscribe({
        next: (answer) => this.selecionarGateway(answer),
        // Without a configuration the sale goes the PayU way, with the form as it is.
        error: () => undefined,
      }),
    );
  }

  private selecionarGateway(answer: unknown): void {
    const config = asRecord(answer);
    if (!config) return;
    this.rascunho.update((r) => comConfiguracao(r, config));
    const gateway = this.gateway();
    // its library loads in the background; each step waits for it itself
    void gateway.iniciar(config);
    this.montarFormCartao(gateway.pedeBandeira);
  }

  private criarToken(): void {
    const gateway = this.gateway();
    // the tap waits for the token itself (the gateway's `preparar`)
    void gateway.tokenizar(this.cartao(), this.rascunho().pagamento.dados_do_comprador.parcelas);
    this.rascunho.update((r) => comDoToken(r, gateway.compradorDoToken()));
    this.pedirParcelas();
  }

  private pedirParcelas(): void {
    const pedido = ++this.pedidoDeParcelas;
    this.parcelasEmCurso = true;
    // never rejects; an answer for an older total is dropped below
    void this.gateway()
      .parcelas(this.cartao(), valorGateway(this.rascunho()))
      .then((lista) => {
        if (pedido !== this.pedidoDeParcelas) return;
        this.parcelasEmCurso = false;
        if (lista) this.receberParcelas(lista);
      });
  }

  private receberParcelas(lista: unknown[]): void {
    const rota = this.gateway().rota;
    const opcoes = opcoesDoGateway(rota, lista);
    this.parcelas.set(opcoes);
    this.rascunho.update((r) => comOpcoes(r, rota, opcoes));
  }

  protected escolherParcela(valor: unknown): void {
    const rota = this.gateway().rota;
    this.rascunho.update((r) => comParcela(r, rota, this.parcelas(), valor));
  }

  // --- the voucher --------------------------------------------------------------------------

  protected aplicarVale(vale: ValeAceito): void {
    this.rascunho.update((r) => comValeAceito(r, vale));
    // No option, shown or on its way, may offer an amount the buyer will not pay: an answer still
    // under way is dropped and the options asked again on the new total. Until they come, the sale
    // is one payment of that total; a count picked before is looked for among the new options.
    const pedirDeNovo = this.parcelas() !== null || this.parcelasEmCurso;
    this.pedidoDeParcelas++;
    this.parcelasEmCurso = false;
    this.parcelas.set(null);
    if (pedirDeNovo && !this.semValor()) this.pedirParcelas();
  }

  // --- the payment --------------------------------------------------------------------------

  protected async processaPagamento(): Promise<void> {
    if (this.pagamentos.pagando() || this.preparandoCartao) return;
    // A free sale asks nothing of the card: no token, no notice about it.
    if (!this.semValor()) {
      if (!this.cartaoValido()) return;
      const cartao = this.cartao();
      const gateway = this.gateway();
      const espera = gateway.preparar(cartao, this.rascunho().pagamento.dados_do_comprador.parcelas);
      // Only a wait there is: a card that is ready goes out at the tap.
      if (espera) {
        await this.esperarCartao(espera);
        this.rascunho.update((r) => comDoToken(r, gateway.compradorDoToken()));
      }
      if (!this.cartaoLiberado(cartao)) return;
    }
    await this.pagamentos.pagar(this.gateway(), {
      cartao: this.cartao(),
      comprador: this.compradorForm.getRawValue(),
    });
  }

  /** What the card still lacks from its gateway is waited for under "Aguarde...". */
  private async esperarCartao(espera: Promise<void>): Promise<void> {
    this.preparandoCartao = true;
    const aguarde = this.feedback.loading();
    try {
      await espera;
    } finally {
      this.preparandoCartao = false;
      await aguarde.dismiss();
    }
  }

  /** The gateway says whether the card may go; a card it refused is said on the card panel. */
  private cartaoLiberado(cartao: DadosCartao): boolean {
    const avaliacao = this.gateway().avaliar(cartao);
    avaliacao.avisos.forEach((aviso) => this.feedback.toast(aviso, TOAST_MS));
    if (avaliacao.tokenDeNovo) this.criarToken();
    if (avaliacao.recusaCartao) {
      this.recusaDoCartao.set({ mensagem: avaliacao.recusaCartao, cartao: JSON.stringify(cartao) });
      this.irPara(1);
    }
    return avaliacao.pronto;
  }

  protected verificarPagamento(): Promise<void> {
    return this.pagamentos.verificar();
  }

  protected escolherOutrosIngressos(): Promise<void> {
    return this.pagamentos.escolherOutrosIngressos();
  }
}
