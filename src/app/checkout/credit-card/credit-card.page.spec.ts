/*
 * Drives the checkout page through whole purchases against fakes for the backend, navigation,
 * feedback, both storages and the two gateway libraries. `setup` creates the screen, `entrar`
 * enters it and answers the opening requests, and each test then fills the card, passes the panels
 * and taps to pay. The fakes hold each request open until the test answers it, so the order of
 * requests and the state in between can be checked. Session storage carries the gateway values
 * from one step to the next, and local storage holds the purchase kept for later. The central rule
 * under test is that a payment whose outcome is uncertain is not sent again before the user's
 * purchase list has been looked at.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  FakeBackButton,
  FakeFeedback,
  FakeNav,
  MemoryStorage,
  PendingAnswer,
  flush,
} from '../../../testing/fakes';
import { FakeBackend } from '../../../testing/fake-backend';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import type { Pagamento } from '../../dominio/venda';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../core/app-config';
import { BackButtonService } from '../../core/back-button.service';
import { Feedback } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { parsePendingPayment } from '../../dominio/pending-payment';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { AppReload } from '../../platform/app-reload';
import { ScriptLoader } from '../../platform/script-loader';
import {
  GATEWAY_LIBRARIES,
  type MercadoPagoLib,
  type PagSeguroLib,
  type PedidoPagSeguro,
} from '../gateways/gateway-libraries';
import { CheckoutPage } from './credit-card.page';
import {
  MSG_CARTAO_INVALIDO,
  MSG_DADOS_INVALIDOS,
  MSG_FALHA_ENVIO,
  MSG_FALHA_TOKEN,
  MSG_REGISTRADO_CA,
  MSG_REGISTRADO_EA,
  MSG_REGISTRADO_PG,
} from '../mensagens';

// The providers set the locale to 'pt', and Angular's currency formatting throws for a locale
// whose data is not registered.
registerLocaleData(localePt, 'pt');
addIcons({ arrowBack });

/**
 * The operations the fake backend is created with. The tests look calls up by these exact names,
 * so the spelling of the last one has to match the code that sends it.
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
   * One log for all operations, in call order, so a test can compare the whole sequence or just
   * the latest call.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * Holds the latest callback of each operation. A second `getInstallments` replaces the first, so
   * answering it answers the newest request.
   */
  readonly callbacks: Record<string, (status: number, r: unknown) => void> = {};
  /** The token form's fields as the library read them. */
  campos: Array<[string, string]> = [];
  setPublishableKey = (k: string) => this.calls.push({ op: 'setPublishableKey', args: [k] });
  getIdentificationTypes = () => this.calls.push({ op: 'getIdentificationTypes', args: [] });
  getPaymentMethod = (p: { bin: string }, cb: (s: number, r: unknown) => void) => {
    this.calls.push({ op: 'getPaymentMethod', args: [p] });
    this.callbacks['getPaymentMethod'] = cb;
  };
  createToken = (form: HTMLFormElement, cb: (s: number, r: unknown) => void) => {
    // The inputs are copied when the call is made, in document order, so the expectation holds
    // even if the page removes or changes the form afterwards.
    this.campos = [...form.querySelectorAll('input')].map((i) => [
      i.getAttribute('data-checkout') ?? '',
      i.value,
    ]);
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
 * Requests are logged whole, with the callbacks they carry, and a test answers one by calling
 * `success` on the logged request. The sender hash is the exception: the library takes a bare
 * function for it, kept in `hashCallback`.
 */
class FakePagSeguro implements PagSeguroLib {
  readonly calls: Array<{ op: string; pedido: PedidoPagSeguro | string }> = [];
  hashCallback: (r: unknown) => void = () => undefined;
  setSessionId = (id: string) => this.calls.push({ op: 'setSessionId', pedido: id });
  getPaymentMethods = (p: PedidoPagSeguro) => this.calls.push({ op: 'getPaymentMethods', pedido: p });
  getBrand = (p: PedidoPagSeguro) => this.calls.push({ op: 'getBrand', pedido: p });
  createCardToken = (p: PedidoPagSeguro) => this.calls.push({ op: 'createCardToken', pedido: p });
  onSenderHashReady = (cb: (r: unknown) => void) => {
    this.calls.push({ op: 'onSenderHashReady', pedido: '' });
    this.hashCallback = cb;
  };
  getInstallments = (p: PedidoPagSeguro) => this.calls.push({ op: 'getInstallments', pedido: p });
  pedido(op: string) {
    // Takes the latest request of that operation. When none was made, this throws and the test
    // stops there.
    return this.calls.filter((c) => c.op === op).at(-1)!.pedido as PedidoPagSeguro;
  }
}

/**
 * `endereco` and `uf` are empty while `cidade` is filled, so a postcode look-up has something to
 * complete and something to leave alone. The "ü" in the name shows how the card form folds
 * letters.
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

const venda = (over: object = {}) => ({
  eve_cod: 105,
  pdv_id: 3,
  valor: '154',
  tipo: 'CC',
  forma_de_entrega: '1',
  pro_id: '0',
  valor_desconto: '0',
  id_setor: '1051',
  qtd_ing: '1',
  ite_cod: '4542',
  num_assento: '0',
  mes_id: '0',
  mas_id: '0',
  observacao: '',
  ...over,
});

/**
 * The tickets, 140, and the fee, 14, add up to the 154 of the sale.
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
 * A readable list with nothing in it. The purchases before the payment are then known to be none,
 * which lets a payment go at once; a failed read would leave them unknown.
 */
const HISTORICO_VAZIO = { statusId: '00', PAGAMENTOS: [] };

/**
 * Builds a screen with its fakes and returns both with helpers. Storage is filled and the inputs
 * are set before the first change detection, because the forms, the total and the clean-up of
 * gateway values are checked as soon as it has run.
 */
async function setup(
  opts: {
    /**
     * Left out, the standard user is stored; null means nobody is stored.
     */
    usuario?: object | null;
    valor?: string;
    vale?: object;
    venda?: object;
    tentativa?: object;
    limite?: number;
    sessao?: Record<string, string>;
    evento?: object;
    reaberta?: boolean;
  } = {},
) {
  const http = new FakeBackend(OPERACOES_DO_CHECKOUT);
  const feedback = new FakeFeedback();
  const nav = new FakeNav();
  const backButton = new FakeBackButton();
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  const mp = new FakeMercadoPago();
  const ps = new FakePagSeguro();
  const scripts = { urls: [] as string[], falha: false, load: vi.fn() };
  // The URL is logged before the failure check, and `falha` is read on each call, so a test can
  // switch loading to fail after the screen exists.
  scripts.load.mockImplementation(async (url: string) => {
    scripts.urls.push(url);
    if (scripts.falha) throw new Error('não carregou');
  });
  const reload = { reload: vi.fn() };
  // Compared with undefined instead of using `??`, which would turn the null for "no user" into
  // the standard one.
  const usuario = opts.usuario === undefined ? USUARIO : opts.usuario;
  if (usuario) local.setItem('Usuario', JSON.stringify(usuario));
  for (const [k, v] of Object.entries(opts.sessao ?? {})) session.setItem(k, v);
  TestBed.configureTestingModule({
    imports: [CheckoutPage],
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: Feedback, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: BackButtonService, useValue: backButton },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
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
  // `opts.venda` is spread after `valor`, so a case that gives both gets the amount from `venda`.
  // The buyer part starts empty, so the installment values seen later were put there by the page.
  const pagamento: Pagamento = {
    venda: venda({ valor: opts.valor ?? '154', ...opts.venda }) as Pagamento['venda'],
    dados_do_usuario: {},
    dados_do_comprador: {},
  };
  const fixture = TestBed.createComponent(CheckoutPage);
  fixture.componentRef.setInput('pagamento', pagamento);
  fixture.componentRef.setInput('compras', compras);
  // Optional inputs are set only when the case gives them, which leaves the component's own
  // defaults in force otherwise.
  if (opts.vale) fixture.componentRef.setInput('vale', opts.vale);
  if (opts.tentativa) fixture.componentRef.setInput('tentativa', opts.tentativa);
  if (opts.evento) fixture.componentRef.setInput('evento', opts.evento);
  if (opts.reaberta) fixture.componentRef.setInput('reaberta', true);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises settle first, then the view is drawn from the new state, and last comes the
  // wait for whatever that drawing started. In another order the text could be read one step too
  // early.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /**
   * Enters the screen and answers the configuration with a gateway; the user's purchase list is
   * answered with `historicoAntes` (none yet by default), or left to the test when it is null.
   */
  const entrar = async (gateway_cartao?: string, historicoAntes: object | null = HISTORICO_VAZIO) => {
    page.ionViewDidEnter();
    // The newest list request is the one this entry made. When entry made none there is nothing to
    // answer, and the guard below lets it pass.
    const leitura = http.calls.filter((c) => c.op === 'listaPagamentosUsuairo').at(-1);
    if (historicoAntes && leitura) leitura.answer.answer(historicoAntes);
    // Without a gateway the configuration request stays open, so a test can fail it or look at the
    // screen before it arrives.
    if (gateway_cartao !== undefined) {
      http.last('getConfigPagamento').answer.answer({
        gateway_cartao,
        binary_mode: true,
        public_key: 'pk-teste',
        id_sessao_pseg: 'sessao-1',
      });
    }
    await render();
  };
  // A function and not a stored value, because the page replaces its card form when the
  // configuration arrives; a reference taken earlier would point at the discarded one.
  const form = () => page.pagamanetoForm();
  const cartao = (valores: Record<string, string>) => {
    form().patchValue(valores);
    fixture.detectChanges();
  };
  // Has no CPF, since the form starts with the stored one, and no brand. PayU asks for a brand, so
  // its cases add `cardBandeira`.
  const CARTAO_OK = {
    cardName: 'APRO',
    cardNumber: '4111 1111 1111 1111',
    cardExpDate: '12/30',
    cardCvv: '123',
  };
  // Runs of white space, non-breaking ones included, become one space, so the currency text can be
  // written plainly in the expectations.
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/[\s\u00a0]+/g, ' ').trim());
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
    form,
    cartao,
    CARTAO_OK,
    text,
  };
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/** Card panel, buyer panel and back to the summary. */
async function passarPaineis(ctx: Ctx) {
  // Leaving the card panel starts the look-up of the method or brand, and leaving the buyer panel
  // asks for the token and the installments. The calls stay unanswered for the test. Brackets are
  // used because TypeScript lets them reach members that are not public.
  ctx.page['proximoDoCartao']();
  ctx.page['proximoDoComprador']();
  await ctx.render();
}

