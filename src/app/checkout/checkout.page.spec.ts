/*
 * Drives the checkout screen as a buyer would, through its drawn fields and buttons, while fakes
 * stand in for the back-end, the gateways' libraries, storage, navigation and overlays. `setup`
 * builds a screen per case and returns the fakes with helpers that type, tap and read. The usual
 * order is `setup`, `entrar`, the card, the panels with the gateway's answers, then `finalizar`
 * and the payment's answer. The order matters: the configuration that `entrar` answers replaces
 * the card form, and an answer reaches the page only after a flush or a render. Cases then check
 * three things: what is shown, what body was sent and what the stores still hold.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  FakeBackButton,
  FakeFeedbackService,
  FakeNav,
  MemoryStorage,
  PendingAnswer,
  flush,
} from '../../testing/fakes';
import { FakeBackend } from '../../testing/fake-backend';
import { vendaDeTeste } from '../../testing/venda';
import { BaseHttpProvider } from '../backend/base-http.provider';
import type { Pagamento } from '../domain/venda';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { BackButtonService } from '../core/back-button.service';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { SessionService } from '../core/session.service';
import { registroUsuario } from '../domain/usuario';
import { lerPendingPayment } from '../domain/pending-payment';
import { guardarTentativa, tentativaDoUsuario } from '../domain/tentativa-pagamento';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../core/web-storage';
import { AppReload } from '../platform/app-reload';
import { ScriptLoader } from '../platform/script-loader';
import {
  GATEWAY_LIBRARIES,
  type MercadoPagoLib,
  type PagSeguroLib,
  type PedidoPagSeguro,
} from './gateways/gateway-libraries';
import { CheckoutPage } from './checkout.page';
import { MSG_FALHA_TOKEN } from './gateways/cartao-gateway';
import { ValoresGatewayService, type ChaveGateway } from './gateways/valores-gateway.service';
import { MSG_CARTAO_INVALIDO, MSG_DADOS_INVALIDOS } from './gateways/mercado-pago.gateway';
import {
  MSG_CONFERENCIA_FALHOU,
  MSG_FALHA_ENVIO,
  MSG_NAO_CONFIRMADO,
  MSG_REGISTRADO_EA,
  MSG_REGISTRADO_PG,
} from './pagamento.service';

// Angular's locale formatting throws for a locale whose data was not registered, and `setup`
// provides 'pt' as `LOCALE_ID`.
registerLocaleData(localePt, 'pt');
// Registers the icon under its name, so an icon element can resolve it without fetching a file.
addIcons({ arrowBack });

/**
 * Cases find calls by these exact texts through `http.last` and `http.count`, so a spelling
 * changed here has to change in each of those look-ups too.
 */
const OPERACOES_DO_CHECKOUT = [
  'getConfigPagamento',
  'getLogradouro',
  'validaValeDesconto',
  'processarPagamento',
  'listaPagamentosUsuairo',
] as const;

/** Mercado Pago's library, answering each call when the test says. */
class FakeMercadoPago implements MercadoPagoLib {
  /**
   * One list in call order for all operations. Cases rely on that order: `calls.at(-1)` is the
   * newest call whatever its kind, and emptying the list starts a new count.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * One callback per operation: a second call of the same operation overwrites the first. A case
   * that wants to answer an older request late must take its callback out before the newer request
   * is made.
   */
  readonly callbacks: Record<string, (status: number, r: unknown) => void> = {};
  /** The token form's fields as the library read them. */
  campos: Array<[string, string]> = [];
  /**
   * Starting calls are only recorded, as they have no callback to answer.
   */
  setPublishableKey = (k: string) => this.calls.push({ op: 'setPublishableKey', args: [k] });
  getIdentificationTypes = () => this.calls.push({ op: 'getIdentificationTypes', args: [] });
  getPaymentMethod = (p: { bin: string }, cb: (s: number, r: unknown) => void) => {
    this.calls.push({ op: 'getPaymentMethod', args: [p] });
    this.callbacks['getPaymentMethod'] = cb;
  };
  createToken = (form: HTMLFormElement, cb: (s: number, r: unknown) => void) => {
    // The fields are copied as attribute and value pairs at the moment of the call, so later
    // changes to the form element do not alter what a case compares. Their order in the form is
    // kept and compared too.
    this.campos = [...form.querySelectorAll('input')].map((i) => [
      i.getAttribute('data-checkout') ?? '',
      i.value,
    ]);
    // The form is not recorded as an argument; what it held is read from `campos`.
    this.calls.push({ op: 'createToken', args: [] });
    this.callbacks['createToken'] = cb;
  };
  getInstallments = (p: { bin: string; amount: string }, cb: (s: number, r: unknown) => void) => {
    this.calls.push({ op: 'getInstallments', args: [p] });
    this.callbacks['getInstallments'] = cb;
  };
  ops() {
    return this.calls.map((c) => c.op);
  }
}

/**
 * Answers travel differently here than with Mercado Pago: each request object carries its own
 * `success` and `error`, so an older request can still be answered through the object kept in
 * `calls`. Only the sender hash takes a bare callback.
 */
class FakePagSeguro implements PagSeguroLib {
  /**
   * `setSessionId` puts its text in the same slot as the request objects, hence the union type.
   */
  readonly calls: Array<{ op: string; pedido: PedidoPagSeguro | string }> = [];
  /**
   * Does nothing until the screen asks for a hash, so answering too early has no effect. Each new
   * ask replaces it, and the earlier callback is then out of reach.
   */
  hashCallback: (r: unknown) => void = () => undefined;
  setSessionId = (id: string) => this.calls.push({ op: 'setSessionId', pedido: id });
  getPaymentMethods = (p: PedidoPagSeguro) => this.calls.push({ op: 'getPaymentMethods', pedido: p });
  getBrand = (p: PedidoPagSeguro) => this.calls.push({ op: 'getBrand', pedido: p });
  createCardToken = (p: PedidoPagSeguro) => this.calls.push({ op: 'createCardToken', pedido: p });
  onSenderHashReady = (cb: (r: unknown) => void) => {
    // There is no request object for a hash; the entry exists so that the number of asks can be
    // counted.
    this.calls.push({ op: 'onSenderHashReady', pedido: '' });
    this.hashCallback = cb;
  };
  getInstallments = (p: PedidoPagSeguro) => this.calls.push({ op: 'getInstallments', pedido: p });
  /**
   * Takes the newest request of that kind. When none was made, reading `pedido` of undefined
   * throws, so using this helper also proves that the screen asked.
   */
  pedido(op: string) {
    return this.calls.filter((c) => c.op === op).at(-1)!.pedido as PedidoPagSeguro;
  }
}

/**
 * The blanks are deliberate inputs: `endereco` and `uf` are what a postcode look-up may fill,
 * while `cidade` and `numero` are set and must survive it. The "ü" in the name exercises the
 * holder-name rule, and `id` 1 must match the user of the kept attempts.
 */
const USUARIO = {
  id: 1,
  nome: 'Ana Beatriz Müller',
  cpf: '52998224725',
  email: 'demo@velarino.com.br',
  dddtel: '21',
  telefone: '999887766',
  cep: '22071000',
  endereco: '',
  numero: '1702',
  cidade: 'Rio de Janeiro',
  uf: '',
};

/**
 * 140 for the tickets plus 14 of fee gives 154, the amount the sale has by default.
 */
const compras = [
  {
    nome: 'Dia único',
    qtdSelecionada: 1,
    total: 140,
    totalTarifa: 14,
    eve_mostra_taxa: 'S',
    eve_label_taxa: '',
  },
];

/**
 * A list that was read and holds nothing. That is different from a list that failed or has not
 * been answered, which tells the screen nothing about earlier purchases.
 */
const HISTORICO_VAZIO = { statusId: '00', PAGAMENTOS: [] };
/**
 * Read from the configuration, so an attempt aged `LIMITE + ESPERA + 1_000` stays just past the
 * settling time when either value changes.
 */
const LIMITE = APP_CONFIG_VALUE.limite_pagamento_ms;
const ESPERA = APP_CONFIG_VALUE.espera_confirmacao_ms;
/** The user's payment attempt as the screen left it in the store. */
const tentativaDe = (ctx: { local: Storage }) => tentativaDoUsuario(ctx.local, 1);

/**
 * Builds the test module, the stores and one drawn screen. Storage is filled before the component
 * exists, because it may read it while being created. The screen is drawn but not entered: nothing
 * is answered until the case calls `entrar` or `ionViewDidEnter`. A second call within one case
 * needs `TestBed.resetTestingModule()` first.
 */
