/*
 * Holds the state of a purchase on the payment screen as signals over a `Pagamento` object that
 * the code also changes in place. Entering the view asks for the payment configuration; its answer
 * picks the gateway and rebuilds the card form. Leaving the card panel asks for the card brand,
 * and leaving the buyer panel asks for a token and the installment options. A voucher changes the
 * total, which makes any options on show be asked for again. The final step builds the body from
 * both forms, the gateway's values and the sale, and hands it to `PagamentoService`.
 */
import { CurrencyPipe, formatCurrency } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  Injector,
  LOCALE_ID,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, firstValueFrom } from 'rxjs';
import { ESTADOS } from '../../dominio/estados';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { asRecord, asText, type BackendRecord } from '../../backend/envelope';
import { lerValor } from '../../dominio/dinheiro';
import type { Pagamento, PurchaseLine } from '../../dominio/venda';
import { APP_CONFIG } from '../../core/app-config';
import { BACK_PRIORITY, BackButtonService } from '../../core/back-button.service';
import { Feedback } from '../../core/feedback.service';
import { aplicarMascara } from '../../core/mask';
import { MaskDirective } from '../../core/mask.directive';
import { NavService } from '../../core/nav.service';
import type { TentativaGuardada, ValeGuardado } from '../../dominio/pending-payment';
import { lerUsuario } from '../../dominio/usuario';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { AppReload } from '../../platform/app-reload';
import {
  BANDEIRAS,
  MASCARAS_CARTAO,
  cartaoMascarado,
  descricaoBandeira,
  nomeBandeiraDoGateway,
  nomeTitular,
  passoNomeTitular,
  validaFormCartao,
  type DadosCartao,
} from '../cartao';
import {
  MASCARAS_COMPRADOR,
  cepParaBusca,
  compradorInicial,
  enderecoDoCep,
  type DadosComprador,
} from '../comprador';
import { montarCorpoPagamento } from '../corpo-pagamento';
import { gatewayDaVenda, provideGateways } from '../gateways/gateway-da-venda';
import {
  opcoesDoGateway,
  quantidadeDaOpcao,
  valoresDaParcela,
  type OpcaoParcelamento,
} from '../parcelamento';
import { semValorAPagar } from '../rotas';
import { valorParaGateway } from '../valor-gateway';
import type { EventSummary } from '../../dominio/evento-summary';
import { lerRespostaVale, type ValeAceito } from '../vale';
import { adaptadoresDoCheckout } from '../../platform/telas.providers';
import { PagamentoService } from '../pagamento.service';
import { MSG_FALHA_VALE, MSG_VALE_RECUSADO, TOAST_MS } from '../mensagens';

export const AVISO_OBRIGATORIO = 'obrigatório.';

/**
 * 0 is the summary, 1 the card and 2 the buyer. The buttons go 1 → 2 → 0, while going back counts
 * down by one.
 */
type Painel = 0 | 1 | 2;
type CampoCartao = keyof DadosCartao;

/**
 * The controls are optional because the set varies: `cardBandeira` exists only for a gateway that
 * asks the buyer for the brand.
 */
type FormCartao = FormGroup<{ [K in CampoCartao]?: FormControl<string> }>;

/**
 * The checkout: summary, card panel and buyer panel side by side, moved by the buttons only. It
 * drives the gateway's tokenisation, sends the payment and handles its outcome.
 */