describe('CheckoutPage', () => {
  describe('opening', () => {
    it('starts from the sale: amount, one installment, the stored user in both forms', async () => {
      const { page, pagamento, form } = await setup();
      expect(page.valorTotal()).toBe('154');
      // The page writes into the very record it was given, so the test reads its choices from
      // `pagamento`. The default is one installment of the full amount.
      expect(pagamento.dados_do_comprador).toEqual({ parcelas: '1', valor_parcela: '154' });
      expect(form().getRawValue()).toEqual({
        cardName: 'ANA BEATRIZ MUELLER',
        cpf: '529.982.247-25',
        cardNumber: '',
        cardExpDate: '',
        cardCvv: '',
      });
      expect(page.compradorForm.getRawValue()).toEqual({
        email: 'demo@velarino.com.br',
        telefone: '(21) 99988-7766',
        cep: '22.071-000',
        endereco: '',
        numero: '1702',
        cidade: 'Rio de Janeiro',
        uf: '',
      });
    });

    it('on entry asks for the configuration and looks the stored postcode up, filling only what the user lacks', async () => {
      const { http, page, entrar } = await setup();
      await entrar();
      expect(http.last('getConfigPagamento').args).toEqual([105]);
      expect(http.last('getLogradouro').args).toEqual(['22071000']);
      // The answer names another city, yet the account's stays. Only the street and the state,
      // both empty in the stored user, are taken from it, and the number is not part of the
      // look-up.
      http
        .last('getLogradouro')
        .answer.answer({ logradouro: 'Av. Atlântica', cidade: 'Outra', estado: 'RJ' });
      expect(page.compradorForm.getRawValue()).toMatchObject({
        endereco: 'Av. Atlântica',
        cidade: 'Rio de Janeiro',
        uf: 'RJ',
        numero: '1702',
      });
    });

    it('a typed postcode replaces the address and sets the stored number; a refusal or failure changes nothing', async () => {
      const { http, page } = await setup({ usuario: { ...USUARIO, numero: '' } });
      page.compradorForm.patchValue({ endereco: 'Rua digitada', numero: '12', cidade: 'Cidade', uf: 'SP' });
      // '01.310-10' has seven digits, so no request goes. The eighth digit starts one, sent
      // without the mask.
      page.cepChange('01.310-10');
      expect(http.count('getLogradouro')).toBe(0);
      page.cepChange('01.310-100');
      expect(http.last('getLogradouro').args).toEqual(['01310100']);
      // A refusal arrives as a normal answer with another `statusId`, so it has to be told from an
      // address; otherwise its absent members would blank the fields.
      http.last('getLogradouro').answer.answer({ statusId: '01', statusMsg: 'CEP não encontrado.' });
      page.cepChange('01.310-100');
      http.last('getLogradouro').answer.fail();
      expect(page.compradorForm.getRawValue()).toMatchObject({
        endereco: 'Rua digitada',
        numero: '12',
        uf: 'SP',
      });
      page.cepChange('95.670-000');
      // This answer has no street, and the typed one is emptied rather than kept beside a city it
      // does not belong to. The account has no number either, so 'S/N' is written.
      http.last('getLogradouro').answer.answer({ cidade: 'Gramado', estado: 'RS' });
      expect(page.compradorForm.getRawValue()).toMatchObject({
        endereco: '',
        numero: 'S/N',
        cidade: 'Gramado',
        uf: 'RS',
      });
    });
  });

  describe('card form', () => {
    // Each row changes one field of a valid card, so that field alone decides the result. The
    // pairs sit on the limits: 12 digits pass and 11 fail, month 12 passes while 13 and 00 fail.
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
      const { cartao, page, CARTAO_OK } = await setup();
      cartao({ ...CARTAO_OK, ...valores });
      expect(page.cartaoValido()).toBe(valido);
    });

    // The messages show without any field having been touched: one for the expiry, one for the
    // security code.
    it('shows "obrigatório." under the empty card fields from the start', async () => {
      const { render, text } = await setup();
      await render();
      expect(text('[data-testid="erros-validade-cvv"] span')).toEqual(['obrigatório.', 'obrigatório.']);
    });

    it('upper-cases and folds the typed holder name', async () => {
      const { cartao, form } = await setup();
      // An accent is dropped, so "ã" gives A, while "ü" becomes the two letters UE.
      cartao({ cardName: 'joão müller' });
      expect(form().controls.cardName!.value).toBe('JOAO MUELLER');
      cartao({ cardName: 'JOÃO' });
      expect(form().controls.cardName!.value).toBe('JOÃO');
    });
  });

  describe('gateway selection', () => {
    // The columns are the scripts loaded, the calls to Mercado Pago's library and the calls to
    // PagSeguro's. Two codes lead to the same Mercado Pago start, and PayU needs no library.
    it.each([
      ['MPTP', ['mp.js'], ['setPublishableKey', 'getIdentificationTypes'], []],
      ['MPMKT', ['mp.js'], ['setPublishableKey', 'getIdentificationTypes'], []],
      ['PSG_S', ['ps.js'], [], ['setSessionId']],
      ['PAYU', [], [], []],
    ])('%s loads %j and starts it', async (gateway, urls, mpOps, psOps) => {
      const { entrar, scripts, mp, ps, pagamento } = await setup();
      await entrar(gateway);
      expect(scripts.urls).toEqual(urls);
      expect(mp.ops()).toEqual(mpOps);
      expect(ps.calls.map((c) => c.op)).toEqual(psOps);
      // The key, like PagSeguro's session below, has to be the first call, since the library works
      // on behalf of that account from then on.
      if (mpOps.length) expect(mp.calls[0].args).toEqual(['pk-teste']);
      if (psOps.length) expect(ps.calls[0].pedido).toBe('sessao-1');
      // The sale record keeps the gateway code as the server sent it, not the route derived from
      // it.
      expect(pagamento).toMatchObject({ binary_mode: true, gateway });
    });

    it('rebuilds the card form when the configuration arrives, dropping what was typed; PayU adds the brand', async () => {
      const { cartao, entrar, form, page, CARTAO_OK } = await setup();
      cartao(CARTAO_OK);
      expect(page.cartaoValido()).toBe(true);
      await entrar('PAYU');
      // The name comes back because it is filled from the stored user again; the card number had
      // been typed and is lost with the old form.
      expect(form().getRawValue()).toMatchObject({
        cardNumber: '',
        cardBandeira: '',
        cardName: 'ANA BEATRIZ MUELLER',
      });
      cartao(CARTAO_OK);
      // The same card that was valid before the configuration now fails, because the PayU form
      // also requires a brand.
      expect(page.cartaoValido()).toBe(false);
      cartao({ cardBandeira: 'MST' });
      expect(page.cartaoValido()).toBe(true);
      expect(page.bandeiraExibida()).toBe('MASTER CARD');
    });

    // Without an answer the route falls back to PayU, but the brand field is not added and no
    // `gateway` member is written, so the record does not claim a gateway nobody confirmed.
    it('a failed configuration leaves the form without a brand and the sale on the PayU way', async () => {
      const { http, page, form, scripts, pagamento } = await setup();
      page.ionViewDidEnter();
      http.last('getConfigPagamento').answer.fail();
      expect(form().contains('cardBandeira')).toBe(false);
      expect(scripts.urls).toEqual([]);
      expect(page.rota()).toBe('PAYU');
      expect(pagamento).not.toHaveProperty('gateway');
    });

    // The key is set after the script has loaded, so a failed load leaves the library without a
    // single call, and the buyer sees no alert at this point.
    it('a library that fails to load is not reported', async () => {
      const { scripts, entrar, mp, feedback } = await setup();
      scripts.falha = true;
      await entrar('MPTP');
      expect(mp.calls).toEqual([]);
      expect(feedback.alerts).toEqual([]);
    });
  });

  describe('Mercado Pago tokenisation', () => {
    it('looks the method up with the whole number, tokenises with the form fields in order, then asks for installments', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      ctx.cartao(ctx.CARTAO_OK);
      ctx.page['proximoDoCartao']();
      // The panel moves on without waiting for the look-up, whose answer is given below.
      expect(ctx.page.painel()).toBe(2);
      expect(ctx.mp.calls.at(-1)).toEqual({ op: 'getPaymentMethod', args: [{ bin: '4111111111111111' }] });
      ctx.mp.callbacks['getPaymentMethod'](200, [{ id: 'visa' }]);
      await ctx.render();
      expect(ctx.session.getItem('mpPaymentMethodId')).toBe('visa');
      expect(ctx.page.bandeira()).toBe('VISA');

      // A refusal left by an earlier attempt. It has to go when a new token is asked for, because
      // a stored error stops the payment even if the new token is good.
      ctx.session.setItem('mpTokenError', '{"error":"bad_request"}');
      ctx.page['proximoDoComprador']();
      expect(ctx.page.painel()).toBe(0);
      expect(ctx.session.getItem('mpTokenError')).toBeNull();
      // The library reads these fields by their `data-checkout` names. Numbers go without spaces
      // or mask, and '12/30' is split into month '12' and year '2030'. The method is the 'visa'
      // stored a moment ago, which is why the look-up has to be answered first.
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
      // Installments are asked for without waiting for the token, whose callback has not run yet.
      // This request takes the first six digits, while the method look-up took the whole number.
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
      expect(ctx.page.checkParcelamento()).toBe(true);
      expect(ctx.page.opcoesParcelamento().map((o) => o.paymenthLabel)).toEqual([
        '1 parcela de R$ 154,00',
        '2 parcelas de R$ 77,00',
      ]);
      // Choosing an option overwrites the default single installment with the option's count,
      // amount and id, which is what the payment body will carry.
      ctx.page['escolherParcela'](opcoes[1]);
      expect(ctx.pagamento.dados_do_comprador).toEqual({
        parcelas: 2,
        valor_parcela: 77,
        payment_method_option_id: 'o2',
      });
    });

    // Both stored values were put there before the calls. A 400 on either call leaves them alone,
    // and the token's refusal is stored as JSON so that its `error` can be read when the buyer
    // taps to pay.
    it('keeps an earlier value when a later step fails, and stores a refusal as the token error', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      ctx.cartao(ctx.CARTAO_OK);
      ctx.session.setItem('mpPaymentMethodId', 'master');
      ctx.session.setItem('mpToken', 'tok-antigo');
      await passarPaineis(ctx);
      ctx.mp.callbacks['getPaymentMethod'](400, { error: 'bad_request' });
      ctx.mp.callbacks['createToken'](400, { error: 'bad_request', message: 'dados' });
      expect(ctx.session.getItem('mpPaymentMethodId')).toBe('master');
      expect(ctx.session.getItem('mpToken')).toBe('tok-antigo');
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
      ctx.cartao(ctx.CARTAO_OK);
      ctx.page['proximoDoCartao']();
      expect(ctx.ps.pedido('getPaymentMethods')).toMatchObject({ amount: '154' });
      // The brand has to arrive before the buyer panel is left: it is stored as `mpBrand`, and the
      // token request below reads it from there.
      ctx.ps.pedido('getBrand').success!({ brand: { name: 'visa' } });
      await ctx.render();
      expect(ctx.ps.pedido('getBrand')['cardBin']).toBe('411111');
      expect(ctx.session.getItem('mpBrand')).toBe('visa');
      expect(ctx.page.bandeira()).toBe('VISA');

      ctx.page['proximoDoComprador']();
      expect(ctx.pagamento.dados_do_comprador['bandeira']).toBe('visa');
      expect(ctx.ps.pedido('createCardToken')).toMatchObject({
        cardNumber: '4111111111111111',
        brand: 'visa',
        cvv: '123',
        expirationMonth: '12',
        expirationYear: '2030',
      });
      ctx.ps.pedido('createCardToken').success!({ card: { token: 'ps-tok' } });
      // The hash callback can run with an error, which stores nothing. The later success is the
      // one that counts.
      ctx.ps.hashCallback({ status: 'error', message: 'sem hash' });
      expect(ctx.session.getItem('mpHash')).toBeNull();
      ctx.ps.hashCallback({ status: 'success', senderHash: 'h-1' });
      expect(ctx.session.getItem('mpToken')).toBe('ps-tok');
      expect(ctx.session.getItem('mpHash')).toBe('h-1');

      const lista = [{ quantity: 3, installmentAmount: 51.5, totalAmount: 154.5 }];
      // The answer is a map keyed by brand, and just the list of the stored brand is used; the
      // empty 'master' list plays no part.
      ctx.ps.pedido('getInstallments').success!({ installments: { visa: lista, master: [] } });
      await ctx.render();
      expect(ctx.page.opcoesParcelamento().map((o) => o.paymenthLabel)).toEqual([
        '3 x R$\u00a051,50 = R$\u00a0154,50',
      ]);
      ctx.page['escolherParcela'](lista[0]);
      expect(ctx.pagamento.dados_do_comprador).toMatchObject({
        parcelas: 3,
        valor_parcela: 51.5,
        payment_method_option_id: '',
      });
    });
  });

  describe('processaPagamento', () => {
    // The last column counts new token requests. With 'bad_request' the card data itself was
    // refused, so asking again with the same data is pointless and the buyer is told to correct
    // it. Another error may pass, so a new token is asked for at once. The panels are not walked
    // through here, so the count comes from the tap alone.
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
        ctx.cartao(ctx.CARTAO_OK);
        Object.entries(valores).forEach(([k, v]) => ctx.session.setItem(k, v));
        await ctx.page.processaPagamento();
        expect(ctx.feedback.overlays.map((o) => [o.kind, o.message, o.duration])).toEqual(
          toasts.map((t) => ['toast', t, 5000]),
        );
        expect(ctx.mp.ops().filter((op) => op === 'createToken')).toHaveLength(novosTokens);
        expect(ctx.http.count('processarPagamento')).toBe(0);
      },
    );

    // With nothing to pay, the missing payment method still raises its toast but no longer stops
    // the purchase. The body goes with an empty number and with nulls where the gateway gave
    // nothing.
    it('a free purchase goes with an empty card, after the Mercado Pago toasts', async () => {
      const ctx = await setup({ valor: '0' });
      await ctx.entrar('MPTP');
      // Not awaited, since the request is left open and the promise would not settle.
      void ctx.page.processaPagamento();
      expect(ctx.feedback.overlays.filter((o) => o.kind === 'toast').map((o) => o.message)).toEqual([
        MSG_CARTAO_INVALIDO,
      ]);
      const corpo = ctx.http.last('processarPagamento').args[0] as Pagamento;
      expect(corpo.dados_do_comprador).toMatchObject({ numero_cc: '', bandeira: null });
      expect(corpo.venda).toMatchObject({ token: null, usu_id: 1 });
    });

    it('approval: overlay, green alert, tickets as root; every gateway value goes, the sender hash too', async () => {
      const ctx = await setup();
      await ctx.entrar('PSG_T');
      ctx.cartao(ctx.CARTAO_OK);
      // With a hash already stored, the payment has nothing to wait for and goes right at the tap.
      for (const k of ['mpPaymentMethodId', 'mpToken', 'mpBrand', 'mpHash']) ctx.session.setItem(k, 'x');
      // The promise is held and awaited further down, after the answer is given; awaiting it here
      // would block the test for good.
      const feito = ctx.page.processaPagamento();
      expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      // a second tap while it runs sends nothing
      await ctx.page.processaPagamento();
      expect(ctx.http.count('processarPagamento')).toBe(1);
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"PG","msg":"Aprovado!"}' });
      await feito;
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Aprovado', message: 'Aprovado!', cssClass: 'card-aprovado' },
      ]);
      expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      expect(
        ['mpPaymentMethodId', 'mpToken', 'mpBrand', 'mpHash'].map((k) => ctx.session.getItem(k)),
      ).toEqual([null, null, null, null]);
      // The purchase was written before the payment was sent, so an approval has to remove it, or
      // the checkout would offer a paid purchase again.
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    });

    it('refusal: red alert, then the purchase kept without card data, the gateway values gone and a reload', async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU');
      ctx.cartao({ ...ctx.CARTAO_OK, cardName: 'OTHE', cardBandeira: 'VIS' });
      ctx.session.setItem('mpHash', 'h');
      const feito = ctx.page.processaPagamento();
      const corpo = ctx.http.last('processarPagamento').args[0] as Pagamento;
      // The body that is sent holds the full card. The kept copy checked below is taken from the
      // same body with those members removed.
      expect(corpo.dados_do_comprador).toMatchObject({
        numero_cc: '4111111111111111',
        code_seguranca: '123',
      });
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' });
      await feito;
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Recusado', message: 'Recusado.', cssClass: 'card-recusado' },
      ]);
      expect(ctx.reload.reload).toHaveBeenCalledTimes(1);
      expect(ctx.session.getItem('mpHash')).toBeNull();
      const texto = ctx.local.getItem('VELARINO_PENDING_PAYMENT')!;
      for (const segredo of ['4111', '"123"', '2030', 'OTHE']) expect(texto).not.toContain(segredo);
      const guardado = parsePendingPayment(texto)!;
      // There is no `tentativa` after a refusal: it is certain that no sale was made, so the next
      // payment needs no look at the purchase list first.
      expect(Object.keys(guardado)).toEqual(['pagamento', 'compras']);
      expect(guardado.compras).toEqual(compras);
      // The buyer's data is kept so the reopened checkout can go on from it; the five card members
      // are the ones that are gone.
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

    // Both rows leave it unknown whether the sale was made: one answer cannot be read, the other
    // never came.
    it.each([
      [
        'an answer that is not JSON',
        (a: PendingAnswer) => a.answer({ status: 200, data: '<html>oops</html>' }),
      ],
      ['a failed request', (a: PendingAnswer) => a.fail(new Error('HTTP 500'))],
    ])(
      '%s: "Falha" alert, the purchase kept with its attempt, and the next tap looks before sending',
      async (_caso, responder) => {
        const ctx = await setup();
        await ctx.entrar('PAYU');
        ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
        ctx.session.setItem('mpToken', 't');
        const feito = ctx.page.processaPagamento();
        responder(ctx.http.last('processarPagamento').answer);
        await feito;
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
        // The screen stays open after this failure, so the gateway values stay too. A refusal
        // clears them, because there the checkout starts afresh.
        expect(ctx.session.getItem('mpToken')).toBe('t');
        expect(parsePendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.tentativa).toEqual({
          compras_antes: [],
        });
        expect(ctx.reload.reload).not.toHaveBeenCalled();
        const outra = ctx.page.processaPagamento();
        // The second tap has only asked for the list so far, so the count is still one. The
        // payment follows once the list shows nothing new.
        expect(ctx.http.count('processarPagamento')).toBe(1);
        ctx.http.last('listaPagamentosUsuairo').answer.answer(HISTORICO_VAZIO);
        await flush();
        expect(ctx.http.count('processarPagamento')).toBe(2);
        ctx.http
          .last('processarPagamento')
          .answer.answer({ status: 200, data: '{"status":"PG","msg":"Ok"}' });
        await outra;
      },
    );

    it('keeps the attempt before the payment goes, so a reload mid-payment knows of it', async () => {
      const ctx = await setup();
      // The id comes as the number 4 and is kept as the text '4', the form in which the lists are
      // compared.
      await ctx.entrar('MPTP', { statusId: '00', PAGAMENTOS: [{ id: 4, status: 'PG' }] });
      ctx.cartao(ctx.CARTAO_OK);
      ctx.session.setItem('mpPaymentMethodId', 'visa');
      ctx.session.setItem('mpToken', 'tok-1');
      void ctx.page.processaPagamento();
      expect(ctx.http.count('processarPagamento')).toBe(1);
      // Read while the request is still open. If the app restarted now, the attempt would already
      // be on record, with the purchases known before it and without the token or the card number.
      const texto = ctx.local.getItem('VELARINO_PENDING_PAYMENT')!;
      expect(texto).not.toContain('tok-1');
      expect(texto).not.toContain('4111');
      expect(parsePendingPayment(texto)?.tentativa).toEqual({ compras_antes: ['4'] });
    });

    it('a payment never answered is abandoned after the limit: the overlay goes, "Falha", the attempt kept', async () => {
      const ctx = await setup({ limite: 90_000 });
      await ctx.entrar('PAYU');
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      // Faked after the screen has been entered, so that the set-up ran on real timers. Only the
      // timer functions are replaced; promises go on settling by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const feito = ctx.page.processaPagamento();
        await vi.advanceTimersByTimeAsync(89_000);
        expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        // 89,000 ms leave the overlay open, and another 1,500 ms make 90,500, past the limit of
        // 90,000.
        await vi.advanceTimersByTimeAsync(1_500);
        await feito;
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
        expect(parsePendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.tentativa).toBeDefined();
        // a late answer to the abandoned request changes nothing
        ctx.http.last('processarPagamento').answer.answer({ status: 200, data: '{"status":"CA","msg":"x"}' });
        // The late answer is a refusal, which would show a second alert and reload the page if
        // anything still listened to it.
        await vi.advanceTimersByTimeAsync(10);
        expect(ctx.feedback.alerts).toHaveLength(1);
        expect(ctx.reload.reload).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation fails, or the tests that follow would wait on timers
        // that never run.
        vi.useRealTimers();
      }
    });

    describe('PagSeguro sender hash', () => {
      // Brings a PagSeguro purchase to the point where the hash has been asked for but not given.
      // The brand is stored by hand because the brand request is left unanswered.
      const pronto = async () => {
        const ctx = await setup();
        await ctx.entrar('PSG_T');
        ctx.cartao(ctx.CARTAO_OK);
        ctx.session.setItem('mpBrand', 'visa');
        await passarPaineis(ctx);
        expect(ctx.ps.calls.map((c) => c.op)).toContain('onSenderHashReady');
        return ctx;
      };

      it('waits for a hash under way and sends it', async () => {
        const ctx = await pronto();
        const feito = ctx.page.processaPagamento();
        await flush();
        // The tap has not been ignored: the overlay is up while the payment waits for the hash,
        // and the body is built after the hash arrives.
        expect(ctx.http.count('processarPagamento')).toBe(0);
        expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
        ctx.ps.hashCallback({ status: 'success', senderHash: 'hash-1' });
        await flush();
        expect(ctx.http.count('processarPagamento')).toBe(1);
        expect((ctx.http.last('processarPagamento').args[0] as Pagamento).venda).toMatchObject({
          hash: 'hash-1',
        });
        ctx.http
          .last('processarPagamento')
          .answer.answer({ status: 200, data: '{"status":"PG","msg":"Ok"}' });
        await feito;
      });

      it('a hash that fails is reported as a token failure, asked for again, and nothing is sent', async () => {
        const ctx = await pronto();
        const feito = ctx.page.processaPagamento();
        ctx.ps.hashCallback({ status: 'error' });
        await feito;
        expect(ctx.http.count('processarPagamento')).toBe(0);
        expect(ctx.feedback.overlays.filter((o) => o.kind === 'toast').map((o) => o.message)).toEqual([
          MSG_FALHA_TOKEN,
        ]);
        expect(ctx.feedback.openOverlays().filter((o) => o.kind === 'loading')).toEqual([]);
        // The first request came from leaving the buyer panel. The second follows the failure, so
        // the next tap can find a hash ready.
        expect(ctx.ps.calls.filter((c) => c.op === 'onSenderHashReady')).toHaveLength(2);
      });
    });
  });

  describe('what each status keeps', () => {
    // status → the alert, whether the purchase is kept and with its attempt, and where the buyer goes
    it.each([
      ['PG', 'Aprovado', 'nada', 'ingressos'],
      ['EA', 'Em Análise', 'nada', 'ingressos'],
      ['CA', 'Recusado', 'compra', 'reinicio'],
      ['ER', 'Falha', 'compra e tentativa', 'reinicio'],
      ['pg', 'Falha', 'compra e tentativa', 'reinicio'],
      ['XX', 'Falha', 'compra e tentativa', 'reinicio'],
      ['', 'Falha', 'compra e tentativa', 'reinicio'],
      [null, 'Falha', 'compra e tentativa', 'reinicio'],
      [42, 'Falha', 'compra e tentativa', 'reinicio'],
      [' PG', 'Falha', 'compra e tentativa', 'reinicio'],
    ])('status %j: "%s", keeps %s, then %s', async (status, titulo, guardado, depois) => {
      const ctx = await setup();
      // Purchase 5 exists before the payment, so it is what an uncertain outcome has to remember
      // in `compras_antes`.
      await ctx.entrar('PAYU', { statusId: '00', PAGAMENTOS: [{ id: 5, status: 'PG' }] });
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      const feito = ctx.page.processaPagamento();
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: JSON.stringify({ status, msg: 'm', erro: 'Erro no gateway' }) });
      await feito;
      expect(ctx.feedback.alerts.map((a) => a.header)).toEqual([titulo]);
      const texto = ctx.local.getItem('VELARINO_PENDING_PAYMENT');
      const pendente = texto === null ? null : parsePendingPayment(texto);
      expect(pendente === null ? 'nada' : pendente.tentativa ? 'compra e tentativa' : 'compra').toBe(
        guardado,
      );
      if (pendente?.tentativa) expect(pendente.tentativa).toEqual({ compras_antes: ['5'] });
      // An unknown status reloads as a refusal does, although its attempt is kept. That differs
      // from no answer at all, where the buyer stays on the same screen.
      expect(ctx.reload.reload).toHaveBeenCalledTimes(depois === 'reinicio' ? 1 : 0);
      expect(ctx.nav.calls.map((c) => c.page)).toEqual(depois === 'ingressos' ? ['ticketList'] : []);
    });
  });

  describe('what is sent again after an outcome nobody can be sure of', () => {
    const ANTES = { statusId: '00', PAGAMENTOS: [{ id: 7, status: 'PG' }] };
    // The newest purchase comes first, as in the real list. Number 9 is absent from the earlier
    // list, so it is taken as the sale made by the uncertain payment.
    const DEPOIS = {
      statusId: '00',
      PAGAMENTOS: [
        { id: 9, status: 'PG' },
        { id: 7, status: 'PG' },
      ],
    };
    // How the purchase list requested on entry turned out: read, failed, or still open when the
    // buyer taps.
    type Abertura = 'lida' | 'falhou' | 'lenta';
    type Desfecho = 'sem resposta' | 'status desconhecido' | 'recusado';
    const RESPOSTAS: Record<Desfecho, (a: PendingAnswer) => void> = {
      'sem resposta': (a) => a.fail(new Error('sem conexão')),
      'status desconhecido': (a) =>
        a.answer({ status: 200, data: '{"status":"pg","erro":"Erro no gateway"}' }),
      recusado: (a) => a.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' }),
    };

    // Every cell: the first payment goes once the purchases before it are known. After the
    // outcome a sale shows among the purchases; the next attempt (the same screen after no answer,
    // the reopened checkout otherwise) sends again only after a certain refusal.
    const CASOS: Array<[Abertura, Desfecho, number]> = [];
    // Three ways of opening times three outcomes make nine cases. The number is how many further
    // payments may go, and how the list opened makes no difference to it.
    for (const abertura of ['lida', 'falhou', 'lenta'] as Abertura[]) {
      CASOS.push(
        [abertura, 'sem resposta', 0],
        [abertura, 'status desconhecido', 0],
        [abertura, 'recusado', 1],
      );
    }

    it.each(CASOS)('list at opening %s, outcome %s: %i more payment(s)', async (abertura, desfecho, mais) => {
      const ctx = await setup();
      await ctx.entrar('PAYU', null);
      const naAbertura = ctx.http.last('listaPagamentosUsuairo').answer;
      if (abertura === 'lida') naAbertura.answer(ANTES);
      if (abertura === 'falhou') naAbertura.fail();
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      const primeiro = ctx.page.processaPagamento();
      // A failed or open list leaves the earlier purchases unknown, and without them a new sale
      // could not be told from an old one. The tap therefore asks again and holds the payment
      // back.
      if (abertura !== 'lida') {
        // read at the tap, and nothing goes before it is answered
        expect(ctx.http.count('listaPagamentosUsuairo')).toBe(2);
        expect(ctx.http.count('processarPagamento')).toBe(0);
        ctx.http.last('listaPagamentosUsuairo').answer.answer(ANTES);
        await flush();
      }
      expect(ctx.http.count('processarPagamento')).toBe(1);
      RESPOSTAS[desfecho](ctx.http.last('processarPagamento').answer);
      await primeiro;
      // The request from the opening is answered at last, with an empty list, after the payment
      // has ended. The expectations below are the same as in the other cases.
      if (abertura === 'lenta') naAbertura.answer({ statusId: '00', PAGAMENTOS: [] });

      let proximo: Ctx = ctx;
      // After no answer the buyer goes on in the same screen. The other two outcomes reload, which
      // is played here by a second `setup` given the attempt that was kept.
      if (desfecho !== 'sem resposta') {
        expect(ctx.reload.reload).toHaveBeenCalledTimes(1);
        const guardado = parsePendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)!;
        expect(guardado.tentativa).toEqual(desfecho === 'recusado' ? undefined : { compras_antes: ['7'] });
        // TestBed cannot be configured again once it has created a component, so the first screen
        // is torn down before the next one is built.
        TestBed.resetTestingModule();
        proximo = await setup({ tentativa: guardado.tentativa });
        await proximo.entrar('PAYU', guardado.tentativa ? DEPOIS : ANTES);
        proximo.cartao({ ...proximo.CARTAO_OK, cardBandeira: 'VIS' });
      }
      // Counted before the next step, because the same screen has already sent one payment while a
      // reopened one has its own backend and starts from none.
      const antes = proximo.http.count('processarPagamento');
      // the reopened checkout has looked on entry already; the same screen looks at the tap
      if (desfecho !== 'status desconhecido') {
        const segundo = proximo.page.processaPagamento();
        const conferindo = proximo.http.calls.filter((c) => c.op === 'listaPagamentosUsuairo').at(-1);
        if (desfecho === 'sem resposta') conferindo!.answer.answer(DEPOIS);
        await flush();
        // When a payment does go, it is left unanswered and its promise stays open, so it is
        // awaited only in the cases that send nothing.
        if (mais === 0) await segundo;
      }
      await proximo.render();
      expect(proximo.http.count('processarPagamento') - antes).toBe(mais);
      if (mais === 0) {
        expect(proximo.feedback.alerts.at(-1)).toEqual({
          header: 'Aprovado',
          message: MSG_REGISTRADO_PG,
          cssClass: 'card-aprovado',
        });
        expect(proximo.nav.calls.at(-1)).toEqual({
          op: 'setRoot',
          page: 'ticketList',
          params: { option: 'I' },
        });
      }
    });

    it('the purchases unreadable at the tap too: nothing is sent, and the buyer is told to try again', async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU', null);
      ctx.http.last('listaPagamentosUsuairo').answer.fail();
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      const feito = ctx.page.processaPagamento();
      // An answer that arrives but is not a list counts as a failed read, not as an empty list.
      // Taking it as empty would make old purchases look new later.
      ctx.http.last('listaPagamentosUsuairo').answer.answer({ statusId: '96', statusMsg: 'Erro' });
      await feito;
      expect(ctx.http.count('processarPagamento')).toBe(0);
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
      expect(ctx.feedback.openOverlays()).toEqual([]);
      // Nothing was sent, so there is no attempt to remember.
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
    });

    it('a reopened attempt drops the spent gateway values of the one before', async () => {
      // The values go as soon as the screen opens, before it is entered. They belonged to a
      // payment that already went out, so a new one has to gather its own.
      const ctx = await setup({
        tentativa: { compras_antes: ['7'] },
        sessao: { mpToken: 'gasto', mpHash: 'h', mpBrand: 'visa', mpPaymentMethodId: 'visa' },
      });
      expect(
        ['mpToken', 'mpHash', 'mpBrand', 'mpPaymentMethodId'].map((k) => ctx.session.getItem(k)),
      ).toEqual([null, null, null, null]);
    });
  });

  describe('a payment left without an answer', () => {
    const historico = (...compras: Array<[number, string]>) => ({
      statusId: '00',
      PAGAMENTOS: compras.map(([id, status]) => ({ id, status, evento: 'Festival' })),
    });
    // Leaves a screen where purchases 7 and 3 were known and one payment went out without an
    // answer. The tests below start with the second tap.
    const semResposta = async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU', null);
      expect(ctx.http.last('listaPagamentosUsuairo').args).toEqual([1]);
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG'], [3, 'CA']));
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      ctx.session.setItem('mpHash', 'h');
      const feito = ctx.page.processaPagamento();
      ctx.http.last('processarPagamento').answer.fail(new Error('sem conexão'));
      await feito;
      return ctx;
    };

    it('keeps the purchase, without the card, with the purchases known before it', async () => {
      const ctx = await semResposta();
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.reload.reload).not.toHaveBeenCalled();
      const texto = ctx.local.getItem('VELARINO_PENDING_PAYMENT')!;
      for (const segredo of ['4111', '"123"', '2030', 'APRO']) expect(texto).not.toContain(segredo);
      const guardado = parsePendingPayment(texto)!;
      expect(Object.keys(guardado)).toEqual(['pagamento', 'compras', 'tentativa']);
      // Every purchase number is kept, the refused 3 included; otherwise that old refusal would
      // later be mistaken for the result of this payment.
      expect(guardado.tentativa).toEqual({ compras_antes: ['7', '3'] });
    });

    it.each([
      ['approved', 'PG', { header: 'Aprovado', message: MSG_REGISTRADO_PG, cssClass: 'card-aprovado' }],
      [
        'under analysis',
        'EA',
        { header: 'Em Análise', message: MSG_REGISTRADO_EA, cssClass: 'card-analise' },
      ],
    ])(
      'recorded and %s: says so and opens the tickets, sending nothing again',
      async (_caso, status, alerta) => {
        const ctx = await semResposta();
        const feito = ctx.page.processaPagamento();
        // 9 is new, and its status alone decides the message. The payment count below stays at
        // one, which shows the buyer is not charged twice.
        ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([9, status], [7, 'PG'], [3, 'CA']));
        await feito;
        expect(ctx.feedback.alerts.at(-1)).toEqual(alerta);
        expect(ctx.http.count('processarPagamento')).toBe(1);
        expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
        expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
        expect(ctx.session.getItem('mpHash')).toBeNull();
      },
    );

    it('recorded and refused: says so and reopens the purchase, as after a refusal', async () => {
      const ctx = await semResposta();
      const feito = ctx.page.processaPagamento();
      // The list itself confirms the refusal, so the uncertainty is over: the purchase is kept
      // without its attempt, and the next payment goes without a look.
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([9, 'CA'], [7, 'PG'], [3, 'CA']));
      await feito;
      expect(ctx.feedback.alerts.at(-1)).toEqual({
        header: 'Recusado',
        message: MSG_REGISTRADO_CA,
        cssClass: 'card-recusado',
      });
      expect(ctx.http.count('processarPagamento')).toBe(1);
      expect(ctx.reload.reload).toHaveBeenCalledTimes(1);
      expect(Object.keys(parsePendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)!)).toEqual([
        'pagamento',
        'compras',
      ]);
    });

    it('not recorded: sends it again, and an approval drops the kept purchase', async () => {
      const ctx = await semResposta();
      const feito = ctx.page.processaPagamento();
      // The same two purchases as before, so the unanswered payment made no sale and may be sent
      // again.
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG'], [3, 'CA']));
      await flush();
      expect(ctx.http.count('processarPagamento')).toBe(2);
      ctx.http.last('processarPagamento').answer.answer({ status: 200, data: '{"status":"PG","msg":"Ok"}' });
      await feito;
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
      expect(ctx.nav.calls.map((c) => c.op)).toEqual(['setRoot']);
    });

    it.each([
      ['fails', (a: PendingAnswer) => a.fail()],
      ['is not a list', (a: PendingAnswer) => a.answer({ statusId: '96', statusMsg: 'Erro' })],
    ])(
      'the purchase list %s: "Falha", nothing sent, and the next tap looks again',
      async (_caso, responder) => {
        const ctx = await semResposta();
        const feito = ctx.page.processaPagamento();
        responder(ctx.http.last('listaPagamentosUsuairo').answer);
        await feito;
        expect(ctx.feedback.alerts.at(-1)).toEqual({ header: 'Falha', message: MSG_FALHA_ENVIO });
        expect(ctx.feedback.openOverlays()).toEqual([]);
        expect(ctx.http.count('processarPagamento')).toBe(1);
        expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).not.toBeNull();
        void ctx.page.processaPagamento();
        // The three requests are the one on entry, the one that has just failed and this new one.
        // A failed look settles nothing, so the attempt stays open and is checked at each tap.
        expect(ctx.http.count('listaPagamentosUsuairo')).toBe(3);
      },
    );

    it('reopened after a restart: looks at once, and says what happened before any card is typed', async () => {
      const ctx = await setup({ tentativa: { compras_antes: ['7'] } });
      await ctx.entrar('MPTP', null);
      // Nothing has been tapped: the attempt handed in makes the entry itself look at the list,
      // and purchase 12 is not among those known before.
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([12, 'PG'], [7, 'PG']));
      await ctx.render();
      expect(ctx.feedback.alerts).toEqual([
        { header: 'Aprovado', message: MSG_REGISTRADO_PG, cssClass: 'card-aprovado' },
      ]);
      expect(ctx.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it('reopened, and nothing was recorded: shows nothing and pays as usual', async () => {
      const ctx = await setup({ tentativa: { compras_antes: ['7'] } });
      await ctx.entrar('PAYU', null);
      ctx.http.last('listaPagamentosUsuairo').answer.answer(historico([7, 'PG']));
      await ctx.render();
      expect(ctx.feedback.alerts).toEqual([]);
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      void ctx.page.processaPagamento();
      expect(ctx.http.count('processarPagamento')).toBe(1);
      // The look on entry already settled the old attempt and also gave the purchases before this
      // payment, so the tap sends at once without a second request.
      expect(ctx.http.count('listaPagamentosUsuairo')).toBe(1);
    });
  });

  describe('processaValeDesconto', () => {
    // Amounts come as Brazilian text with a decimal comma: 154 less 10%, which is 15,40, leaves
    // 138,60.
    const aceito = {
      statusId: '00',
      valor_desconto_exibir: '10% (R$ 15,40)',
      valor_desconto: '15,40',
      valor_total: '138,60',
      val_id: 9,
    };

    it('an accepted voucher lowers the total and goes into the sale; a refused second one keeps it', async () => {
      const ctx = await setup();
      ctx.page.valeId.set('VELARINO10');
      let feito = ctx.page.processaValeDesconto();
      expect(ctx.http.last('validaValeDesconto').args).toEqual([105, 'VELARINO10', '154', '1', '4542']);
      ctx.http.last('validaValeDesconto').answer.answer(aceito);
      await feito;
      await ctx.render();
      expect(ctx.page.valorTotal()).toBe('138,60');
      // The sale's own amount stays at 154, with the discount recorded beside it. Lowering it as
      // well would count the discount twice.
      expect(ctx.pagamento.venda).toMatchObject({ valor: '154', valor_desconto: '15,40', val_id: 9 });
      expect(ctx.text('[data-testid="desconto"]')).toEqual(['Desconto 10% (R$ 15,40)']);
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: R$ 138,60']);

      ctx.page.valeId.set('VERAO2025');
      feito = ctx.page.processaValeDesconto();
      ctx.http.last('validaValeDesconto').answer.answer({ statusId: '01', statusMsg: 'Vale expirado.' });
      await feito;
      // A refused code is cleared from the field, while the discount of the first voucher stays in
      // force.
      expect(ctx.page.valeId()).toBe('');
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: 'Vale expirado.' }]);
      expect(ctx.page.valorTotal()).toBe('138,60');
      expect(ctx.feedback.openOverlays()).toEqual([]);
    });

    it('after installments, an accepted voucher asks for them again on the discounted total', async () => {
      const ctx = await setup();
      await ctx.entrar('MPTP');
      ctx.cartao(ctx.CARTAO_OK);
      await passarPaineis(ctx);
      // The id contains the amount, so an option left over from the old list can be told from the
      // new one with the same count.
      const opcao = (n: number, valor: number) => ({
        installments: n,
        recommended_message: `${n} x ${valor}`,
        installment_amount: valor,
        payment_method_option_id: `o${n}-${valor}`,
      });
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: [opcao(1, 154), opcao(2, 77)] }]);
      await ctx.render();
      ctx.page['escolherParcela'](ctx.page.opcoesParcelamento()[1].paymenthValue);
      expect(ctx.pagamento.dados_do_comprador).toMatchObject({ parcelas: 2, valor_parcela: 77 });

      ctx.page.valeId.set('VELARINO10');
      const feito = ctx.page.processaValeDesconto();
      // The thousands point and the decimal comma together show the conversion: '1.138,60' has to
      // reach the library as '1138.6'.
      ctx.http.last('validaValeDesconto').answer.answer({ ...aceito, valor_total: '1.138,60' });
      await feito;
      await ctx.render();
      // the old options are gone at once, and the library is asked with a decimal point
      expect(ctx.el.querySelector('[data-testid="parcela"]')).toBeNull();
      expect(ctx.mp.calls.at(-1)).toEqual({
        op: 'getInstallments',
        args: [{ bin: '411111', amount: '1138.6' }],
      });
      ctx.mp.callbacks['getInstallments'](200, [{ payer_costs: [opcao(1, 1138.6), opcao(2, 569.3)] }]);
      await ctx.render();
      expect(ctx.page.opcoesParcelamento().map((o) => o.paymenthLabel)).toEqual(['1 x 1138.6', '2 x 569.3']);
      // the count chosen keeps its new amount and id; the sale's amount is untouched
      expect(ctx.pagamento.dados_do_comprador).toMatchObject({
        parcelas: 2,
        valor_parcela: 569.3,
        payment_method_option_id: 'o2-569.3',
      });
      expect(ctx.pagamento.venda.valor).toBe('154');
    });

    it('a voucher before any installments asks for none', async () => {
      const ctx = await setup();
      await ctx.entrar('PSG_T');
      ctx.page.valeId.set('VELARINO10');
      const feito = ctx.page.processaValeDesconto();
      ctx.http.last('validaValeDesconto').answer.answer(aceito);
      await feito;
      // Installments depend on a card that has not been typed yet, so the voucher has nothing to
      // ask again.
      expect(ctx.ps.calls.filter((c) => c.op === 'getInstallments')).toEqual([]);
      // and the next look-ups go with the point
      ctx.cartao(ctx.CARTAO_OK);
      ctx.page['proximoDoCartao']();
      expect(ctx.ps.pedido('getPaymentMethods')).toEqual({ amount: '138.6' });
    });

    // An acceptance without a total cannot be applied, so it is treated like a failed request. The
    // code stays in the field for another try, whereas a refused code is cleared.
    it.each([
      ['a failed request', (a: PendingAnswer) => a.fail()],
      ['an acceptance without a total', (a: PendingAnswer) => a.answer({ statusId: '00', val_id: 3 })],
    ])('%s: "Falha ao processar vale.", the code stays', async (_caso, responder) => {
      const ctx = await setup();
      ctx.page.valeId.set('CODIGO');
      const feito = ctx.page.processaValeDesconto();
      responder(ctx.http.last('validaValeDesconto').answer);
      await feito;
      expect(ctx.feedback.alerts).toEqual([{ header: 'Falha', message: 'Falha ao processar vale.' }]);
      expect(ctx.page.valeId()).toBe('CODIGO');
      expect(ctx.page.valorTotal()).toBe('154');
    });

    it('a total voucher hides the card, says "0,00" and lets an empty card pay', async () => {
      const ctx = await setup();
      await ctx.entrar('PAYU');
      const feito = ctx.page.processaValeDesconto();
      // A voucher worth the whole 154 leaves '0,00'. The card button disappears, the fee line
      // still shows its 14, and the purchase can be finished although no card field was filled.
      ctx.http
        .last('validaValeDesconto')
        .answer.answer({ ...aceito, valor_total: '0,00', valor_desconto: '154,00' });
      await feito;
      await ctx.render();
      expect(ctx.el.querySelector('[data-testid="dados-pagamento"]')).toBeNull();
      expect(ctx.text('[data-testid="total"]')).toEqual(['TOTAL: 0,00']);
      expect(ctx.text('[data-testid="tarifa"]')).toEqual(['Tarifa R$ 14,00']);
      expect(ctx.page.podeFinalizar()).toBe(true);
    });

    it('a reopened purchase shows the voucher total it was refused with', async () => {
      const vale = { val_id: 9, valor_total: '138,60', valor_desconto_exibir: '10% (R$ 15,40)' };
      // The voucher is accepted because its `val_id` of 9 matches the one in the sale. Its total
      // has to be handed in, since the sale itself still says 154.
      const ctx = await setup({ venda: { val_id: 9, valor_desconto: '15,40' }, vale });
      expect(ctx.page.valorTotal()).toBe('138,60');
      expect(ctx.page.valor_desconto_exibir()).toBe('10% (R$ 15,40)');
      // The comma expression resets the test module before the second `setup` configures it. This
      // sale has no `val_id`, so the same voucher does not match.
      const outro = await (TestBed.resetTestingModule(), setup({ vale }));
      // a voucher record that is not this sale's is ignored
      expect(outro.page.valorTotal()).toBe('154');
    });
  });

  describe('what is being bought', () => {
    it('names the event on the summary and shows the total on the card panel', async () => {
      const ctx = await setup({
        evento: { codigo: 105, nome: 'Festival de Jazz da Serra', data: '20/02/2027', horario: '19:00' },
      });
      await ctx.entrar('PAYU');
      ctx.page['irPara'](1);
      await ctx.render();
      expect(ctx.text('[data-testid="evento"] p')).toEqual(['Festival de Jazz da Serra', '20/02/2027 19:00']);
      expect(ctx.text('[data-testid="total-cartao"]')).toEqual(['TOTAL: R$ 154,00']);
    });

    it('keeps the event with a kept purchase', async () => {
      const evento = { codigo: 105, nome: 'Festival de Jazz da Serra' };
      const ctx = await setup({ evento });
      await ctx.entrar('PAYU');
      ctx.cartao({ ...ctx.CARTAO_OK, cardBandeira: 'VIS' });
      const feito = ctx.page.processaPagamento();
      ctx.http
        .last('processarPagamento')
        .answer.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' });
      await feito;
      // The event is kept with the purchase so that a reopened checkout can still name what is
      // being bought.
      expect(parsePendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.evento).toEqual(evento);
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
      // Stands in the way of a clean start: unless it is removed, leaving the purchase here would
      // not stop it from being offered again.
      ctx.local.setItem('VELARINO_PENDING_PAYMENT', '{}');
      const botao = [...ctx.el.querySelectorAll('ion-button')].find((b) =>
        b.textContent?.includes('Escolher outros ingressos'),
      ) as HTMLElement;
      botao.click();
      await ctx.render();
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT')).toBeNull();
      expect([ctx.session.getItem('mpToken'), ctx.session.getItem('mpHash')]).toEqual([null, null]);
      // The list becomes the root first and the event is pushed over it, so going back from the
      // event leads to the list and not to the abandoned checkout.
      expect(ctx.nav.calls).toEqual([
        { op: 'setRoot', page: 'eventoList', params: undefined },
        { op: 'push', page: 'eventoDetalhes', params: { evento } },
      ]);
    });
  });

  describe('back', () => {
    it('slides back panel by panel, then leaves; the phone button follows the screen', async () => {
      const ctx = await setup();
      ctx.page.ionViewDidEnter();
      // The phone's back button is registered on entry and must be released on leaving, or it
      // would go on moving the panels of a screen no longer in view.
      expect(ctx.backButton.handlers.size).toBe(1);
      ctx.cartao(ctx.CARTAO_OK);
      ctx.page['proximoDoCartao']();
      // From the buyer panel, 2, each step back goes one panel down. Only on the summary, 0, does
      // going back pop the page.
      await ctx.page.back();
      expect(ctx.page.painel()).toBe(1);
      await ctx.page.back();
      expect(ctx.page.painel()).toBe(0);
      await ctx.page.back();
      expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
      ctx.page.ionViewWillLeave();
      expect(ctx.backButton.handlers.size).toBe(0);
    });
  });
});