async function setup(
  opts: {
    /**
     * Left out, the default user is logged in; null means nobody is, and nothing is stored for
     * one.
     */
    usuario?: object | null;
    valor?: string;
    vale?: object;
    /**
     * Spread after `valor`, so an amount given here wins over the one given there.
     */
    venda?: Partial<Pagamento['venda']>;
    /** An unsettled attempt of the user, kept before the screen opens (sent `idade` ms ago). */
    tentativa?: { compras_antes: string[]; idade?: number; eve_cod?: string; evento_nome?: string };
    /** The stores of an earlier screen, for a reload or a second checkout. */
    local?: MemoryStorage;
    /**
     * Replaces the configured time after which an unanswered payment is given up, in milliseconds.
     */
    limite?: number;
    /**
     * Session storage entries put in before the screen exists, as if an earlier screen had left
     * gateway values behind.
     */
    sessao?: Record<string, string>;
    evento?: object;
    reaberta?: boolean;
  } = {},
) {
  const http = new FakeBackend(OPERACOES_DO_CHECKOUT);
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const backButton = new FakeBackButton();
  const local = opts.local ?? new MemoryStorage();
  const session = new MemoryStorage();
  const mp = new FakeMercadoPago();
  const ps = new FakePagSeguro();
  // `falha` is looked at on each load, not when the fake is built, so a case can switch it on
  // after `setup` and before entering.
  const scripts = { urls: [] as string[], falha: false, load: vi.fn() };
  scripts.load.mockImplementation(async (url: string) => {
    // Noted before the possible throw, so `urls` lists failed attempts as well.
    scripts.urls.push(url);
    if (scripts.falha) throw new Error('não carregou');
  });
  const reload = { reload: vi.fn() };
  // Compared with undefined instead of using `??`, because null has a meaning of its own here and
  // must not turn into the default user.
  const usuario = opts.usuario === undefined ? USUARIO : opts.usuario;
  // The same user goes into local storage and into the session service below, so both sources
  // agree.
  if (usuario) local.setItem('Usuario', JSON.stringify(usuario));
  if (opts.tentativa) {
    // `usu_id` '1' is the default user's id and '105' the code of the event being sold, so by
    // default the attempt belongs to this user and this purchase. Its age is counted back from
    // now: without `idade` it was sent five seconds ago.
    guardarTentativa(local, {
      usu_id: '1',
      eve_cod: opts.tentativa.eve_cod ?? '105',
      ...(opts.tentativa.evento_nome ? { evento_nome: opts.tentativa.evento_nome } : {}),
      valor: '154',
      rota: 'PAYU',
      enviada_em: Date.now() - (opts.tentativa.idade ?? 5_000),
      compras_antes: opts.tentativa.compras_antes,
    });
  }
  // Done before the component is created, so it finds the values in place.
  for (const [k, v] of Object.entries(opts.sessao ?? {})) session.setItem(k, v);
  TestBed.configureTestingModule({
    imports: [CheckoutPage],
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: BackButtonService, useValue: backButton },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: SessionService, useValue: { usuarioLogado: signal(usuario && registroUsuario(usuario)) } },
      { provide: ScriptLoader, useValue: scripts },
      { provide: AppReload, useValue: reload },
      { provide: GATEWAY_LIBRARIES, useValue: { mercadoPago: () => mp, pagSeguro: () => ps } },
      { provide: LOCALE_ID, useValue: 'pt' },
      {
        provide: APP_CONFIG,
        useValue: {
          ...APP_CONFIG_VALUE,
          mp_url_api: 'mp.js',
          mptp_url_api: 'ps.js',
          limite_pagamento_ms: opts.limite ?? APP_CONFIG_VALUE.limite_pagamento_ms,
        },
      },
    ],
  });
  // The card and buyer panels are deferred blocks: their code is resolved first.
  await TestBed.compileComponents();
  // Cases compare this object again after a payment or a voucher: the screen has to work on its
  // own copy, and `dados_do_comprador` must still be empty at the end.
  const pagamento: Pagamento = {
    venda: vendaDeTeste({ valor: opts.valor ?? '154', ...opts.venda }),
    dados_do_usuario: {},
    dados_do_comprador: {},
  };
  const fixture = TestBed.createComponent(CheckoutPage);
  // The inputs are set between creation and the first `detectChanges`, so the first drawing
  // already has them. The optional ones are left unset when a case does not give them, which keeps
  // the component's own defaults in play.
  fixture.componentRef.setInput('pagamento', pagamento);
  fixture.componentRef.setInput('compras', compras);
  if (opts.vale) fixture.componentRef.setInput('vale', opts.vale);
  if (opts.evento) fixture.componentRef.setInput('evento', opts.evento);
  if (opts.reaberta) fixture.componentRef.setInput('reaberta', true);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The flush comes first because an answer changes the screen's state in a promise callback;
  // drawing before it would show the old state. The last wait lets rendering that is still pending
  // finish.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /**
   * Enters the screen and answers the configuration with a gateway; the user's purchase list is
   * answered with `historicoAntes` (none yet by default), or left to the test when it is null.
   */
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim());
  // Without `gateway_cartao` the configuration request stays open, and a case can answer or fail
  // it later. Call this before typing a card: the answer replaces the card form and whatever was
  // typed into it.
  const entrar = async (gateway_cartao?: string, historicoAntes: object | null = HISTORICO_VAZIO) => {
    page.ionViewDidEnter();
    // Filtering gives undefined when no list was asked for, and the answer is then skipped instead
    // of breaking the helper.
    const leitura = http.calls.filter((c) => c.op === 'listaPagamentosUsuairo').at(-1);
    if (historicoAntes && leitura) leitura.answer.answer(historicoAntes);
    if (gateway_cartao !== undefined) {
      // The same answer serves each gateway: Mercado Pago takes `public_key`, PagSeguro takes
      // `id_sessao_pseg`, and what a route does not need is simply there.
      http.last('getConfigPagamento').answer.answer({
        gateway_cartao,
        binary_mode: true,
        public_key: 'pk-teste',
        id_sessao_pseg: 'sessao-1',
      });
    }
    await render();
  };
  /** A field of the card or buyer panel, by its control's name. */
  const campo = (nome: string) =>
    el.querySelector(`[formcontrolname="${nome}"]`) as HTMLElement & { value: unknown };
  /** Types into a field as the user would: the field's value, then its input (or a select's change) event. */
  const digitar = (nome: string, valor: string) => {
    const c = campo(nome);
    c.value = valor;
    // Ionic selects report a choice with `ionChange`, its inputs report typing with `ionInput`;
    // the wrong name would leave the form control unchanged. Nothing is drawn here, so draw before
    // reading what the page made of the value.
    const evento = c.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
    c.dispatchEvent(new CustomEvent(evento, { detail: { value: valor } }));
  };
  // A field that is not on the page gives undefined instead of an exception.
  const valores = (...nomes: string[]) => Object.fromEntries(nomes.map((n) => [n, campo(n)?.value]));
  /** Types the card; the card panel is built once the summary has painted. */
  const cartao = async (dados: Record<string, string>) => {
    // Before its panel is built the field is null, and setting a value on it would throw.
    if (!campo('cardName')) await render();
    for (const [nome, valor] of Object.entries(dados)) digitar(nome, valor);
    fixture.detectChanges();
  };
  // Queried anew on each use, as panels and buttons come and go between drawings.
  const botoes = () => [...el.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  /** Taps the button that reads `texto`. */
  const tocar = (texto: string) => {
    // Drawn first, so that labels and panels reflect what was typed or answered since the last
    // drawing.
    fixture.detectChanges();
    const botao = botoes().find((b) => (b.textContent ?? '').trim() === texto);
    // Fails here with the label in the message, so a missing button is not mistaken for a tap
    // without effect.
    if (!botao) throw new Error(`sem o botão ${texto}`);
    botao.click();
    fixture.detectChanges();
  };
  // Gives undefined when no button has exactly this label, which is how cases check that a way out
  // is not offered. Missing and disabled are different results: a disabled button is still
  // returned.
  const botao = (texto: string) => {
    fixture.detectChanges();
    return botoes().find((b) => (b.textContent ?? '').trim() === texto);
  };
  // Only taps. The payment may go out at once or after a look-up, so a case flushes before it
  // checks an effect that comes through a promise.
  const finalizar = () => tocar('Finalizar Compras');
  /** The summary's way to the card panel: "Informar dados pagamento", or "editar" once it is complete. */
  const abrirCartao = () => tocar(botao('editar') ? 'editar' : 'Informar dados pagamento');
  /** The panel on show. */
  const painel = () => {
    fixture.detectChanges();
    // The position in this list is the panel's number: 0 the summary, 1 the card, 2 the buyer. All
    // three must be in the page whichever is on show, as the `!` expects, and `aria-hidden` tells
    // which one that is. With none on show the result is -1.
    return ['painel-resumo', 'painel-cartao', 'painel-comprador'].findIndex(
      (id) => el.querySelector(`[data-testid="${id}"]`)!.getAttribute('aria-hidden') === 'false',
    );
  };
  /** The card is complete: the summary shows it and offers to edit it. */
  const cartaoValido = () => botao('editar') !== undefined;
  const opcoesDeParcela = () => {
    fixture.detectChanges();
    // Null means that no installment picker is drawn, which is not the same as a picker without
    // options.
    return el.querySelector('[data-testid="parcela"]')
      ? text('[data-testid="parcela"] ion-select-option')
      : null;
  };
  const escolherParcela = (valor: unknown) => {
    // The event carries the whole option object the gateway answered, not its position or count.
    // Hand in an element of the answered list itself, as some cases compare the picker's value by
    // identity.
    el.querySelector('[data-testid="parcela"]')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: valor } }),
    );
    fixture.detectChanges();
  };
  const digitarVale = (codigo: string) => {
    el.querySelector('[data-testid="vale-codigo"]')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: codigo } }),
    );
  };
  // Sends the check only; the case then answers `validaValeDesconto` and flushes.
  const aplicarVale = () => {
    fixture.detectChanges();
    botao('OK')!.click();
  };
  const campoVale = () => {
    fixture.detectChanges();
    return (el.querySelector('[data-testid="vale-codigo"]') as HTMLIonInputElement).value;
  };
  /** A value the screen's gateway steps keep, as a step would have kept it. */
  const guardarValor = (chave: ChaveGateway, valor: string) =>
    fixture.debugElement.injector.get(ValoresGatewayService).guardar(chave, valor);
  /** The body of the latest payment sent. */
  const corpo = () => http.last('processarPagamento').args[0] as Pagamento;
  // Complete for a form without a brand. PayU's form also requires `cardBandeira`, so those cases
  // spread it in. "12/30" reaches the gateways as month "12" and year "2030", and the first six
  // digits are "411111".
  const cartaoOk = {
    cardName: 'APRO',
    cardNumber: '4111 1111 1111 1111',
    cardExpDate: '12/30',
    cardCvv: '123',
  };
  return {
    http,
    feedback,
    nav,
    backButton,
    local,
    session,
    mp,
    ps,
    scripts,
    reload,
    pagamento,
    fixture,
    page,
    el,
    render,
    entrar,
    campo,
    digitar,
    valores,
    cartao,
    tocar,
    finalizar,
    botao,
    campoVale,
    abrirCartao,
    painel,
    cartaoValido,
    opcoesDeParcela,
    escolherParcela,
    digitarVale,
    aplicarVale,
    corpo,
    cartaoOk,
    text,
    guardarValor,
  };
}

/**
 * Derived from what `setup` returns, so a helper added there reaches the shared functions below
 * without a second declaration.
 */
type Ctx = Awaited<ReturnType<typeof setup>>;

/** Card panel, buyer panel and back to the summary. */
async function passarPaineis(ctx: Ctx) {
  // Needs a complete card, since "Proximo" is disabled otherwise. The first tap starts the brand
  // look-up, the second asks for the token and the installments. None of these is answered here,
  // so a case can answer them in its own order or leave them open.
  ctx.abrirCartao();
  ctx.tocar('Proximo');
  ctx.tocar('Proximo');
  await ctx.render();
}

/** PagSeguro: a good card through both panels, its brand, token and sender hash answered. */
async function pagSeguroPronto(ctx: Ctx) {
  await ctx.cartao(ctx.cartaoOk);
  ctx.abrirCartao();
  ctx.tocar('Proximo');
  // Answered before the second "Proximo", because the token request that follows carries the brand
  // found here.
  ctx.ps.pedido('getBrand').success!({ brand: { name: 'visa' } });
  await ctx.render();
  ctx.tocar('Proximo');
  // A PagSeguro payment needs both the card token and the sender hash; with only one of them the
  // tap on "Finalizar Compras" would not send it.
  ctx.ps.pedido('createCardToken').success!({ card: { token: 'ps-tok' } });
  ctx.ps.hashCallback({ status: 'success', senderHash: 'h-1' });
  await ctx.render();
}

