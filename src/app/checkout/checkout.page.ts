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
import { asRecord, asText, type BackendRecord } from '../backend/envelope';
import { BACK_PRIORITY, BackButtonService } from '../core/back-button.service';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { LOCAL_STORAGE } from '../core/web-storage';
import { lerQuantia } from '../domain/dinheiro';
import type { EventSummary } from '../domain/event-summary';
import type { ValeGuardado } from '../domain/pending-payment';
import { lerUsuario } from '../domain/usuario';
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
import { completarEndereco, criarFormComprador, type DadosComprador } from './comprador';
import { CompradorFormComponent } from './comprador-form/comprador-form.component';
import { montarCorpoPagamento, semValorAPagar } from './corpo-pagamento';
import { gatewayDaVenda, provideGateways } from './gateways/gateway-da-venda';
import {
  MSG_CONFERENCIA_FALHOU,
  MSG_NAO_CONFIRMADO,
  MSG_REGISTRADO_INCERTO,
  PagamentoService,
  TITULO_EM_CONFIRMACAO,
  TOAST_MS,
  type SituacaoTentativa,
} from './pagamento.service';
import {
  opcoesDoGateway,
  parcelaNasOpcoes,
  quantidadeDaOpcao,
  umaParcela,
  valoresDaParcela,
  type OpcaoParcelamento,
} from './parcelamento';
import { ResumoComponent, type CartaoResumido } from './resumo/resumo.component';
import type { ValeAceito } from './vale';
import { valorParaGateway } from './valor-gateway';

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

  private readonly usuario = lerUsuario(inject(LOCAL_STORAGE));
  /** The sale as this screen completes it (installments, voucher, gateway): the record handed in stays as it came. */
  protected rascunho!: Pagamento;

  protected readonly valorTotal = signal('0');
  protected readonly descontoExibido = signal<string | undefined>(undefined);
  /** The sale's `val_id`, mirrored so that the discount line follows it. */
  private readonly valId = signal<unknown>(undefined);
  protected readonly comVale = computed(() => {
    const valId = this.valId();
    return valId !== undefined && valId !== null && valId !== '';
  });
  /** The gateway code of the sale; until the configuration names one, the sale's own (PayU for none). */
  private readonly codigoGateway = signal<unknown>(undefined);
  private readonly gateway = computed(() => this.injector.get(gatewayDaVenda(this.codigoGateway())));
  /** The installment options, once the gateway gave them. */
  protected readonly parcelas = signal<OpcaoParcelamento[] | null>(null);
  protected readonly parcelaEscolhida = signal<unknown>(null);
  /** The count of the installment option the buyer picked (its amount and id are in the sale); null: none. */
  private contagemEscolhida: string | null = null;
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
  protected readonly semValor = computed(() => semValorAPagar(this.valorTotal()));
  protected readonly podeFinalizar = computed(
    () => !this.pagamentos.pagando() && (this.cartaoValido() || this.semValor()),
  );
  /** The attempt is looked for again rather than paid: the button says so. */
  protected readonly podeVerificar = computed(
    () => !this.pagamentos.pagando() && this.pagamentos.situacao() !== null,
  );
  protected readonly cartaoResumido = computed((): CartaoResumido | null => {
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
  /** What the card panel says of the card the gateway would not take, while that card is on the form. */
  private readonly recusaDoCartao = signal<{ mensagem: string; cartao: string } | null>(null);
  protected readonly erroCartao = computed(() => {
    const recusa = this.recusaDoCartao();
    return recusa && recusa.cartao === JSON.stringify(this.cartao()) ? recusa.mensagem : null;
  });

  private readonly inscricoes = new Subscription();
  private removerBotaoVoltar: (() => void) | null = null;

  ngOnInit(): void {
    this.rascunho = structuredClone(this.pagamento());
    const { venda, dados_do_comprador: comprador } = this.rascunho;
    this.valorTotal.set(asText(venda.valor));
    comprador['parcelas'] = '1';
    comprador['valor_parcela'] = venda.valor;
    this.valId.set((venda as unknown as BackendRecord)['val_id']);
    this.restaurarVale();
    this.pagamentos.acompanhar(() => ({
      pagamento: this.rascunho,
      compras: this.compras(),
      evento: this.evento(),
      valorTotal: this.valorTotal(),
      descontoExibido: this.descontoExibido(),
    }));
    this.codigoGateway.set(this.rascunho['gateway']);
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
      .bandeira(this.cartao(), this.valorGateway())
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
      this.http.getConfigPagamento(this.rascunho.venda.eve_cod).subscribe({
        next: (answer) => this.selecionarGateway(answer),
        // Without a configuration the sale goes the PayU way, with the form as it is.
        error: () => undefined,
      }),
    );
  }

  private selecionarGateway(answer: unknown): void {
    const config = asRecord(answer);
    if (!config) return;
    this.rascunho['binary_mode'] = config['binary_mode'];
    this.rascunho['gateway'] = config['gateway_cartao'];
    this.codigoGateway.set(config['gateway_cartao']);
    const gateway = this.gateway();
    // its library loads in the background; each step waits for it itself
    void gateway.iniciar(config);
    this.montarFormCartao(gateway.pedeBandeira);
  }

  private criarToken(): void {
    // the tap waits for the token itself (the gateway's `preparar`)
    void this.gateway().tokenizar(this.cartao(), this.rascunho.dados_do_comprador);
    this.pedirParcelas();
  }

  private pedirParcelas(): void {
    const pedido = ++this.pedidoDeParcelas;
    this.parcelasEmCurso = true;
    // never rejects; an answer for an older total is dropped below
    void this.gateway()
      .parcelas(this.cartao(), this.valorGateway())
      .then((lista) => {
        if (pedido !== this.pedidoDeParcelas) return;
        this.parcelasEmCurso = false;
        if (lista) this.receberParcelas(lista);
      });
  }

  /** One payment of the whole amount, as the summary shows it: the sale's own amount until a voucher. */
  private valorParcelaUnica(): unknown {
    return this.comVale() ? this.valorGateway() : this.rascunho.venda.valor;
  }

  /** The total as the gateways' libraries take it ("29,70" → "29.7"). */
  private valorGateway(): string {
    return valorParaGateway(this.valorTotal()) ?? '0';
  }

  private receberParcelas(lista: unknown[]): void {
    const rota = this.gateway().rota;
    const opcoes = opcoesDoGateway(rota, lista);
    this.parcelas.set(opcoes);
    const { escolhida, mantida } = parcelaNasOpcoes(
      this.rascunho,
      rota,
      opcoes,
      this.contagemEscolhida,
      this.valorParcelaUnica(),
    );
    if (!mantida) this.contagemEscolhida = null;
    this.parcelaEscolhida.set(escolhida);
  }

  protected escolherParcela(valor: unknown): void {
    this.parcelaEscolhida.set(valor);
    const opcao = this.parcelas()?.find((o) => o.paymenthValue === valor);
    if (!opcao) return;
    this.contagemEscolhida = quantidadeDaOpcao(opcao.paymenthValue);
    Object.assign(
      this.rascunho.dados_do_comprador,
      valoresDaParcela(this.gateway().rota, opcao.paymenthValue),
    );
  }

  // --- the voucher --------------------------------------------------------------------------

  protected aplicarVale(vale: ValeAceito): void {
    const venda = this.rascunho.venda as unknown as BackendRecord;
    this.descontoExibido.set(vale.valor_desconto_exibir);
    venda['valor_desconto'] = vale.valor_desconto;
    this.valorTotal.set(vale.valor_total);
    venda['val_id'] = vale.val_id;
    this.valId.set(vale.val_id);
    // No option, shown or on its way, may offer an amount the buyer will not pay: an answer still
    // under way is dropped and the options asked again on the new total. Until they come, the sale
    // is one payment of that total; a count picked before is looked for among the new options.
    const pedirDeNovo = this.parcelas() !== null || this.parcelasEmCurso;
    this.pedidoDeParcelas++;
    this.parcelasEmCurso = false;
    this.parcelas.set(null);
    umaParcela(this.rascunho.dados_do_comprador, this.valorParcelaUnica());
    if (pedirDeNovo && !this.semValor()) this.pedirParcelas();
  }

  /** A refused payment kept the voucher's total and text beside the purchase; show them again. */
  private restaurarVale(): void {
    const vale = this.vale();
    if (!vale || !this.comVale() || String(vale.val_id) !== String(this.valId())) return;
    this.valorTotal.set(vale.valor_total);
    this.descontoExibido.set(vale.valor_desconto_exibir);
    this.rascunho.dados_do_comprador['valor_parcela'] = this.valorParcelaUnica();
  }

  // --- the payment --------------------------------------------------------------------------

  protected async processaPagamento(): Promise<void> {
    if (this.pagamentos.pagando() || this.preparandoCartao) return;
    // A free sale asks nothing of the card: no token, no notice about it.
    if (!this.semValor()) {
      if (!this.cartaoValido()) return;
      const cartao = this.cartao();
      const espera = this.gateway().preparar(cartao, this.rascunho.dados_do_comprador);
      // Only a wait there is: a card that is ready goes out at the tap.
      if (espera) await this.esperarCartao(espera);
      if (!this.cartaoLiberado(cartao)) return;
    }
    await this.pagamentos.pagar(this.gateway(), () =>
      montarCorpoPagamento(this.rascunho, {
        rota: this.gateway().rota,
        cartao: this.cartao(),
        comprador: this.compradorForm.getRawValue() as DadosComprador,
        usuario: this.usuario,
        gateway: this.gateway().valores(),
      }),
    );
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