@Component({
  selector: 'page-credit-card',
  templateUrl: './credit-card.page.html',
  styleUrl: './credit-card.page.scss',
  imports: [
    CurrencyPipe,
    ReactiveFormsModule,
    MaskDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  providers: [...adaptadoresDoCheckout(), ...provideGateways(), PagamentoService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage implements OnInit, OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(Feedback);
  private readonly backButton = inject(BackButtonService);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly session = inject(SESSION_STORAGE);
  private readonly reload = inject(AppReload);
  private readonly locale = inject(LOCALE_ID);
  /**
   * Kept so that the gateway can be looked up by a token known only at run time, after
   * construction.
   */
  private readonly injector = inject(Injector);

  /**
   * Plain object changed in place (installments, voucher, gateway code). Such writes notify no
   * signal, so whatever the view must follow is mirrored in signals such as `valorTotal` and
   * `valId`.
   */
  readonly pagamento = input.required<Pagamento>();
  readonly compras = input<PurchaseLine[]>([]);
  /** A voucher accepted before a refused payment, kept with the purchase (see processaPagamento). */
  readonly vale = input<ValeGuardado | undefined>(undefined);
  /** A payment of this purchase whose outcome is not known (see enviarPagamento). */
  readonly tentativa = input<TentativaGuardada | undefined>(undefined);
  /** The event being bought, named on the summary and reopened by "Escolher outros ingressos". */
  readonly evento = input<EventSummary | undefined>(undefined);
  /** Reopened at start with a kept purchase: the buyer may drop it and choose again. */
  readonly reaberta = input(false);

  /**
   * Read once when the page is built, and not a signal: later changes to the stored account do not
   * reach this screen.
   */
  private readonly usuario = lerUsuario(this.local);

  /**
   * What the buyer will pay, as text. It starts from `venda.valor`, and a voucher replaces it here
   * while `venda.valor` keeps its own figure.
   */
  readonly valorTotal = signal('0');
  /** The gateway code of the sale; null until the configuration names one (then PayU is the route). */
  private readonly codigoGateway = signal<unknown>(undefined);
  /**
   * Worked out again whenever the code changes. The gateways are among this component's own
   * providers, so its injector is the one that can resolve them.
   */
  private readonly gateway = computed(() => this.injector.get(gatewayDaVenda(this.codigoGateway())));
  readonly rota = computed(() => this.gateway().rota);
  readonly opcoesParcelamento = signal<OpcaoParcelamento[]>([]);
  /**
   * True once an option list has been received, even an empty one; `aplicarVale` uses it to know
   * whether options must be asked for again.
   */
  readonly checkParcelamento = signal(false);
  /**
   * Either the `paymenthValue` of an option or a bare `{ quantity }` object when the buyer has
   * chosen none; `mesmaParcela` lets the select compare the two by count.
   */
  readonly parcelaEscolhida = signal<unknown>(null);
  readonly valeId = signal('');
  readonly valor_desconto_exibir = signal<string | undefined>(undefined);
  /** `venda.val_id`, mirrored so that the discount line follows it. */
  readonly valId = signal<unknown>(undefined);
  /**
   * The brand the gateway reported. It is shown only when the gateway does not ask the buyer for
   * it; otherwise the form's own choice is shown.
   */
  readonly bandeira = signal('');
  readonly painel = signal<Painel>(0);
  private readonly pagamentos = inject(PagamentoService);
  readonly pagando = this.pagamentos.pagando;
  /**
   * Keeps a second tap from sending the voucher again while the first request is still out.
   */
  private validandoVale = false;
  /** The buyer picked an installment option (its amount and id are in the sale). */
  private parcelaFoiEscolhida = false;
  /** Only the latest installment request's answer is shown (a voucher asks again). */
  private pedidoDeParcelas = 0;

  readonly estados = ESTADOS;
  readonly bandeiras = BANDEIRAS;
  readonly mascaras = { ...MASCARAS_CARTAO, ...MASCARAS_COMPRADOR };

  /**
   * An empty group so that the computed values have something to read; `ngOnInit` puts the real
   * form in before the template first renders.
   */
  readonly pagamanetoForm = signal<FormCartao>(new FormGroup({}));
  readonly compradorForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    telefone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cep: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(8)],
    }),
    endereco: new FormControl('', { nonNullable: true, validators: Validators.required }),
    numero: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cidade: new FormControl('', { nonNullable: true, validators: Validators.required }),
    uf: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  // The form changes from callbacks (look-ups, the name rule, a rebuild): the view follows this count.
  private readonly mudancasCartao = signal(0);
  /**
   * A form's `valid` is not a signal. Reading the count first, through the comma operator, is what
   * makes this run again on each form event; without it the value would go stale.
   */
  readonly cartaoValido = computed(() => (this.mudancasCartao(), this.pagamanetoForm().valid));
  readonly semValor = computed(() => semValorAPagar(this.valorTotal()));
  /**
   * A zero total needs no card, so it enables the button whatever the card form holds, though
   * never while a payment is running.
   */
  readonly podeFinalizar = computed(() => !this.pagando() && (this.cartaoValido() || this.semValor()));
  readonly cartao = computed(() => (this.mudancasCartao(), this.valoresCartao()));
  readonly bandeiraExibida = computed(() =>
    this.gateway().pedeBandeira ? descricaoBandeira(this.cartao().cardBandeira) : this.bandeira(),
  );
  readonly cartaoExibido = computed(() => cartaoMascarado(this.cartao().cardNumber));
  /** "0,00" as the voucher wrote it; any other amount with its first comma as the point, in reais. */
  readonly totalExibido = computed(() => {
    const total = this.valorTotal();
    return total === '0,00' ? total : formatCurrency(lerValor(total), this.locale, 'R$', 'BRL', '1.2-2');
  });

  /** The event's name and its date and time, as the event list shows them; empty when unknown. */
  readonly nomeEvento = computed(() => asText(this.evento()?.nome));
  /**
   * Empty parts are dropped before joining, so a date without a time leaves no stray space.
   */
  readonly dataEvento = computed(() =>
    [asText(this.evento()?.data), asText(this.evento()?.horario)].filter((t) => t !== '').join(' '),
  );

  /**
   * Look-ups that must not answer after the page is gone. The card form has its own subscription
   * because it is replaced during the page's life.
   */
  private readonly inscricoes = new Subscription();
  private inscricaoForm: Subscription | null = null;
  private removerBotaoVoltar: (() => void) | null = null;

  /**
   * The order matters: `valId` is set before `restaurarVale` compares against it, and the total is
   * set from the sale first so that a kept voucher can override it. The sale starts again as one
   * payment of the whole amount.
   */
  ngOnInit(): void {
    const pagamento = this.pagamento();
    const { venda, dados_do_comprador: comprador } = pagamento;
    this.valorTotal.set(asText(venda.valor));
    comprador['parcelas'] = '1';
    comprador['valor_parcela'] = venda.valor;
    this.valId.set((venda as unknown as BackendRecord)['val_id']);
    this.restaurarVale();
    // Passed as a function, so each call reads the signals as they stand then, with any voucher or
    // total that came later.
    this.pagamentos.acompanhar(
      () => ({
        pagamento: this.pagamento(),
        compras: this.compras(),
        evento: this.evento(),
        valorTotal: this.valorTotal(),
        descontoExibido: this.valor_desconto_exibir(),
      }),
      this.tentativa(),
    );
    this.codigoGateway.set(pagamento['gateway']);
    this.montarFormCartao(false);
    this.compradorForm.setValue(compradorInicial(this.usuario));
  }

  /**
   * Ionic runs this on every entry, not only the first, so the configuration and the account's CEP
   * are looked up again each time.
   */
  ionViewDidEnter(): void {
    this.carregarConfiguracao();
    this.pagamentos.aoEntrar();
    // Drops a handler left from an earlier entry before adding the new one, so this page holds at
    // most one.
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = this.backButton.register(BACK_PRIORITY.screen, () => this.back());
    const cep = asText(this.usuario?.cep);
    if (cep) this.cepChange(cep, true);
  }

  ionViewWillLeave(): void {
    this.removerBotaoVoltar?.();
    this.removerBotaoVoltar = null;
  }

  ngOnDestroy(): void {
    // Repeats the leave step in case the page is destroyed without it; a second run finds null and
    // does nothing.
    this.ionViewWillLeave();
    this.inscricoes.unsubscribe();
    this.inscricaoForm?.unsubscribe();
    // The card typed here leaves with the screen.
    this.pagamanetoForm().reset();
  }

  // --- the panels ---------------------------------------------------------------------------

  protected irPara(painel: Painel): void {
    this.painel.set(painel);
  }

  /**
   * The panel moves first and the brand is looked up behind it, so a slow gateway does not hold
   * the buyer back.
   */
  protected proximoDoCartao(): void {
    if (!this.cartaoValido()) return;
    this.irPara(2);
    this.getPaymentMethod();
  }

  protected proximoDoComprador(): void {
    if (!this.cartaoValido()) return;
    this.irPara(0);
    this.createToken();
  }

  /**
   * Steps back inside the checkout before leaving it: 2 → 1, 1 → 0, and from 0 the page is popped.
   * The cast holds because `painel` is 1 or 2 at that point.
   */
  async back(): Promise<void> {
    const painel = this.painel();
    if (painel > 0) {
      this.irPara((painel - 1) as Painel);
      return;
    }
    await this.nav.pop();
  }

  // --- the card form ------------------------------------------------------------------------

  /** A new card form from the starting values; what was typed on the card panel goes. */
  private montarFormCartao(comBandeira: boolean): void {
    const campo = (valor: string, ...validators: Parameters<typeof Validators.compose>[0]) =>
      new FormControl(valor, { nonNullable: true, validators: Validators.compose(validators) });
    // Angular's `minLength` accepts an empty value, so each field needs `required` beside it.
    // Lengths count the mask's characters too: an expiry such as "12/30" is exactly 5.
    const exigido = Validators.required;
    const form: FormCartao = new FormGroup<{ [K in CampoCartao]?: FormControl<string> }>(
      {
        cardName: campo(nomeTitular(asText(this.usuario?.nome)), exigido, Validators.minLength(2)),
        cpf: campo(
          aplicarMascara(asText(this.usuario?.cpf), MASCARAS_CARTAO.cpf),
          exigido,
          Validators.minLength(11),
        ),
        cardNumber: campo('', exigido, Validators.minLength(14)),
        cardExpDate: campo('', exigido, Validators.minLength(5), Validators.maxLength(5)),
        cardCvv: campo('', exigido, Validators.minLength(3), Validators.maxLength(4)),
        ...(comBandeira ? { cardBandeira: campo('', exigido) } : {}),
      },
      { validators: validaFormCartao },
    );
    // The old form's listeners go before it is reset below, so clearing it neither runs the name
    // rule nor moves the count.
    this.inscricaoForm?.unsubscribe();
    this.inscricaoForm = new Subscription();
    const nome = form.controls.cardName as FormControl<string>;
    this.inscricaoForm.add(
      nome.valueChanges.subscribe((valor) => {
        // Holder names go to the gateways in capitals without accents; the change runs the rule again.
        const proximo = passoNomeTitular(valor ?? '');
        // `setValue` fires `valueChanges` again, so the rule runs on its own result; the
        // comparison ends the loop once the rule returns its input unchanged.
        if (proximo !== valor) nome.setValue(proximo);
      }),
    );
    // `events` covers value, status, touched and pristine changes, so the computed values and the
    // field warnings refresh on all of them.
    this.inscricaoForm.add(form.events.subscribe(() => this.mudancasCartao.update((n) => n + 1)));
    this.pagamanetoForm()?.reset();
    this.pagamanetoForm.set(form);
    this.mudancasCartao.update((n) => n + 1);
  }

  /**
   * A snapshot with every text field present: a missing control gives ''. `cardBandeira` alone may
   * stay undefined, when the form has no brand control.
   */
  private valoresCartao(): DadosCartao {
    const v = this.pagamanetoForm().getRawValue();
    return {
      cardName: v.cardName ?? '',
      cpf: v.cpf ?? '',
      cardNumber: v.cardNumber ?? '',
      cardExpDate: v.cardExpDate ?? '',
      cardCvv: v.cardCvv ?? '',
      cardBandeira: v.cardBandeira,
    };
  }

  /** Whether a card control breaks one of its own rules (its "obrigatório." row shows). */
  faltando(campo: CampoCartao): boolean {
    // Read only to register the dependency: the template calls this method, and the count is what
    // tells it to check again.
    this.mudancasCartao();
    // A control the current form does not have, such as `cardBandeira`, counts as not missing.
    return this.pagamanetoForm().get(campo)?.invalid ?? false;
  }

  aviso(campo: CampoCartao): string | undefined {
    return this.faltando(campo) ? AVISO_OBRIGATORIO : undefined;
  }

  descricaoBandeira(codigo: unknown): string {
    return descricaoBandeira(codigo);
  }

  // --- the payment configuration and the gateway ---------------------------------------------

  private carregarConfiguracao(): void {
    this.inscricoes.add(
      this.http.getConfigPagamento(this.pagamento().venda.eve_cod).subscribe({
        next: (answer) => this.selecionarGateway(answer),
        // Without a configuration the sale goes the PayU way, with the form as it is.
        error: () => undefined,
      }),
    );
  }

  /**
   * An answer that is not a record changes nothing. Otherwise the code is also written on the
   * purchase, where `ngOnInit` reads it, so a purchase that already carries one starts on that
   * route.
   */
  private selecionarGateway(answer: unknown): void {
    const config = asRecord(answer);
    if (!config) return;
    const pagamento = this.pagamento();
    pagamento['binary_mode'] = config['binary_mode'];
    pagamento['gateway'] = config['gateway_cartao'];
    this.codigoGateway.set(config['gateway_cartao']);
    // Must come after the code is set: the computed value is then evaluated anew and gives the
    // gateway just chosen, not the former one.
    const gateway = this.gateway();
    void gateway.iniciar(config);
    // Replaces the form even if the buyer has begun typing, since the brand field depends on the
    // gateway.
    this.montarFormCartao(gateway.pedeBandeira);
  }

  getPaymentMethod(): void {
    void this.gateway()
      .bandeira(this.cartao(), this.valorGateway())
      .then((nome) => {
        // An empty answer keeps the brand already shown.
        if (nome) this.bandeira.set(nomeBandeiraDoGateway(nome));
      });
  }

  /**
   * The token is not awaited: the installment request goes out at once and the two may finish in
   * either order.
   */
  createToken(): void {
    void this.gateway().tokenizar(this.cartao(), this.pagamento().dados_do_comprador);
    this.getParcelamentoOptions();
  }

  getParcelamentoOptions(): void {
    // Each request takes the next number. If request 1 is still out when a voucher sends request
    // 2, the late answer to 1 finds 1 ≠ 2 and is dropped, so options for the old total never
    // replace the new ones.
    const pedido = ++this.pedidoDeParcelas;
    void this.gateway()
      .parcelas(this.cartao(), this.valorGateway())
      .then((lista) => {
        if (pedido === this.pedidoDeParcelas) this.receberOpcoes(lista);
      });
  }

  /** The total as the gateways' libraries take it ("29,70" → "29.7"). */
  private valorGateway(): string {
    return valorParaGateway(this.valorTotal()) ?? '0';
  }

  /**
   * Anything but an array leaves the options and the choice as they were.
   */
  private receberOpcoes(lista: unknown[] | null | undefined): void {
    if (!Array.isArray(lista)) return;
    const rota = this.rota();
    const opcoes = opcoesDoGateway(rota, lista);
    this.opcoesParcelamento.set(opcoes);
    this.checkParcelamento.set(true);
    const comprador = this.pagamento().dados_do_comprador;
    // Suppose 3 payments were chosen and a voucher lowers the total. If the new list still has 3,
    // the buyer data takes that option's new values; if not, the sale returns to a single payment.
    if (this.parcelaFoiEscolhida) {
      // Options asked again (a voucher changed the total): the count chosen keeps its new amount.
      const mesma = opcoes.find((o) => quantidadeDaOpcao(o.paymenthValue) === asText(comprador['parcelas']));
      if (mesma) {
        this.parcelaEscolhida.set(mesma.paymenthValue);
        Object.assign(comprador, valoresDaParcela(rota, mesma.paymenthValue));
        return;
      }
      // the count chosen is no longer on offer: back to one payment of the whole amount
      this.parcelaFoiEscolhida = false;
      comprador['parcelas'] = '1';
      comprador['valor_parcela'] = this.pagamento().venda.valor;
      // The id belonged to the option that is gone, so it must not travel with a single payment.
      delete comprador['payment_method_option_id'];
    }
    // A fresh object rather than a list entry. The select still marks the matching option by
    // count, while `selectParcelaChange` compares by identity and so does not take it for the
    // buyer's pick.
    this.parcelaEscolhida.set({ quantity: comprador['parcelas'] });
  }

  /**
   * Two values with no readable count are not equal; without the first test, an empty choice would
   * match every option that lacks a count.
   */
  protected readonly mesmaParcela = (a: unknown, b: unknown): boolean =>
    quantidadeDaOpcao(a) !== '' && quantidadeDaOpcao(a) === quantidadeDaOpcao(b);

  protected escolherParcela(valor: unknown): void {
    this.parcelaEscolhida.set(valor);
    this.selectParcelaChange();
  }

  /**
   * Reads the signal, so `escolherParcela` has to set it first. A value that is not in the current
   * list leaves the sale untouched.
   */
  selectParcelaChange(): void {
    const opcao = this.opcoesParcelamento().find((o) => o.paymenthValue === this.parcelaEscolhida());
    if (!opcao) return;
    this.parcelaFoiEscolhida = true;
    Object.assign(this.pagamento().dados_do_comprador, valoresDaParcela(this.rota(), opcao.paymenthValue));
  }

  // --- the buyer form -----------------------------------------------------------------------

  /** The CEP field's input, formatted as its mask shows it whichever listener runs first. */
  protected aoDigitarCep(event: Event): void {
    // The event's value comes first because the form control may not have received it yet; the
    // control serves only when the event carries none.
    const detail = (event as CustomEvent<{ value?: string | null } | null>).detail;
    this.cepChange(
      aplicarMascara(detail?.value ?? this.compradorForm.controls.cep.value, MASCARAS_COMPRADOR.cep),
    );
  }

  /**
   * Nothing is asked until the text gives a CEP that can be searched. `naEntrada` marks the
   * look-up made on entering, which must not overwrite the account's address. A failed look-up
   * leaves the fields alone.
   */
  cepChange(valor: string, naEntrada = false): void {
    const cep = cepParaBusca(valor);
    if (!cep) return;
    this.inscricoes.add(
      this.http.getLogradouro(cep).subscribe({
        next: (answer) => this.preencherEndereco(answer, naEntrada),
        error: () => undefined,
      }),
    );
  }

  private preencherEndereco(answer: unknown, naEntrada: boolean): void {
    const endereco = enderecoDoCep(answer);
    if (!endereco) return;
    const u = this.usuario ?? {};
    const f = this.compradorForm.controls;
    if (naEntrada) {
      // What the account already holds stays; the look-up only fills what it lacks.
      if (!asText(u.endereco)) f.endereco.setValue(endereco.logradouro);
      if (!asText(u.cidade)) f.cidade.setValue(endereco.cidade);
      if (!asText(u.uf)) f.uf.setValue(endereco.estado);
      return;
    }
    // A CEP the buyer typed replaces the whole address, edited fields included. The number comes
    // from the account, or is 'S/N' when it has none.
    this.compradorForm.patchValue({
      endereco: endereco.logradouro,
      cidade: endereco.cidade,
      uf: endereco.estado,
      numero: asText(u.numero) || 'S/N',
    });
  }

  // --- the voucher --------------------------------------------------------------------------

  protected aoDigitarVale(event: Event): void {
    const valor = (event as CustomEvent<{ value?: string | null } | null>).detail?.value;
    this.valeId.set(valor ?? '');
  }

  /**
   * The sale's own `valor` is sent, not the displayed total, so an earlier discount is not part of
   * the amount checked.
   */
  async processaValeDesconto(): Promise<void> {
    if (this.validandoVale) return;
    this.validandoVale = true;
    const venda = this.pagamento().venda;
    const aguarde = this.feedback.loading();
    let answer: unknown;
    let falhou = false;
    try {
      answer = await firstValueFrom(
        this.http.validaValeDesconto(venda.eve_cod, this.valeId(), venda.valor, venda.qtd_ing, venda.ite_cod),
      );
    } catch {
      // Also reached when the request completes without a value, because `firstValueFrom` rejects
      // then.
      falhou = true;
    } finally {
      // Runs on success and failure alike, and before any alert, so the spinner is gone when a
      // message opens and the buyer can try again.
      this.validandoVale = false;
      await aguarde.dismiss();
    }
    // A failed request and an answer that cannot be read both give null and share one message.
    const resposta = falhou ? null : lerRespostaVale(answer);
    if (!resposta) {
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_VALE });
    } else if (!resposta.aceito) {
      // Only a refused code is cleared; after a failed request the text stays, ready to be sent
      // again.
      this.valeId.set('');
      await this.feedback.alert({ header: 'Falha', message: resposta.mensagem || MSG_VALE_RECUSADO });
    } else {
      this.aplicarVale(resposta.vale);
    }
  }

  /**
   * The voucher's id and discount go on the sale itself, and the id is mirrored in `valId` for the
   * view. The total must be set before the options are asked for, since `valorGateway` reads it.
   */
  private aplicarVale(vale: ValeAceito): void {
    const venda = this.pagamento().venda as unknown as BackendRecord;
    this.valor_desconto_exibir.set(vale.valor_desconto_exibir);
    venda['valor_desconto'] = vale.valor_desconto;
    this.valorTotal.set(vale.valor_total);
    venda['val_id'] = vale.val_id;
    this.valId.set(vale.val_id);
    if (this.checkParcelamento()) {
      // No option may show an amount the buyer will not pay: asked again on the new total.
      this.checkParcelamento.set(false);
      this.opcoesParcelamento.set([]);
      // With nothing left to pay there is nothing to split, so the list stays empty.
      if (!this.semValor()) this.getParcelamentoOptions();
    }
  }

  /** A refused payment kept the voucher's total and text beside the purchase; show them again. */
  private restaurarVale(): void {
    const vale = this.vale();
    // The kept voucher counts only if the sale still carries the same id. Both sides are compared
    // as text, so 42 and '42' match.
    const valId = this.valId();
    if (
      !vale ||
      valId === undefined ||
      valId === null ||
      valId === '' ||
      String(vale.val_id) !== String(valId)
    ) {
      return;
    }
    this.valorTotal.set(vale.valor_total);
    this.valor_desconto_exibir.set(vale.valor_desconto_exibir);
  }

  // --- the payment --------------------------------------------------------------------------

  async processaPagamento(): Promise<void> {
    if (this.pagando()) return;
    const conferencia = this.gateway().conferir();
    conferencia.avisos.forEach((aviso) => this.feedback.toast(aviso, TOAST_MS));
    // Asks for a new token without waiting for it; whether this attempt goes on depends on
    // `pronto`, as read before the request.
    if (conferencia.tokenDeNovo) this.createToken();
    if (!((this.cartaoValido() && conferencia.pronto) || this.semValor())) return;

    // The body is passed as a function, so the forms, the route and the gateway's values are read
    // when `pagar` calls it, not when the button is pressed.
    await this.pagamentos.pagar(this.gateway(), () =>
      montarCorpoPagamento(this.pagamento(), {
        rota: this.rota(),
        cartao: this.cartao(),
        comprador: this.compradorForm.getRawValue() as DadosComprador,
        usuario: this.usuario,
        gateway: this.gateway().valores(),
      }),
    );
  }

  protected escolherOutrosIngressos(): Promise<void> {
    return this.pagamentos.escolherOutrosIngressos();
  }
}