describe('CheckoutPage', () => {
  describe('opening', () => {
    it('starts from the sale: amount, one installment, the stored user in both forms', async () => {
      // Not entered yet: the amount and both forms come from the inputs and the stored user alone,
      // before any request is answered.
      const ctx = await setup();
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 154,00']);
      ctx.abrirCartao();
      await ctx.render();
      expect(ctx.valores('cardName', 'cpf', 'cardNumber', 'cardExpDate', 'cardCvv')).toEqual({
        cardName: 'ANA BEATRIZ MUELLER',
        cpf: '529.982.247-25',
        cardNumber: '',
        cardExpDate: '',
        cardCvv: '',
      });
      // The brand control exists only where the buyer picks the brand, and no gateway is known at
      // this point.
      expect(ctx.campo('cardBandeira')).toBeNull();
      expect(ctx.valores('email', 'telefone', 'cep', 'endereco', 'numero', 'cidade', 'uf')).toEqual({
        email: 'demo@velarino.com.br',
        telefone: '(21) 99988-7766',
        cep: '22.071-000',
        endereco: '',
        numero: '1702',
        cidade: 'Rio de Janeiro',
        uf: '',
      });
      // one installment of the whole amount goes with the payment; the record handed in is not changed
      await ctx.entrar('PAYU');
      // The card panel was opened above and is still on show, so one step back returns to the
      // summary, where the payment is sent.
      await ctx.backButton.press();
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      ctx.finalizar();
      // With no option picked, the count is the text '1' and the amount is the sale's own text; a
      // picked option would bring numbers instead.
      expect(ctx.corpo().dados_do_comprador).toMatchObject({ parcelas: '1', valor_parcela: '154' });
      expect(ctx.pagamento.dados_do_comprador).toEqual({});
    });

    it('on entry asks for the configuration and looks the stored postcode up, filling only what the user lacks', async () => {
      const ctx = await setup();
      // Entered without a gateway, so the configuration stays unanswered and the address look-up
      // is seen on its own.
      await ctx.entrar();
      expect(ctx.http.last('getConfigPagamento').args).toEqual([105]);
      expect(ctx.http.last('getLogradouro').args).toEqual(['22071000']);
      ctx.http
        .last('getLogradouro')
        .answer.answer({ logradouro: 'Av. Atlântica', cidade: 'Outra', estado: 'RJ' });
      ctx.abrirCartao();
      await ctx.render();
      expect(ctx.valores('endereco', 'cidade', 'uf', 'numero')).toEqual({
        endereco: 'Av. Atlântica',
        cidade: 'Rio de Janeiro',
        uf: 'RJ',
        numero: '1702',
      });
    });

    it('a typed postcode replaces the address and sets the stored number; a refusal or failure changes nothing', async () => {
      // No stored number, so a successful look-up has "S/N" to put in place of the typed "12".
      const ctx = await setup({ usuario: { ...USUARIO, numero: '' } });
      const { http } = ctx;
      ctx.abrirCartao();
      await ctx.render();
      const digitados = { endereco: 'Rua digitada', numero: '12', cidade: 'Cidade', uf: 'SP' };
      for (const [nome, valor] of Object.entries(digitados)) ctx.digitar(nome, valor);
      // Seven digits are not a whole postcode and must not cause a request. The eighth one does,
      // and it goes without the mask: "01.310-100" is asked as "01310100".
      ctx.digitar('cep', '01.310-10');
      expect(http.count('getLogradouro')).toBe(0);
      ctx.digitar('cep', '01.310-100');
      expect(http.last('getLogradouro').args).toEqual(['01310100']);
      http.last('getLogradouro').answer.answer({ statusId: '01', statusMsg: 'CEP não encontrado.' });
      ctx.digitar('cep', '01.310-100');
      http.last('getLogradouro').answer.fail();
      ctx.fixture.detectChanges();
      expect(ctx.valores('endereco', 'numero', 'uf')).toEqual({
        endereco: 'Rua digitada',
        numero: '12',
        uf: 'SP',
      });
      // This answer has no street. The typed one must not stay beside a city it does not belong
      // to, so the field ends up empty.
      ctx.digitar('cep', '95.670-000');
      http.last('getLogradouro').answer.answer({ cidade: 'Gramado', estado: 'RS' });
      ctx.fixture.detectChanges();
      expect(ctx.valores('endereco', 'numero', 'cidade', 'uf')).toEqual({
        endereco: '',
        numero: 'S/N',
        cidade: 'Gramado',
        uf: 'RS',
      });
    });
  });

  describe('card form', () => {
    // The length rules count the characters of the masked text, not the digits. "4111 1111 1111"
    // has 12 digits and 2 spaces, which meets the minimum of 14, while one digit less gives 13.
    // "529.982.247" has 9 digits and 2 dots, which meets the minimum of 11, while "529.982.24"
    // gives 10. The expiry fails on its shape or on a month outside 01 to 12.
    it.each([
      ['a 12-digit number', { cardNumber: '4111 1111 1111' }, true],
      ['an 11-digit number', { cardNumber: '4111 1111 111' }, false],
      ['expiry 12/29', { cardExpDate: '12/29' }, true],
      ['expiry 13/29', { cardExpDate: '13/29' }, false],
      ['expiry 00/29', { cardExpDate: '00/29' }, false],
      ['expiry 12/9', { cardExpDate: '12/9' }, false],
      ['a 4-digit code', { cardCvv: '1234' }, true],
      ['a 2-digit code', { cardCvv: '12' }, false],
      ['a one-letter name', { cardName: 'A' }, false],
      ['a CPF of 9 digits', { cpf: '529.982.247' }, true],
      ['a CPF of 8 digits', { cpf: '529.982.24' }, false],
    ])('%s: valid %s', async (_caso, valores, valido) => {
      const ctx = await setup();
      await ctx.cartao({ ...ctx.cartaoOk, ...valores });
      // Checked in two places that must agree: the summary offers "editar" only for a complete
      // card, and the card panel's button is enabled only for one.
      expect(ctx.cartaoValido()).toBe(valido);
      ctx.abrirCartao();
      expect(ctx.botao('Proximo')!.disabled).toBe(!valido);
    });

    it('shows "obrigatório." under the empty card fields from the start', async () => {
      const { render, text } = await setup();
      // The fields are in a deferred panel, so it has to be built before its messages can be read.
      await render();
      expect(text('[data-testid="erros-validade-cvv"] span')).toEqual(['obrigatório.', 'obrigatório.']);
    });

    it('upper-cases and folds the typed holder name', async () => {
      const { cartao, campo } = await setup();
      // Two passes are needed here. Upper-casing and folding "JOÃO MÜLLER" gives "JOAO MUeLLER",
      // since "Ü" folds to "Ue"; this is not all capitals, so the rule runs again and ends at
      // "JOAO MUELLER".
      await cartao({ cardName: 'joão müller' });
      expect(campo('cardName').value).toBe('JOAO MUELLER');
      // Already equal to its own upper case, so the rule leaves it alone and the accent stays.
      await cartao({ cardName: 'JOÃO' });
      expect(campo('cardName').value).toBe('JOÃO');
    });
  });

  describe('gateway selection', () => {
    // Each row holds the gateway, the scripts to be loaded, and the calls that start Mercado Pago
    // and PagSeguro. PayU takes the card itself, so it has no library to load or start.
    it.each([
      ['MPTP', ['mp.js'], ['setPublishableKey', 'getIdentificationTypes'], []],
      ['MPMKT', ['mp.js'], ['setPublishableKey', 'getIdentificationTypes'], []],
      ['PSG_S', ['ps.js'], [], ['setSessionId']],
      ['PAYU', [], [], []],
    ])('%s loads %j and starts it', async (gateway, urls, mpOps, psOps) => {
      // Values kept from an earlier screen: with a method and a token in the store, the Mercado
      // Pago rows can pay without going through the panels.
      const ctx = await setup({ sessao: { mpPaymentMethodId: 'visa', mpToken: 't' } });
      const { scripts, mp, ps } = ctx;
      await ctx.entrar(gateway);
      expect(scripts.urls).toEqual(urls);
      expect(mp.ops()).toEqual(mpOps);
      expect(ps.calls.map((c) => c.op)).toEqual(psOps);
      if (mpOps.length) expect(mp.calls[0].args).toEqual(['pk-teste']);
      // PagSeguro has to pass both panels first, because its payment does not go without a token
      // and a hash.
      if (psOps.length) expect(ps.calls[0].pedido).toBe('sessao-1');
      // the configuration's gateway and mode go with the payment
      if (gateway.startsWith('PSG')) await pagSeguroPronto(ctx);
      else await ctx.cartao({ ...ctx.cartaoOk, ...(gateway === 'PAYU' ? { cardBandeira: 'VIS' } : {}) });
      ctx.finalizar();
      expect(ctx.corpo()).toMatchObject({ binary_mode: true, gateway });
      // The gateway goes into the body that is sent, never into the record the screen was given.
      expect(ctx.pagamento).not.toHaveProperty('gateway');
    });

    it('rebuilds the card form when the configuration arrives, dropping what was typed; PayU adds the brand', async () => {
      const ctx = await setup();
      // Valid for now because no gateway is known and the form asks for no brand.
      await ctx.cartao(ctx.cartaoOk);
      expect(ctx.cartaoValido()).toBe(true);
      await ctx.entrar('PAYU');
      expect(ctx.valores('cardNumber', 'cardBandeira', 'cardName')).toEqual({
        cardNumber: '',
        cardBandeira: '',
        cardName: 'ANA BEATRIZ MUELLER',
      });
      // The same card that was complete before is no longer enough, as the new form requires a
      // brand.
      await ctx.cartao(ctx.cartaoOk);
      expect(ctx.cartaoValido()).toBe(false);
      await ctx.cartao({ cardBandeira: 'MST' });
      expect(ctx.cartaoValido()).toBe(true);
      // The form holds the code "MST"; the summary shows the name listed for it.
      expect(ctx.text('[data-testid="dados-pagamento"] p')[0]).toBe('Bandeira: MASTER CARD');
    });

    it('a failed configuration leaves the form without a brand and the sale on the PayU way', async () => {
      const ctx = await setup();
      // `entrar` is not used because it would answer the configuration, which has to fail here.
      ctx.page.ionViewDidEnter();
      ctx.http.last('getConfigPagamento').answer.fail();
      ctx.http.last('listaPagamentosUsuairo').answer.answer(HISTORICO_VAZIO);
      await ctx.render();
      expect(ctx.campo('cardBandeira')).toBeNull();
      expect(ctx.scripts.urls).toEqual([]);
      // the PayU body: the card itself, no token
      await ctx.cartao(ctx.cartaoOk);
      // Without a gateway the body takes PayU's shape: the number without its spaces and the
      // security code, and no token or gateway name beside them.
      ctx.finalizar();
      expect(ctx.corpo().dados_do_comprador).toMatchObject({
        numero_cc: '4111111111111111',
        code_seguranca: '123',
      });
      expect(ctx.corpo().venda).not.toHaveProperty('token');
      expect(ctx.corpo()).not.toHaveProperty('gateway');
      expect(ctx.pagamento).not.toHaveProperty('gateway');
    });

    it('a library that fails to load is not reported', async () => {
      const { scripts, entrar, mp, feedback } = await setup();
      // Set before entering, since the library is loaded once the configuration has named the
      // gateway.
      scripts.falha = true;
      await entrar('MPTP');
      // The fake library would have recorded its start; a failed load must not lead to a call on
      // it.
      expect(mp.calls).toEqual([]);
      expect(feedback.alerts).toEqual([]);
    });
  });

  describe('Mercado Pago tokenisation', () => {
    it('looks the method up with the whole number, tokenises with the form fields in order, then asks for installments', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      await ctx.cartao(ctx.cartaoOk);
      ctx.abrirCartao();
      ctx.tocar('Proximo');
      expect(ctx.painel()).toBe(2);
      // The method look-up gets all sixteen digits in its `bin` field, unlike the installment
      // request further down, which gets the first six.
      expect(ctx.mp.calls.at(-1)).toEqual({ op: 'getPaymentMethod', args: [{ bin: '4111111111111111' }] });
      ctx.mp.callbacks['getPaymentMethod'](200, [{ id: 'visa' }]);
      await ctx.render();
      expect(ctx.session.getItem('mpPaymentMethodId')).toBe('visa');
      expect(ctx.text('[data-testid="dados-pagamento"] p')[0]).toBe('Bandeira: VISA');

      // A leftover of an earlier refusal. Asking for a new token has to remove it, or the next tap
      // on "Finalizar Compras" would act on an error that no longer applies.
      ctx.guardarValor('mpTokenError', '{"error":"bad_request"}');
      ctx.tocar('Proximo');
      expect(ctx.painel()).toBe(0);
      expect(ctx.session.getItem('mpTokenError')).toBeNull();
      // Compared as a list, so order counts as well as content. The number and the CPF go without
      // spaces and punctuation, and the expiry is split in two with "20" put before the year.
      expect(ctx.mp.campos).toEqual([
        ['cardNumber', '4111111111111111'],
        ['securityCode', '123'],
        ['cardExpirationMonth', '12'],
        ['cardExpirationYear', '2030'],
        ['cardholderName', 'APRO'],
        ['docType', 'CPF'],
        ['docNumber', '52998224725'],
        ['paymentMethodId', 'visa'],
        ['installments', '1'],
      ]);
      // The token has not been answered yet: the installments are asked in the same step, without
      // waiting for it.
      expect(ctx.mp.calls.at(-1)).toEqual({
        op: 'getInstallments',
        args: [{ bin: '411111', amount: '154' }],
      });
      ctx.mp.callbacks['createToken'](200, { id: 'tok-1' });
      expect(ctx.session.getItem('mpToken')).toBe('tok-1');

      const opcoes = [
        {
          installments: 1,
          recommended_message: '1 parcela de R$ 154,00',
          installment_amount: 154,
          payment_method_option_id: 'o1',
        },
        {
          installments: 2,
          recommended_message: '2 parcelas de R$ 77,00',
          installment_amount: 77,
          payment_method_option_id: 'o2',
        },
      ];
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: opcoes }]);
      await ctx.render();
      expect(ctx.opcoesDeParcela()).toEqual(['1 parcela de R$ 154,00', '2 parcelas de R$ 77,00']);
      ctx.escolherParcela(opcoes[1]);
      ctx.finalizar();
      // Count, amount and option id all come from the picked option, as the numbers 2 and 77 and
      // not as text.
      expect(ctx.corpo().dados_do_comprador).toMatchObject({
        parcelas: 2,
        valor_parcela: 77,
        payment_method_option_id: 'o2',
      });
      expect(ctx.corpo().venda).toMatchObject({ token: 'tok-1' });
      expect(ctx.pagamento.dados_do_comprador).toEqual({});
    });

    it('keeps an earlier value when a later step fails, and stores a refusal as the token error', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      await ctx.cartao(ctx.cartaoOk);
      // Stand for what earlier, successful steps had stored.
      ctx.guardarValor('mpPaymentMethodId', 'master');
      ctx.guardarValor('mpToken', 'tok-antigo');
      await passarPaineis(ctx);
      // Both steps are refused after the panels were passed. A failing step must not wipe what is
      // stored: the method and the token stay, and only the error is added.
      ctx.mp.callbacks['getPaymentMethod'](400, { error: 'bad_request' });
      ctx.mp.callbacks['createToken'](400, { error: 'bad_request', message: 'dados' });
      expect(ctx.session.getItem('mpPaymentMethodId')).toBe('master');
      expect(ctx.session.getItem('mpToken')).toBe('tok-antigo');
      // The whole answer is kept as JSON text, so the later tap can tell a refusal from another
      // failure and find the gateway's own words.
      expect(JSON.parse(ctx.session.getItem('mpTokenError')!)).toEqual({
        error: 'bad_request',
        message: 'dados',
      });
    });
  });

  describe('PagSeguro tokenisation', () => {
    it('brand from the first six digits, token with the stored brand, sender hash and installments', async () => {
      const ctx = await setup();
      await ctx.entrar('PSG_T');
      await ctx.cartao(ctx.cartaoOk);
      ctx.abrirCartao();
      ctx.tocar('Proximo');
      // This request and the brand request both leave at the first "Proximo", from the card panel.
      expect(ctx.ps.pedido('getPaymentMethods')).toMatchObject({ amount: '154' });
      ctx.ps.pedido('getBrand').success!({ brand: { name: 'visa' } });
      await ctx.render();
      expect(ctx.ps.pedido('getBrand')['cardBin']).toBe('411111');
      expect(ctx.session.getItem('mpBrand')).toBe('visa');
      expect(ctx.text('[data-testid="dados-pagamento"] p')[0]).toBe('Bandeira: VISA');

      ctx.tocar('Proximo');
      // `brand` is the name that has just been stored, which is why the brand is answered before
      // the second tap.
      expect(ctx.ps.pedido('createCardToken')).toMatchObject({
        cardNumber: '4111111111111111',
        brand: 'visa',
        cvv: '123',
        expirationMonth: '12',
        expirationYear: '2030',
      });
      ctx.ps.pedido('createCardToken').success!({ card: { token: 'ps-tok' } });
      // The callback may be called more than once: an error status stores nothing, and the later
      // success on the same callback does.
      ctx.ps.hashCallback({ status: 'error', message: 'sem hash' });
      expect(ctx.session.getItem('mpHash')).toBeNull();
      ctx.ps.hashCallback({ status: 'success', senderHash: 'h-1' });
      expect(ctx.session.getItem('mpToken')).toBe('ps-tok');
      expect(ctx.session.getItem('mpHash')).toBe('h-1');

      const lista = [{ quantity: 3, installmentAmount: 51.5, totalAmount: 154.5 }];
      // The answer is keyed by brand, and only the list of the card's own brand is offered.
      ctx.ps.pedido('getInstallments').success!({ installments: { visa: lista, master: [] } });
      await ctx.render();
      // Built from the count, the installment amount and the total: 3 times 51.5 is 154.5.
      expect(ctx.opcoesDeParcela()).toEqual(['3 x R$ 51,50 = R$ 154,50']);
      ctx.escolherParcela(lista[0]);
      ctx.finalizar();
      // PagSeguro's options have no option id, so that field goes blank, and the brand goes under
      // the gateway's name for it instead of a listed code.
      expect(ctx.corpo().dados_do_comprador).toMatchObject({
        bandeira: 'visa',
        parcelas: 3,
        valor_parcela: 51.5,
        payment_method_option_id: '',
      });
      expect(ctx.corpo().venda).toMatchObject({ token: 'ps-tok', hash: 'h-1' });
    });
  });

  describe('processaPagamento', () => {
    // The last number of each row is how many new tokens the tap asks for. A refused card is not
    // sent again, as the same data would be refused once more, while a token lost to a network
    // error is worth another try.
    it.each([
      ['no payment method', {}, [MSG_CARTAO_INVALIDO], 0],
      [
        'a refused token',
        { mpPaymentMethodId: 'visa', mpTokenError: '{"error":"bad_request"}' },
        [MSG_DADOS_INVALIDOS],
        0,
      ],
      [
        'a token that failed otherwise',
        { mpPaymentMethodId: 'visa', mpTokenError: '{"error":"network_error"}' },
        [MSG_FALHA_TOKEN],
        1,
      ],
    ])(
      'Mercado Pago with %s: toasts for 5 s and sends nothing',
      async (_caso, valores, toasts, novosTokens) => {
        const ctx = await setup();
        await ctx.entrar('MPTP');
        await ctx.cartao(ctx.cartaoOk);
        // The stored values are written directly, as the panels' steps would have left them, so
        // each state is reached without playing the gateway's answers.
        Object.entries(valores).forEach(([k, v]) => ctx.guardarValor(k as ChaveGateway, v));
        ctx.finalizar();
        await flush();
        // Kind, text and duration are compared together, so a further overlay of any kind would
        // also fail the case.
        expect(ctx.feedback.overlays.map((o) => [o.kind, o.message, o.duration])).toEqual(
          toasts.map((t) => ['toast', t, 5000]),
        );
        expect(ctx.mp.ops().filter((op) => op === 'createToken')).toHaveLength(novosTokens);
        expect(ctx.http.count('processarPagamento')).toBe(0);
      },
    );

    it('Mercado Pago: a card the gateway refused is said on the card panel in its own words, nothing sent', async () => {
      // The method is already known, so the payment gets past that check and stops at the refused
      // token.
      const ctx = await setup({ sessao: { mpPaymentMethodId: 'visa' } });
      await ctx.entrar('MPTP');
      await ctx.cartao({ ...ctx.cartaoOk, cardNumber: '4111 1111 1111 1112' });
      await passarPaineis(ctx);
      ctx.mp.callbacks['createToken'](400, {
        error: 'bad_request',
        message: 'Número de cartão inválido.',
        cause: [{ description: 'Número de cartão inválido.' }],
      });
      ctx.finalizar();
      await ctx.render();
      expect(ctx.http.count('processarPagamento')).toBe(0);
      expect(ctx.feedback.overlays.filter((o) => o.kind === 'toast')).toEqual([]);
      // The buyer is taken from the summary back to the card, where the number can be corrected.
      expect(ctx.painel()).toBe(1);
      expect(ctx.text('[data-testid="erro-cartao"]')).toEqual(['Número de cartão inválido.']);
      // The role makes a screen reader announce the message as it appears, since the buyer did not
      // move to it.
      expect(ctx.el.querySelector('[data-testid="erro-cartao"]')!.getAttribute('role')).toBe('alert');
    });

    it('a free purchase goes with an empty card, asking nothing of the card and saying nothing of it', async () => {
      // With nothing to charge, the card is not checked: the tap works although no field was typed
      // and no token exists.
      const ctx = await setup({ valor: '0' });
      await ctx.entrar('MPTP');
      ctx.finalizar();
      expect(ctx.feedback.overlays.filter((o) => o.kind === 'toast')).toEqual([]);
      expect(ctx.mp.ops()).not.toContain('createToken');
      const corpo = ctx.http.last('processarPagamento').args[0] as Pagamento;
      expect(corpo.dados_do_comprador).toMatchObject({ numero_cc: '', bandeira: null });
      expect(corpo.venda).toMatchObject({ token: null, usu_id: 1 });
    });

    it('approval: overlay, green alert, tickets as root; every gateway value goes, the sender hash too', async () => {
      const ctx = await setup();
      await ctx.entrar('PSG_T');
      await pagSeguroPronto(ctx);
      // PagSeguro has no use for this value. It is stored to show that clearing after a payment
      // covers the values of every gateway, not just those of the current one.
      ctx.guardarValor('mpPaymentMethodId', 'x');
      ctx.finalizar();
      // The overlay is up as soon as the tap returns, before any promise has run.
      expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      // a second tap while it runs sends nothing
      ctx.finalizar();
      await flush();
      // The second tap came while the first payment was still open, and it must neither send nor
      // queue another one.
      expect(ctx.http.count('processarPagamento')).toBe(1);
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"PG","msg":"Aprovado!"}' });
      await flush();
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Aprovado', message: 'Aprovado!', cssClass: 'card-aprovado' },
      ]);
      expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      // Used values must not reach the next purchase, where an old token or hash would be sent
      // with another card.
      expect(
        ['mpPaymentMethodId', 'mpToken', 'mpBrand', 'mpHash'].map((k) => ctx.session.getItem(k)),
      ).toEqual([null, null, null, null]);
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    });

    it('refusal: red alert, then the purchase kept without card data, the gateway values gone and a reload', async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU');
      await ctx.cartao({ ...ctx.cartaoOk, cardName: 'OTHE', cardBandeira: 'VIS' });
      ctx.guardarValor('mpHash', 'h');
      ctx.finalizar();
      // The body that is sent does hold the card. This makes the later check meaningful: the data
      // existed and was left out of what is kept.
      const corpo = ctx.http.last('processarPagamento').args[0] as Pagamento;
      expect(corpo.dados_do_comprador).toMatchObject({
        numero_cc: '4111111111111111',
        code_seguranca: '123',
      });
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' });
      await flush();
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Recusado', message: 'Recusado.', cssClass: 'card-recusado' },
      ]);
      // The fake only counts the call, so the stores can still be read afterwards.
      expect(ctx.reload.reload).toHaveBeenCalledTimes(1);
      expect(ctx.session.getItem('mpHash')).toBeNull();
      const texto = ctx.local.getItem('VELARINO_PENDING_PAYMENT')!;
      // The security code is looked for with its quotes, because a bare 123 could turn up inside
      // some unrelated number.
      for (const segredo of ['4111', '"123"', '2030', 'OTHE']) expect(texto).not.toContain(segredo);
      const guardado = lerPendingPayment(texto)!;
      // Only the keys that apply are written: there is no event or voucher here, so neither has an
      // entry.
      expect(Object.keys(guardado)).toEqual(['pagamento', 'compras']);
      expect(guardado.compras).toEqual(compras);
      // An exact list of what may be kept about the buyer. A new field in the payment body fails
      // here until somebody decides whether it may be stored.
      expect(Object.keys(guardado.pagamento['dados_do_comprador'] as object)).toEqual([
        'parcelas',
        'valor_parcela',
        'ip',
        'cpf',
        'email',
        'ddd',
        'tel',
        'logradouro',
        'numero',
        'cidade',
        'uf',
        'cep',
      ]);
      // the screen's own record never held the card
      expect(JSON.stringify(ctx.pagamento)).not.toContain('4111');
    });

    it.each([
      [
        'an answer that is not JSON',
        (a: PendingAnswer) => a.answer({ status: 200, data: '<html>oops</html>' }),
      ],
      ['a failed request', (a: PendingAnswer) => a.fail(new Error('HTTP 500'))],
    ])(
      '%s: "Falha" alert, the purchase kept with its attempt, and the next tap looks before sending',
      async (_caso, responder) => {
        // Neither answer tells whether the payment was made. The screen therefore must not treat
        // it as a refusal: no reload, no clearing, and no second payment before the purchase list
        // has been read.
        const ctx = await setup();
        await ctx.entrar('PAYU');
        await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
        ctx.guardarValor('mpToken', 't');
        ctx.finalizar();
        responder(ctx.http.last('processarPagamento').answer);
        await flush();
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
        // Unlike after a refusal, the gateway's values stay, since the purchase is not settled.
        expect(ctx.session.getItem('mpToken')).toBe('t');
        expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
        // Empty and not missing: the list had been read on entry and held no purchase, so a sale
        // that appears later can be recognised as this one.
        expect(tentativaDe(ctx)?.compras_antes).toEqual([]);
        expect(ctx.reload.reload).not.toHaveBeenCalled();
        ctx.finalizar();
        // The tap has only asked for the list; the single payment counted here is the first one.
        expect(ctx.http.count('processarPagamento')).toBe(1);
        // the list has no sale yet, but may only lag behind: nothing goes
        ctx.http.last('listaPagamentosUsuairo').answer.answer(HISTORICO_VAZIO);
        await flush();
        expect(ctx.http.count('processarPagamento')).toBe(1);
        expect(ctx.feedback.alerts.at(-1)).toEqual({
          header: 'Pagamento em confirmação',
          message: MSG_NAO_CONFIRMADO,
        });
      },
    );

    it('keeps the attempt before the payment goes, so a reload mid-payment knows of it', async () => {
      const ctx = await setup();
      // One earlier purchase, so the attempt has something to remember as known before the
      // payment.
      await ctx.entrar('MPTP', { statusId: '00', PAGAMENTOS: [{ id: 4, status: 'PG' }] });
      await ctx.cartao(ctx.cartaoOk);
      ctx.guardarValor('mpPaymentMethodId', 'visa');
      ctx.guardarValor('mpToken', 'tok-1');
      ctx.finalizar();
      // This payment is never answered in this case, so whatever the store holds below was written
      // before an answer could come.
      expect(ctx.http.count('processarPagamento')).toBe(1);
      const texto = ctx.local.getItem('VELARINO_PAYMENT_ATTEMPTS')!;
      expect(texto).not.toContain('tok-1');
      expect(texto).not.toContain('4111');
      // Ids are kept as text: the list's number 4 becomes '4'.
      expect(tentativaDe(ctx)?.compras_antes).toEqual(['4']);
    });

    it('a payment never answered is abandoned after the limit: the overlay goes, "Falha", the attempt kept', async () => {
      const ctx = await setup({ limite: 90_000 });
      await ctx.entrar('PAYU');
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      // Installed after the screen is ready, because the steps before it may wait on real timers.
      // Only these four functions are replaced, so `Date` keeps the real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        ctx.finalizar();
        // One second before the limit of 90 seconds the screen still waits; the next step takes it
        // to 90.5 seconds, past the limit.
        await vi.advanceTimersByTimeAsync(89_000);
        expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        await vi.advanceTimersByTimeAsync(1_500);
        // Runs what the expired timer has put in motion, so the alert exists before it is checked.
        await vi.advanceTimersByTimeAsync(0);
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
        expect(tentativaDe(ctx)).not.toBeNull();
        // a late answer to the abandoned request changes nothing
        ctx.http.last('processarPagamento').answer.answer({ status: 200, data: '{"status":"CA","msg":"x"}' });
        await vi.advanceTimersByTimeAsync(10);
        expect(ctx.feedback.alerts).toHaveLength(1);
        expect(ctx.reload.reload).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so a failed expectation does not leave the cases after it with stopped
        // timers.
        vi.useRealTimers();
      }
    });

    describe('PagSeguro: never a payment without its token and hash', () => {
      // A refusal as PagSeguro's error callback gets it, with the messages keyed by code; the
      // message is the text the card panel has to show.
      const RECUSA = { error: true, errors: { '10001': 'Número de cartão inválido.' } };
      const ps = (ctx: Ctx) => ctx.ps;
      const contar = (ctx: Ctx, op: string) => ctx.ps.calls.filter((c) => c.op === op).length;
      /** Card panel, then buyer panel, with the brand found; token and hash left to the case. */
      const atePaineis = async (ctx: Ctx, voltarDoComprador = false) => {
        await ctx.cartao({ ...ctx.cartaoOk, cardNumber: '4111 1111 1111 1112' });
        ctx.abrirCartao();
        ctx.tocar('Proximo');
        // The brand is always found, so the cases differ only in how the token and the hash turn
        // out.
        ps(ctx).pedido('getBrand').success!({ brand: { name: 'visa' } });
        await ctx.render();
        if (voltarDoComprador) {
          // back from the buyer panel, back from the card panel: the token was never asked for
          await ctx.backButton.press();
          await ctx.backButton.press();
        } else ctx.tocar('Proximo');
        await ctx.render();
      };
      // Answers the newest token request. After a tap that asked again, the same call therefore
      // reaches the new request and not the one already answered.
      const token = (ctx: Ctx, ok = true) =>
        ok
          ? ps(ctx).pedido('createCardToken').success!({ card: { token: 'ps-tok' } })
          : ps(ctx).pedido('createCardToken').error!(RECUSA);
      // `ok` defaults to true, so the table can pass `hash` or `token` as they are for a step that
      // succeeds.
      const hash = (ctx: Ctx, ok = true) =>
        ps(ctx).hashCallback(ok ? { status: 'success', senderHash: 'h-1' } : { status: 'error' });

      // state before the tap → what answers after it → sent (with token and hash) or stopped, and why
      it.each<[string, boolean, (c: Ctx) => void, (c: Ctx) => void, 'enviado' | 'cartao' | 'falha']>([
        ['token and hash ready', false, (c) => (token(c), hash(c)), () => undefined, 'enviado'],
        ['token and hash under way', false, () => undefined, (c) => (token(c), hash(c)), 'enviado'],
        ['the hash failed: the tap asks again', false, (c) => (token(c), hash(c, false)), hash, 'enviado'],
        [
          'the hash failed, and again at the tap',
          false,
          (c) => (token(c), hash(c, false)),
          (c) => hash(c, false),
          'falha',
        ],
        [
          'the card refused: asked again at the tap, refused again',
          false,
          (c) => (token(c, false), hash(c)),
          (c) => token(c, false),
          'cartao',
        ],
        [
          'the card refused, then tokenised at the tap',
          false,
          (c) => (token(c, false), hash(c)),
          token,
          'enviado',
        ],
        [
          'stepped back past the buyer panel: token and hash asked at the tap',
          true,
          () => undefined,
          (c) => (token(c), hash(c)),
          'enviado',
        ],
      ])('%s', async (_caso, voltar, antes, depois, desfecho) => {
        const ctx = await setup();
        await ctx.entrar('PSG_T');
        await atePaineis(ctx, voltar);
        // What had been answered before the tap; `depois` below answers what was still open or
        // what the tap has asked again. The flush between them lets the screen store the first
        // answers, so the tap sees them.
        antes(ctx);
        await flush();
        ctx.finalizar();
        await flush();
        depois(ctx);
        await ctx.render();
        // Only this outcome has a payment request to answer.
        if (desfecho === 'enviado') {
          ctx.http
            .last('processarPagamento')
            .answer.answer({ status: 200, data: '{"status":"PG","msg":"Ok"}' });
          await flush();
        }
        // Whatever the outcome, the waiting overlay has to go, or the screen would stay blocked.
        expect(ctx.feedback.openOverlays().filter((o) => o.kind === 'loading')).toEqual([]);
        const toasts = ctx.feedback.overlays.filter((o) => o.kind === 'toast').map((o) => o.message);
        const erroCartao = ctx.text('[data-testid="erro-cartao"]');
        if (desfecho === 'enviado') {
          expect(ctx.http.count('processarPagamento')).toBe(1);
          expect(ctx.corpo().venda).toMatchObject({ token: 'ps-tok', hash: 'h-1' });
          // With PagSeguro the body carries the token and just the first six digits of the number,
          // here "411111".
          expect(ctx.corpo().dados_do_comprador).toMatchObject({ bandeira: 'visa', numero_cc: '411111' });
          expect([toasts, erroCartao]).toEqual([[], []]);
        } else {
          expect(ctx.http.count('processarPagamento')).toBe(0);
          // The two failures are told in different ways. A refused card speaks on the card panel,
          // without a toast; any other failure is a toast, and the buyer stays on the summary,
          // from where the tap can be repeated.
          expect(toasts).toEqual(desfecho === 'falha' ? [MSG_FALHA_TOKEN] : []);
          expect(erroCartao).toEqual(desfecho === 'cartao' ? ['Número de cartão inválido.'] : []);
          expect(ctx.painel()).toBe(desfecho === 'cartao' ? 1 : 0);
        }
        // one hash request at a time: never a second one while the first is under way
        expect(contar(ctx, 'onSenderHashReady')).toBeLessThanOrEqual(2);
      });

      it('the card refused: its message stays on the card panel until the card changes', async () => {
        const ctx = await setup();
        await ctx.entrar('PSG_T');
        await atePaineis(ctx);
        token(ctx, false);
        hash(ctx);
        await flush();
        ctx.finalizar();
        await flush();
        // Answers the request made by the tap, as the first refusal above had used up the earlier
        // one.
        token(ctx, false);
        await ctx.render();
        expect(ctx.text('[data-testid="erro-cartao"]')).toEqual(['Número de cartão inválido.']);
        // Any message about the old number would be wrong for the new one, so it goes as soon as
        // the field changes.
        ctx.digitar('cardNumber', '4111 1111 1111 1111');
        await ctx.render();
        expect(ctx.text('[data-testid="erro-cartao"]')).toEqual([]);
      });

      it('a card changed after its token gets a brand and a token of its own at the tap', async () => {
        const ctx = await setup();
        await ctx.entrar('PSG_T');
        await atePaineis(ctx);
        token(ctx);
        hash(ctx);
        await flush();
        // "editar", a new number, then back to the summary without passing the panels
        ctx.abrirCartao();
        ctx.digitar('cardNumber', '5555 6666 7777 8884');
        // Going back skips "Proximo", the step that would have asked for the brand. The stored
        // brand and token thus still belong to the old number when the payment is tapped.
        await ctx.backButton.press();
        await ctx.render();
        ctx.finalizar();
        await flush();
        // The tap notices the change and starts again from the brand, with the first six digits of
        // the new number.
        expect(ps(ctx).pedido('getBrand')['cardBin']).toBe('555566');
        ps(ctx).pedido('getBrand').success!({ brand: { name: 'mastercard' } });
        // The token request waits for the brand, so it exists only after this flush.
        await flush();
        expect(ps(ctx).pedido('createCardToken')).toMatchObject({
          cardNumber: '5555666677778884',
          brand: 'mastercard',
        });
        ps(ctx).pedido('createCardToken').success!({ card: { token: 'ps-tok-2' } });
        await ctx.render();
        // A new token with the old hash: the hash belongs to the sender and not to the card, so it
        // is not asked again.
        expect(ctx.corpo().venda).toMatchObject({ token: 'ps-tok-2', hash: 'h-1' });
        expect(ctx.corpo().dados_do_comprador).toMatchObject({ bandeira: 'mastercard', numero_cc: '555566' });
      });
    });
  });

  describe('a payment left without an answer', () => {
    // Builds a readable purchase list from pairs of id and status.
    const historico = (...compras: Array<[number, string]>) => ({
      statusId: '00',
      PAGAMENTOS: compras.map(([id, status]) => ({ id, status, evento: 'Festival' })),
    });
    const semResposta = async () => {
      const ctx = await setup();
      // The list is left open so that it can be answered below with two earlier purchases, before
      // the payment goes.
      await ctx.entrar('PAYU', null);
      expect(ctx.http.last('listaPagamentosUsuairo').args).toEqual([1]);
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG'], [3, 'CA']));
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      ctx.guardarValor('mpHash', 'h');
      ctx.finalizar();
      ctx.http.last('processarPagamento').answer.fail(new Error('sem conexão'));
      await flush();
      return ctx;
    };

    it('keeps the purchase, without the card, with the purchases known before it', async () => {
      const ctx = await semResposta();
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.reload.reload).not.toHaveBeenCalled();
      // nothing is kept for choosing again: the attempt holds the purchase until it is settled
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
      const texto = ctx.local.getItem('VELARINO_PAYMENT_ATTEMPTS')!;
      // The year, the quoted code, the start of the number and the holder's name stand for the
      // card as a whole.
      for (const segredo of ['4111', '"123"', '2030', 'APRO']) expect(texto).not.toContain(segredo);
      // Both ids are remembered, the refused purchase 3 too: what matters is that they were on the
      // list before the payment, whatever their status.
      expect(tentativaDe(ctx)).toMatchObject({
        compras_antes: ['7', '3'],
        compras,
        valor: '154',
        rota: 'PAYU',
      });
      // the screen says it, offers to look again, and no way out is offered meanwhile
      await ctx.render();
      expect(ctx.text('[data-testid="tentativa"] p')).toEqual([
        'Pagamento em confirmação',
        MSG_NAO_CONFIRMADO,
      ]);
      expect(ctx.botao('Verificar pagamento')).toBeDefined();
      // Choosing other tickets while this payment may have gone through could charge the buyer
      // twice.
      expect(ctx.botao('Escolher outros ingressos')).toBeUndefined();
    });

    it('reopened after a restart: looks at once, and says what happened before any card is typed', async () => {
      const ctx = await setup({ tentativa: { compras_antes: ['7'] } });
      await ctx.entrar('MPTP', null);
      // Purchase 12 is not among the ids known before the attempt, so it is taken as the result of
      // that attempt, and its status decides which alert is shown. Purchase 7 was known and counts
      // for nothing.
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([12, 'PG'], [7, 'PG']));
      await ctx.render();
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Aprovado', message: MSG_REGISTRADO_PG, cssClass: 'card-aprovado' },
      ]);
      expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it.each([
      ['while the list may lag', 60_000, 0, false],
      ['after the settling time', LIMITE + ESPERA + 1_000, 1, true],
    ])(
      'reopened, and nothing was recorded %s: no alert; %i payment(s) at the tap; way out shown: %s',
      async (_caso, idade, enviados, saida) => {
        // `reaberta` is set because "Escolher outros ingressos" is offered only for a reopened
        // purchase; the age of the attempt then decides whether it appears.
        const ctx = await setup({ tentativa: { compras_antes: ['7'], idade }, reaberta: true });
        await ctx.entrar('PAYU', null);
        ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG']));
        await ctx.render();
        expect(ctx.feedback.alerts).toEqual([]);
        // The notice and the way out exclude each other: one is there while the payment may still
        // turn up, the other once it is taken as not made.
        expect(ctx.botao('Escolher outros ingressos') !== undefined).toBe(saida);
        expect(ctx.el.querySelector('[data-testid="tentativa"]') === null).toBe(saida);
        await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
        ctx.finalizar();
        // Within the settling time the tap reads the list once more before it would send, and it
        // finds only purchase 7 again. Past that time the payment goes without this step.
        if (!saida) ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG']));
        await flush();
        expect(ctx.http.count('processarPagamento')).toBe(enviados);
      },
    );

    it.each([
      ['this purchase', {}, ['Pagamento em confirmação', MSG_NAO_CONFIRMADO]],
      [
        'another event',
        { eve_cod: '102', evento_nome: 'Forró de Cabeceira' },
        ['Pagamento anterior em confirmação', 'Forró de Cabeceira', MSG_NAO_CONFIRMADO],
      ],
    ])('the notice names the payment it waits for: %s', async (_caso, deQual, textos) => {
      // The first row keeps the default event '105', the one being sold. The second row's '102' is
      // another event, so the notice has to name it, or the buyer would take it for the present
      // purchase.
      const ctx = await setup({ tentativa: { compras_antes: ['7'], ...deQual } });
      await ctx.entrar('PAYU', null);
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG']));
      await ctx.render();
      expect(ctx.text('[data-testid="tentativa"] p')).toEqual(textos);
    });

    it('"Verificar pagamento" looks again: an unreadable list, then the sale found', async () => {
      const ctx = await setup({ tentativa: { compras_antes: ['7'] }, reaberta: true });
      await ctx.entrar('PAYU', null);
      ctx.http.last('listaPagamentosUsuairo').answer.fail();
      await ctx.render();
      expect(ctx.text('[data-testid="tentativa"] p').at(-1)).toBe(MSG_CONFERENCIA_FALHOU);
      // A list that could not be read proves nothing, so the screen may not offer to start over.
      expect(ctx.botao('Escolher outros ingressos')).toBeUndefined();
      ctx.tocar('Verificar pagamento');
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([12, 'EA'], [7, 'PG']));
      await ctx.render();
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Em Análise', message: MSG_REGISTRADO_EA, cssClass: 'card-analise' },
      ]);
      expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
      // The sale was found, so the attempt is settled and must not hold back the user's next
      // purchase.
      expect(tentativaDe(ctx)).toBeNull();
    });
  });

  describe('processaValeDesconto', () => {
    // 154 less 15.40 leaves 138.60. The amounts come as text with a decimal comma, and the total
    // is turned into a plain number text such as "138.6" before a gateway sees it.
    const aceito = {
      statusId: '00',
      valor_desconto_exibir: '10% (R$ 15,40)',
      valor_desconto: '15,40',
      valor_total: '138,60',
      val_id: 9,
    };

    it('an accepted voucher lowers the total and goes into the sale; a refused second one keeps it', async () => {
      const ctx = await setup();
      ctx.digitarVale('VELARINO10');
      ctx.aplicarVale();
      expect(ctx.http.last('validaValeDesconto').args).toEqual([105, 'VELARINO10', '154', '1', '4542']);
      ctx.http.last('validaValeDesconto').answer.answer(aceito);
      await flush();
      await ctx.render();
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 138,60']);
      expect(ctx.text('[data-testid="desconto"]')).toEqual(['Desconto 10% (R$ 15,40)']);
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 138,60']);

      // A second voucher on top of an accepted one: its refusal empties the field but must not
      // undo the first discount.
      ctx.digitarVale('VERAO2025');
      ctx.aplicarVale();
      ctx.http.last('validaValeDesconto').answer.answer({ statusId: '01', statusMsg: 'Vale expirado.' });
      await flush();
      expect(ctx.campoVale()).toBe('');
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: 'Vale expirado.' }]);
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 138,60']);
      expect(ctx.feedback.openOverlays()).toEqual([]);
      // the voucher goes with the payment; the record handed in is not changed
      await ctx.entrar('PAYU');
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      ctx.finalizar();
      // `valor` stays at the price before the voucher; the discount and the voucher's id go beside
      // it.
      expect(ctx.corpo().venda).toMatchObject({ valor: '154', valor_desconto: '15,40', val_id: 9 });
      expect(ctx.pagamento.venda).toMatchObject({ valor_desconto: '0' });
      expect(ctx.pagamento.venda).not.toHaveProperty('val_id');
    });

    it('after installments, an accepted voucher asks for them again on the discounted total', async () => {
      const ctx = await setup({ sessao: { mpPaymentMethodId: 'visa', mpToken: 't' } });
      await ctx.entrar('MPTP');
      await ctx.cartao(ctx.cartaoOk);
      await passarPaineis(ctx);
      // The id is made of count and amount, so the id found in the body tells from which of the
      // two lists it was taken.
      const opcao = (n: number, valor: number) => ({
        installments: n,
        recommended_message: `${n} x ${valor}`,
        installment_amount: valor,
        payment_method_option_id: `o${n}-${valor}`,
      });
      const primeiras = [opcao(1, 154), opcao(2, 77)];
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: primeiras }]);
      await ctx.render();
      ctx.escolherParcela(primeiras[1]);
      const parcela = () => ctx.el.querySelector<HTMLIonSelectElement>('[data-testid="parcela"]');
      expect(parcela()!.value).toBe(primeiras[1]);

      ctx.digitarVale('VELARINO10');
      ctx.aplicarVale();
      // A total with a thousands point, to cover both separators: "1.138,60" has to become
      // "1138.6".
      ctx.http.last('validaValeDesconto').answer.answer({ ...aceito, valor_total: '1.138,60' });
      await flush();
      await ctx.render();
      // the old options are gone at once, and the library is asked with a decimal point
      expect(parcela()).toBeNull();
      expect(ctx.mp.calls.at(-1)).toEqual({
        op: 'getInstallments',
        args: [{ bin: '411111', amount: '1138.6' }],
      });
      const novas = [opcao(1, 1138.6), opcao(2, 569.3)];
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: novas }]);
      await ctx.render();
      expect(ctx.opcoesDeParcela()).toEqual(['1 x 1138.6', '2 x 569.3']);
      // The choice of two installments carries over by its count, but the selected object is the
      // new one, with 569.3 instead of 77.
      expect(parcela()!.value).toBe(novas[1]);
      // the count chosen keeps its new amount and id; the sale's amount is untouched
      ctx.finalizar();
      expect(ctx.corpo().dados_do_comprador).toMatchObject({
        parcelas: 2,
        valor_parcela: 569.3,
        payment_method_option_id: 'o2-569.3',
      });
      expect(ctx.corpo().venda).toMatchObject({ valor: '154', valor_desconto: '15,40', val_id: 9 });
    });

    it('an answer to installments asked before the voucher is not shown once newer ones are asked', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      await ctx.cartao(ctx.cartaoOk);
      await passarPaineis(ctx);
      const antiga = ctx.mp.callbacks['getInstallments'];
      antiga(200, [{ payer_costs: [{ installments: 1, recommended_message: '1 x 154' }] }]);
      await ctx.render();
      ctx.mp.calls.length = 0;
      ctx.digitarVale('VELARINO10');
      ctx.aplicarVale();
      ctx.http.last('validaValeDesconto').answer.answer(aceito);
      await flush();
      const nova = ctx.mp.callbacks['getInstallments'];
      expect(nova).not.toBe(antiga);
      nova(200, [{ payer_costs: [{ installments: 1, recommended_message: '1 x 138,60' }] }]);
      await ctx.render();
      expect(ctx.opcoesDeParcela()).toEqual(['1 x 138,60']);
    });

    it('a voucher before any installments asks for none', async () => {
      const ctx = await setup();
      await ctx.entrar('PSG_T');
      ctx.digitarVale('VELARINO10');
      ctx.aplicarVale();
      ctx.http.last('validaValeDesconto').answer.answer(aceito);
      await flush();
      // The discount changes an amount nobody has asked installments for yet, so there is nothing
      // to refresh.
      expect(ctx.ps.calls.filter((c) => c.op === 'getInstallments')).toEqual([]);
      // and the next look-ups go with the point
      await ctx.cartao(ctx.cartaoOk);
      ctx.abrirCartao();
      ctx.tocar('Proximo');
      // The requests made later start from the discounted total, written as a number: "138,60"
      // becomes "138.6".
      expect(ctx.ps.pedido('getPaymentMethods')).toEqual({ amount: '138.6' });
    });

    it.each([
      ['a failed request', (a: PendingAnswer) => a.fail()],
      ['an acceptance without a total', (a: PendingAnswer) => a.answer({ statusId: '00', val_id: 3 })],
    ])('%s: "Falha ao processar vale.", the code stays', async (_caso, responder) => {
      const ctx = await setup();
      ctx.digitarVale('CODIGO');
      ctx.aplicarVale();
      responder(ctx.http.last('validaValeDesconto').answer);
      await flush();
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: 'Falha ao processar vale.' }]);
      // The check itself failed, so nothing is known about the code and it stays for another try.
      // A refused code, in contrast, is removed from the field.
      expect(ctx.campoVale()).toBe('CODIGO');
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 154,00']);
    });

    it('a total voucher hides the card, says "0,00" and lets an empty card pay', async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU');
      ctx.aplicarVale();
      ctx.http
        .last('validaValeDesconto')
        .answer.answer({ ...aceito, valor_total: '0,00', valor_desconto: '154,00' });
      await flush();
      await ctx.render();
      // Nothing is left to charge, so the card section goes and its empty form no longer holds the
      // button back.
      expect(ctx.el.querySelector('[data-testid="dados-pagamento"]')).toBeNull();
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: 0,00']);
      expect(ctx.text('[data-testid="tarifa"]')).toEqual(['Tarifa R$ 14,00']);
      expect(ctx.botao('Finalizar Compras')!.disabled).toBe(false);
    });

    it('a reopened purchase shows the voucher total it was refused with', async () => {
      const vale = { val_id: 9, valor_total: '138,60', valor_desconto_exibir: '10% (R$ 15,40)' };
      // The sale and the voucher record carry the same `val_id`, which is what ties the shown
      // total to this sale.
      const ctx = await setup({ venda: { val_id: 9, valor_desconto: '15,40' }, vale });
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 138,60']);
      expect(ctx.text('[data-testid="desconto"]')).toEqual(['Desconto 10% (R$ 15,40)']);
      // The module was already in use by the first screen and cannot be configured again without a
      // reset. This sale has no `val_id`, so the same voucher record does not belong to it.
      const outro = await (TestBed.resetTestingModule(), setup({ vale }));
      // a voucher record that is not this sale's is ignored
      expect(outro.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 154,00']);
    });
  });

  describe('what is shown is what is sent, after a voucher', () => {
    type Quando = 'antes' | 'depois' | 'durante';
    /** The gateway's installment answers, for the amount asked; one for each route that has them. */
    const responderParcelas = (ctx: Ctx, gateway: string, valor: number) => {
      // Builds the answer now and returns a function that delivers it. Its default target is
      // looked up when that function is called, so it reaches the newest request unless an older
      // one is handed in.
      if (gateway === 'MPTP') {
        const opcoes = [
          { installments: 1, recommended_message: `1 x ${valor}`, installment_amount: valor },
          { installments: 2, recommended_message: `2 x ${valor / 2}`, installment_amount: valor / 2 },
        ];
        return (cb = ctx.mp.callbacks['getInstallments']) => cb(200, [{ payer_costs: opcoes }]);
      }
      const opcoes = [
        { quantity: 1, installmentAmount: valor, totalAmount: valor },
        { quantity: 2, installmentAmount: valor / 2, totalAmount: valor },
      ];
      return (pedido = ctx.ps.pedido('getInstallments')) =>
        pedido.success!({ installments: { visa: opcoes } });
    };
    // The amounts asked of both libraries in one list. A case uses one gateway, so one of the two
    // halves is empty and their order does not matter.
    const pedidosDeParcelas = (ctx: Ctx) => [
      ...ctx.mp.calls
        .filter((c) => c.op === 'getInstallments')
        .map((c) => (c.args[0] as { amount: string }).amount),
      ...ctx.ps.calls
        .filter((c) => c.op === 'getInstallments')
        .map((c) => (c.pedido as { amount: string }).amount),
    ];

    // route, voucher total, when it lands (before the options were asked, after they came, while
    // they are on their way) → the total shown, the installments asked, and one payment sent of it
    it.each<[string, string, Quando, string, string[], string]>([
      ['MPTP', '49,50', 'antes', 'TOTAL: R$ 49,50', ['49.5'], '49.5'],
      ['MPTP', '138,60', 'depois', 'TOTAL: R$ 138,60', ['154', '138.6'], '138.6'],
      ['MPTP', '138,60', 'durante', 'TOTAL: R$ 138,60', ['154', '138.6'], '138.6'],
      ['MPTP', '0,00', 'durante', 'TOTAL: 0,00', ['154'], '0'],
      ['PSG_T', '1.234,56', 'depois', 'TOTAL: R$ 1.234,56', ['154', '1234.56'], '1234.56'],
      ['PSG_T', '138,60', 'durante', 'TOTAL: R$ 138,60', ['154', '138.6'], '138.6'],
      ['PSG_T', '0,00', 'durante', 'TOTAL: 0,00', ['154'], '0'],
      ['PAYU', '138,60', 'antes', 'TOTAL: R$ 138,60', [], '138.6'],
      ['PAYU', '0,00', 'antes', 'TOTAL: 0,00', [], '0'],
    ])('%s, voucher total %j landing %s → %s', async (gateway, total, quando, exibido, pedidos, enviado) => {
      const ctx = await setup({ sessao: { mpPaymentMethodId: 'visa', mpToken: 't' } });
      await ctx.entrar(gateway);
      const voucher = async () => {
        ctx.digitarVale('VELARINO10');
        ctx.aplicarVale();
        // The discount text is the same in each row; the total is what the shown and sent amounts
        // have to follow.
        ctx.http.last('validaValeDesconto').answer.answer({
          statusId: '00',
          valor_desconto_exibir: 'desconto',
          valor_desconto: '1',
          valor_total: total,
          val_id: 9,
        });
        await ctx.render();
      };
      if (quando === 'antes') await voucher();
      if (gateway === 'PSG_T') await pagSeguroPronto(ctx);
      else if (gateway === 'MPTP') {
        await ctx.cartao(ctx.cartaoOk);
        await passarPaineis(ctx);
      } else if (total !== '0,00') await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      if (quando !== 'antes') {
        const antigas = gateway === 'PAYU' ? null : responderParcelas(ctx, gateway, 154);
        // The request for the old total is taken out before the voucher causes a new one, so that
        // its answer can still be delivered late.
        const resposta = gateway === 'MPTP' ? ctx.mp.callbacks['getInstallments'] : undefined;
        const pedido = gateway === 'PSG_T' ? ctx.ps.pedido('getInstallments') : undefined;
        const responderAntigas = () =>
          gateway === 'MPTP'
            ? (antigas as (cb?: unknown) => void)(resposta)
            : (antigas as (p?: unknown) => void)(pedido);
        if (quando === 'depois') {
          responderAntigas();
          await ctx.render();
          // Makes sure there were options on show, as the check that they are gone would otherwise
          // prove nothing.
          expect(ctx.opcoesDeParcela()).not.toBeNull();
        }
        await voucher();
        // the answer for the old total, late: dropped
        if (quando === 'durante') responderAntigas();
        await ctx.render();
        // The options of the old total may not be picked any more, whether they had been shown
        // before the voucher or arrived after it.
        expect(ctx.opcoesDeParcela()).toBeNull();
      }
      expect(ctx.text('[data-testid="total"]')).toEqual([exibido]);
      expect(pedidosDeParcelas(ctx)).toEqual(pedidos);
      // A single request means that no new options are due: the voucher landed first, or it left
      // nothing to pay.
      if (pedidos.length > 1) {
        responderParcelas(ctx, gateway, Number(enviado))();
        await ctx.render();
        const opcoes = (ctx.opcoesDeParcela() ?? []).join(' ');
        // Neither 154 nor its half, 77, may be left in the labels.
        expect(opcoes).not.toMatch(/\b154\b|\b77\b/);
      }
      ctx.finalizar();
      await flush();
      // Nobody picked an option, so one payment of the discounted total goes, for example
      // '1234.56' for "1.234,56".
      expect(ctx.corpo().dados_do_comprador).toMatchObject({ parcelas: '1', valor_parcela: enviado });
      expect(ctx.corpo().dados_do_comprador).not.toHaveProperty('payment_method_option_id');
      // the sale's own amount stays the one before the voucher
      expect(ctx.corpo().venda).toMatchObject({ valor: '154', val_id: 9 });
    });

    it('a count picked before the voucher: one payment of the new total until the new options come', async () => {
      const ctx = await setup({ sessao: { mpPaymentMethodId: 'visa', mpToken: 't' } });
      await ctx.entrar('MPTP');
      await ctx.cartao(ctx.cartaoOk);
      await passarPaineis(ctx);
      const opcao = (n: number, valor: number) => ({
        installments: n,
        recommended_message: `${n} x ${valor}`,
        installment_amount: valor,
        payment_method_option_id: `o${n}`,
      });
      const antigas = [opcao(1, 154), opcao(2, 77)];
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: antigas }]);
      await ctx.render();
      ctx.escolherParcela(antigas[1]);
      ctx.digitarVale('VELARINO10');
      ctx.aplicarVale();
      ctx.http.last('validaValeDesconto').answer.answer({
        statusId: '00',
        valor_desconto_exibir: '10%',
        valor_desconto: '15,40',
        valor_total: '138,60',
        val_id: 9,
      });
      await ctx.render();
      // Paid before the new options have come. Sending the earlier choice would charge two times
      // 77, the price without the voucher, so it falls back to one payment of 138.6, without the
      // option id of the old list.
      ctx.finalizar();
      await flush();
      expect(ctx.corpo().dados_do_comprador).toMatchObject({ parcelas: '1', valor_parcela: '138.6' });
      expect(ctx.corpo().dados_do_comprador).not.toHaveProperty('payment_method_option_id');
      // (the count is looked for among the new options: see "after installments, an accepted voucher …")
    });

    it('a reopened purchase with its voucher sends one payment of the discounted total', async () => {
      const vale = { val_id: 9, valor_total: '1.138,60', valor_desconto_exibir: '10%' };
      // No voucher is checked here: the discounted total comes with the record and must reach the
      // body as well as the screen.
      const ctx = await setup({ venda: { val_id: 9, valor_desconto: '15,40' }, vale });
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 1.138,60']);
      await ctx.entrar('PAYU');
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      ctx.finalizar();
      expect(ctx.corpo().dados_do_comprador).toMatchObject({ parcelas: '1', valor_parcela: '1138.6' });
    });
  });

  describe('what is being bought', () => {
    it('names the event on the summary and shows the total on the card panel', async () => {
      const ctx = await setup({
        evento: { codigo: 105, nome: 'Festival de Jazz da Serra', data: '20/02/2027', horario: '19:00' },
      });
      await ctx.entrar('PAYU');
      ctx.abrirCartao();
      await ctx.render();
      expect(ctx.text('[data-testid="evento"] p')).toEqual(['Festival de Jazz da Serra', '20/02/2027 19:00']);
      expect(ctx.text('[data-testid="total-cartao"]')).toEqual(['TOTAL: R$ 154,00']);
    });

    it('keeps the event with a kept purchase', async () => {
      const evento = { codigo: 105, nome: 'Festival de Jazz da Serra' };
      const ctx = await setup({ evento });
      await ctx.entrar('PAYU');
      await ctx.cartao({ ...ctx.cartaoOk, cardBandeira: 'VIS' });
      ctx.finalizar();
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' });
      await flush();
      // The event is kept beside the purchase, so a reopened checkout can still name it and lead
      // back to it.
      expect(lerPendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.evento).toEqual(evento);
    });

    it.each([
      ['opened from the event', false, 0],
      ['reopened with a kept purchase', true, 1],
    ])('%s: "Escolher outros ingressos" shown %i time(s)', async (_caso, reaberta, vezes) => {
      const ctx = await setup({ reaberta });
      await ctx.entrar('PAYU');
      const botoes = [...ctx.el.querySelectorAll('ion-button')].filter((b) =>
        b.textContent?.includes('Escolher outros ingressos'),
      );
      expect(botoes).toHaveLength(vezes);
    });

    it('"Escolher outros ingressos" drops the kept purchase and opens the event over the list', async () => {
      const evento = { codigo: 105, nome: 'Festival de Jazz da Serra' };
      const ctx = await setup({ reaberta: true, evento, sessao: { mpToken: 't', mpHash: 'h' } });
      await ctx.entrar('PAYU');
      // The content does not matter, only that the entry is gone afterwards.
      ctx.local.setItem('VELARINO_PENDING_PAYMENT', '{}');
      const botao = [...ctx.el.querySelectorAll('ion-button')].find((b) =>
        b.textContent?.includes('Escolher outros ingressos'),
      ) as HTMLElement;
      botao.click();
      await ctx.render();
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
      // The gateway's values belong to the purchase that was given up and may not be used for the
      // next one.
      expect([ctx.session.getItem('mpToken'), ctx.session.getItem('mpHash')]).toEqual([null, null]);
      // The order gives the back stack: the list becomes the root and the event is put over it, so
      // going back from the event leads to the list and not to this checkout.
      expect(ctx.nav.calls).toEqual([
        { op: 'setRoot', page: 'eventList', params: undefined },
        { op: 'push', page: 'eventDetail', params: { evento } },
      ]);
    });
  });

  describe('back', () => {
    it('slides back panel by panel, then leaves; the phone button follows the screen', async () => {
      const ctx = await setup();
      ctx.page.ionViewDidEnter();
      // The handler is there only once the screen has been entered.
      expect(ctx.backButton.handlers.size).toBe(1);
      await ctx.cartao(ctx.cartaoOk);
      ctx.abrirCartao();
      ctx.tocar('Proximo');
      // From the buyer panel, three steps back: panel 2 to 1, then to 0, and only from the summary
      // does the screen itself close.
      await ctx.backButton.press();
      expect(ctx.painel()).toBe(1);
      await ctx.backButton.press();
      expect(ctx.painel()).toBe(0);
      await ctx.backButton.press();
      expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
      ctx.page.ionViewWillLeave();
      // Left registered, it would go on catching the phone's button while another screen is on
      // show.
      expect(ctx.backButton.handlers.size).toBe(0);
    });
  });
});
