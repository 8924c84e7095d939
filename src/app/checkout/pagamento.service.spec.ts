/*
 * Checks that a payment with an uncertain outcome is not sent a second time, driving
 * PagamentoService over a fake backend whose answers each test gives by hand. A test opens the
 * screen, taps to pay, answers the purchase list and the payment, then looks at the alerts, the
 * stored attempt, the reloads and the screens opened. Handing one screen's local storage to a
 * second setup stands for a reload, a reopened checkout or another tab. A request can be answered
 * only once the service has made it, which is why a flush stands between the tap and the answer.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer, flush } from '../../testing/fakes';
import { FakeBackend } from '../../testing/fake-backend';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { SessionService } from '../core/session.service';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../core/web-storage';
import { lerPendingPayment } from '../domain/pending-payment';
import {
  guardarTentativa,
  lerTentativas,
  tentativaDoUsuario,
  type TentativaPagamento,
} from '../domain/tentativa-pagamento';
import { registroUsuario, type Usuario } from '../domain/usuario';
import type { Pagamento } from '../domain/venda';
import { AppReload } from '../platform/app-reload';
import { MSG_FALHA_TOKEN, type CartaoGateway } from './gateways/cartao-gateway';
import { ValoresGatewayService } from './gateways/valores-gateway.service';
import {
  MSG_APROVADO_OUTRA_ABA,
  MSG_CONFERENCIA_FALHOU,
  MSG_EM_OUTRA_ABA,
  MSG_FALHA_ENVIO,
  MSG_NAO_CONFIRMADO,
  MSG_REGISTRADO_CA,
  MSG_REGISTRADO_EA,
  MSG_REGISTRADO_INCERTO,
  MSG_REGISTRADO_PG,
  MSG_SESSAO_MUDOU,
  MSG_SEM_VENDA,
  PagamentoService,
  type CompraEmCurso,
  type Digitado,
} from './pagamento.service';
import { TRAVAS_DO_NAVEGADOR, type TravasDoNavegador } from './trava-pagamento';
import { CARTAO_APROVADO } from '../../testing/venda';

/**
 * How long the service waits for the payment's answer before it gives up on it and leaves the
 * attempt unconfirmed.
 */
const LIMITE = APP_CONFIG_VALUE.limite_pagamento_ms;
/**
 * How long the purchase list may lag behind. An attempt older than LIMITE + ESPERA that the list
 * does not show counts as not recorded.
 */
const ESPERA = APP_CONFIG_VALUE.espera_confirmacao_ms;
/**
 * Written out instead of imported, so a changed key, which would lose sight of attempts already
 * stored in a browser, makes these tests fail.
 */
const CHAVE = 'VELARINO_PAYMENT_ATTEMPTS';

/**
 * Carries a card number and a security code so that a test can prove neither reaches the storage.
 * The full price is 154; the 10% discount of 15,40 gives the 138,60 used as the total elsewhere.
 */
const PAGAMENTO = {
  venda: { eve_cod: 105, valor: '154', val_id: 9, usu_id: 1 },
  dados_do_usuario: { cpf: '52998224725' },
  dados_do_comprador: { parcelas: '1', numero_cc: '4111111111111111', code_seguranca: '123' },
} as unknown as Pagamento;
/**
 * The code equals eve_cod in PAGAMENTO, so by default a sale found belongs to the purchase on the
 * screen.
 */
const EVENTO = { codigo: 105, nome: 'Festival de Jazz da Serra' };
/** The card and buyer panels as the buyer left them at the tap. */
const DIGITADO: Digitado = {
  cartao: CARTAO_APROVADO,
  comprador: {
    email: 'ana@exemplo.com',
    telefone: '(21) 99988-7766',
    cep: '22.071-000',
    endereco: 'Av. Atlântica',
    numero: '1702',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
  },
};

/** The attempt of user 1 as another tab, a reload or an earlier screen left it. */
const guardada = (over: Partial<TentativaPagamento> = {}): TentativaPagamento => ({
  usu_id: '1',
  eve_cod: '105',
  evento_nome: EVENTO.nome,
  valor: '138,60',
  rota: 'PAYU',
  enviada_em: Date.now() - 5_000,
  compras_antes: ['7'],
  pagamento: { venda: { eve_cod: 105 }, dados_do_comprador: {} } as unknown as Pagamento,
  compras: [],
  ...over,
});

/**
 * Takes pairs of id and status. Event and amount are the same as in guardada, so the id tells a
 * new sale from an old one: with compras_antes ['7'], historico([9, 'PG'], [7, 'PG']) holds one
 * new sale, 9.
 */
const historico = (...compras: Array<[number, unknown]>) => ({
  statusId: '00',
  PAGAMENTOS: compras.map(([id, status]) => ({ id, status, evento: EVENTO.nome, valor: '138,60' })),
});

/** The Web Locks of a browser where another tab may hold the user's lock. */
class FakeTravas implements TravasDoNavegador {
  /**
   * Names held right now. Two setups given the same FakeTravas behave as two tabs of one browser.
   */
  readonly tomadas = new Set<string>();
  readonly pedidos: string[] = [];
  /**
   * Follows the ifAvailable option of Web Locks: a lock already held is not queued for, and the
   * callback runs at once with null.
   */
  async request<T>(nome: string, _o: { ifAvailable: true }, fazer: (t: unknown) => Promise<T>): Promise<T> {
    this.pedidos.push(nome);
    if (this.tomadas.has(nome)) return fazer(null);
    this.tomadas.add(nome);
    // The name is released even when the callback throws; otherwise the user's next payment would
    // find the lock taken for good.
    try {
      return await fazer({ name: nome });
    } finally {
      this.tomadas.delete(nome);
    }
  }
}

/**
 * Builds one checkout screen with its own backend, feedback, navigation and session. Only the
 * local storage and the locks can be shared between two calls, as between tabs.
 */
function setup(
  opts: {
    usuario?: object | null;
    tentativas?: TentativaPagamento[];
    local?: MemoryStorage;
    travas?: FakeTravas;
    /** The gateway values an earlier step of this run kept in the session. */
    sessao?: Record<string, string>;
    /** The purchase on the screen, where it differs from the voucher sale of event 105. */
    compra?: Partial<CompraEmCurso>;
  } = {},
) {
  // Several tests build two screens, and TestBed takes no new providers once something has been
  // injected. The first screen goes on working through the references returned for it.
  TestBed.resetTestingModule();
  const http = new FakeBackend(['listaPagamentosUsuairo', 'processarPagamento']);
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const local = opts.local ?? new MemoryStorage();
  const session = new MemoryStorage();
  const reload = { reload: vi.fn() };
  // Leaving usuario out logs in user 1, while an explicit null means nobody is logged in, so the
  // two must not be merged with a ?? default.
  const usuario = opts.usuario === undefined ? { id: 1, nome: 'Ana' } : opts.usuario;
  /** The logged-in user as the session has it: this tab's or another's login and logout change it. */
  const usuarioLogado = signal<Usuario | null>(usuario && registroUsuario(usuario));
  // Attempts and session values are stored before the service is created, because the tests expect
  // it to know of them as soon as setup returns.
  for (const t of opts.tentativas ?? []) guardarTentativa(local, t);
  for (const [chave, valor] of Object.entries(opts.sessao ?? { mpToken: 'tok' }))
    session.setItem(chave, valor);
  TestBed.configureTestingModule({
    providers: [
      PagamentoService,
      ValoresGatewayService,
      { provide: SessionService, useValue: { usuarioLogado } },
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: nav },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: AppReload, useValue: reload },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
      { provide: TRAVAS_DO_NAVEGADOR, useValue: opts.travas ?? null },
    ],
  });
  const service = TestBed.inject(PagamentoService);
  const compra: CompraEmCurso = {
    pagamento: PAGAMENTO,
    compras: [],
    evento: EVENTO,
    valorTotal: '138,60',
    descontoExibido: '10% (R$ 15,40)',
    ...opts.compra,
  };
  // Hands the service the purchase on the screen as a signal; it comes before any tap, since pagar
  // itself receives only the gateway and what was typed.
  service.acompanhar(signal(compra));
  // Looks up the newest request at each call. A test that needs an older list after a second one
  // was asked for has to keep the earlier answer in a variable.
  const lista = () => http.last('listaPagamentosUsuairo').answer;
  const pagamento = () => http.last('processarPagamento').answer;
  const pagar = () => service.pagar(semPendencia, DIGITADO);
  /** Opens the screen and answers the purchases before any payment. */
  const abrir = async (antes: object = historico([7, 'PG'])) => {
    // With the default list, purchase 7 is what the buyer already had, so the attempts that follow
    // carry compras_antes ['7'].
    service.conferirCompras();
    lista().answer(antes);
    await flush();
  };
  const tentativa = () => tentativaDoUsuario(local, 1);
  const vistos = () => feedback.alerts.map((a) => [a.header, a.message]);
  return {
    service,
    http,
    feedback,
    nav,
    local,
    session,
    reload,
    usuarioLogado,
    lista,
    pagamento,
    pagar,
    abrir,
    tentativa,
    vistos,
  };
}

const SEM_VALORES = { mpPaymentMethodId: null, mpToken: null, mpBrand: null, mpHash: null };
type Ctx = ReturnType<typeof setup>;

/**
 * A gateway with no step under way, so pagar goes straight on to the checks under test.
 */
const semPendencia = {
  pendencia: () => null,
  rota: 'PAYU',
  valores: () => SEM_VALORES,
} as unknown as CartaoGateway;
/**
 * The outcome sits in JSON text inside data, while the outer status stays 200 for approvals and
 * refusals alike; the 200 alone says nothing about the payment.
 */
const respostaDe = (status: unknown) => (a: PendingAnswer) =>
  a.answer({ status: 200, data: JSON.stringify({ status, msg: 'm', erro: 'Erro no gateway' }) });

describe('PagamentoService: the attempt, kept until a certain answer settles it', () => {
  it('is kept card-free under its user before the payment goes, with what identifies its sale', async () => {
    const ctx = setup();
    await ctx.abrir();
    const feito = ctx.pagar();
    await flush();
    // The payment is out but unanswered here, so whatever the storage holds now was written
    // without knowing the outcome.
    expect(ctx.http.count('processarPagamento')).toBe(1);
    const texto = ctx.local.getItem(CHAVE)!;
    // The code is looked for with its quotes, since a bare 123 could turn up inside the time of
    // sending and fail the test by chance.
    for (const segredo of ['4111', '"123"', 'tok']) expect(texto).not.toContain(segredo);
    expect(ctx.tentativa()).toMatchObject({
      usu_id: '1',
      eve_cod: '105',
      evento_nome: EVENTO.nome,
      valor: '138,60',
      rota: 'PAYU',
      compras_antes: ['7'],
      vale: { val_id: 9, valor_total: '138,60' },
    });
    expect(Date.now() - ctx.tentativa()!.enviada_em).toBeLessThan(1_000);
    // Answers the open request so that pagar can finish before the test ends.
    ctx.pagamento().fail();
    await feito;
  });

  it('is not sent when its record cannot be stored (storage full), and the buyer is told', async () => {
    const ctx = setup();
    await ctx.abrir();
    // The real method is bound before the spy replaces it, so that writes to other keys still go
    // through and only the attempt's record fails.
    const gravar = ctx.local.setItem.bind(ctx.local);
    vi.spyOn(ctx.local, 'setItem').mockImplementation((chave: string, valor: string) => {
      if (chave === CHAVE) throw new DOMException('cheio', 'QuotaExceededError');
      gravar(chave, valor);
    });
    await ctx.pagar();
    // Without a stored record a lost answer could not be checked later, so the payment must not go
    // at all.
    expect(ctx.http.count('processarPagamento')).toBe(0);
    expect(ctx.vistos()).toEqual([['Falha', 'Falha ao processar, tente novamente.']]);
    expect(ctx.service.pagando()).toBe(false);
  });

  // A refused list is taken as no purchases, which lets the payment go, but the attempt is marked
  // with compras_antes_incertas; a list that was read leaves that mark undefined.
  it.each([
    ['listed', { statusId: '00', PAGAMENTOS: [{ id: 7 }] }, ['7'], undefined],
    ['refused, read as none', { statusId: '01', statusMsg: 'Nenhuma compra' }, [], true],
  ])('the purchases before it %s: kept with the attempt', async (_caso, lista, ids, incertas) => {
    const ctx = setup();
    await ctx.abrir(lista);
    const feito = ctx.pagar();
    await flush();
    expect(ctx.tentativa()?.compras_antes).toEqual(ids);
    expect(ctx.tentativa()?.compras_antes_incertas).toBe(incertas);
    ctx.pagamento().fail();
    await feito;
  });

  // the answer to the payment → the alert, what is kept (the attempt with the purchases before it,
  // or the purchase for another card), what the screen says, and where the buyer goes
  const naoJson = (a: PendingAnswer) => a.answer({ status: 200, data: '<html>' });
  // Stands for a request that failed on the way, where the server may still have recorded the
  // sale.
  const semResposta = (a: PendingAnswer) => a.fail();
  // Only the exact texts "PG", "EA" and "CA" settle a payment; "pg" or " PG" is as unknown as
  // "XX". An unknown status keeps the attempt as "incerta" and reloads once, while an unreadable
  // or absent answer leaves it "nao-confirmada" without a reload. Only "CA" keeps the purchase for
  // another card.
  it.each([
    ['"PG"', respostaDe('PG'), 'Aprovado', null, false, null, false, 0, ['ticketList']],
    ['"EA"', respostaDe('EA'), 'Em Análise', null, false, null, false, 0, ['ticketList']],
    ['"CA"', respostaDe('CA'), 'Recusado', null, true, null, true, 1, []],
    ['"ER"', respostaDe('ER'), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['"pg"', respostaDe('pg'), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['" PG"', respostaDe(' PG'), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['"XX"', respostaDe('XX'), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['""', respostaDe(''), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['null', respostaDe(null), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['a number', respostaDe(42), 'Falha', ['7'], false, 'incerta', false, 1, []],
    ['not JSON', naoJson, 'Falha', ['7'], false, 'nao-confirmada', false, 0, []],
    ['none (a failed request)', semResposta, 'Falha', ['7'], false, 'nao-confirmada', false, 0, []],
  ])(
    'status %s: "%s"; attempt kept with %j, purchase kept %s, screen %s; way out %s, %i reload(s), then %j',
    async (_caso, responder, titulo, comprasAntes, pendente, situacao, semVenda, recargas, telas) => {
      const ctx = setup();
      await ctx.abrir();
      const feito = ctx.pagar();
      await flush();
      responder(ctx.pagamento());
      await feito;
      expect(ctx.feedback.alerts.map((a) => a.header)).toEqual([titulo]);
      // A null here means that no attempt is left, which differs from an attempt with an empty
      // list of purchases.
      expect(ctx.tentativa()?.compras_antes ?? null).toEqual(comprasAntes);
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT') !== null).toBe(pendente);
      expect([ctx.service.situacao(), ctx.service.semVenda()]).toEqual([situacao, semVenda]);
      expect(ctx.reload.reload).toHaveBeenCalledTimes(recargas);
      expect(ctx.nav.calls.map((c) => c.page)).toEqual(telas);
    },
  );

  it('an approval is marked settled while its alert is up, so a reload then opens the tickets', async () => {
    const ctx = setup();
    await ctx.abrir();
    let fechar: () => void = () => undefined;
    // The alert stays open until fechar is called, which holds the service between storing the
    // outcome and dropping the attempt. A reload in that window must find "PG" and not an open
    // question.
    ctx.feedback.alert = vi.fn(() => new Promise<void>((r) => (fechar = r)));
    const feito = ctx.pagar();
    await flush();
    respostaDe('PG')(ctx.pagamento());
    await flush();
    expect(ctx.tentativa()?.desfecho).toBe('PG');
    fechar();
    await feito;
    expect(ctx.tentativa()).toBeNull();
  });

  it('a late answer, after the limit, changes nothing: the attempt stays for the check', async () => {
    // Date is faked together with the timers, so the age of the attempt and the waiting limit
    // advance on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const ctx = setup();
      ctx.service.conferirCompras();
      ctx.lista().answer(historico([7, 'PG']));
      // Lets the pending promises run without moving the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      const feito = ctx.pagar();
      // Ten milliseconds past the limit are enough for pagar to end without an answer.
      await vi.advanceTimersByTimeAsync(LIMITE + 10);
      await feito;
      expect(ctx.vistos()).toEqual([['Falha', MSG_FALHA_ENVIO]]);
      // In time, this "CA" would have dropped the attempt and shown "Recusado". Coming late, it
      // must add no alert and leave the attempt in place.
      respostaDe('CA')(ctx.pagamento());
      await vi.advanceTimersByTimeAsync(10);
      expect(ctx.feedback.alerts).toHaveLength(1);
      expect(ctx.tentativa()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // an unsettled attempt, then a tap: the look among the purchases → payments sent, the alert, and
  // what is kept after: the purchases before the attempt kept, a new attempt sent just now, or none
  const LAGGING = ESPERA - 60_000;
  // One second past the time for giving up on the answer plus the time the list may lag. LAGGING
  // is a minute short of ESPERA alone, so at that age a sale absent from the list proves nothing
  // yet.
  const PASSADA = LIMITE + ESPERA + 1_000;
  // The old attempt still stands, with the purchases it was sent with, and the buyer is not told
  // that there was no sale.
  const mantida = { compras_antes: ['7'], nova: false, semVenda: false };
  // The attempt is gone; semVenda tells a payment known not to have gone through from one that was
  // approved or is under analysis.
  const assentada = (semVenda: boolean) => ({ compras_antes: null, nova: false, semVenda });
  // The old attempt was replaced: the purchases before it are again ['7'], but its time is that of
  // the second sending.
  const novaTentativa = { compras_antes: ['7'], nova: true, semVenda: true };
  const EM_CONFIRMACAO = 'Pagamento em confirmação';
  // A new sale with an unclear status keeps the attempt even past the settling time, because a
  // sale does exist. A second payment goes only when a list that could be read shows no new sale
  // at that age; an unreadable list holds it back however old the attempt is.
  it.each([
    [
      'found "PG"',
      5_000,
      historico([9, 'PG'], [7, 'PG']),
      0,
      ['Aprovado', MSG_REGISTRADO_PG],
      assentada(false),
    ],
    [
      'found "EA"',
      5_000,
      historico([9, 'EA'], [7, 'PG']),
      0,
      ['Em Análise', MSG_REGISTRADO_EA],
      assentada(false),
    ],
    [
      'found "CA"',
      5_000,
      historico([9, 'CA'], [7, 'PG']),
      0,
      ['Recusado', MSG_REGISTRADO_CA],
      assentada(true),
    ],
    [
      'found "pg"',
      PASSADA,
      historico([9, 'pg'], [7, 'PG']),
      0,
      [EM_CONFIRMACAO, MSG_REGISTRADO_INCERTO],
      mantida,
    ],
    ['found " PG"', PASSADA, historico([9, ' PG']), 0, [EM_CONFIRMACAO, MSG_REGISTRADO_INCERTO], mantida],
    ['found ""', PASSADA, historico([9, '']), 0, [EM_CONFIRMACAO, MSG_REGISTRADO_INCERTO], mantida],
    [
      'not found, the list may lag',
      LAGGING,
      historico([7, 'PG']),
      0,
      [EM_CONFIRMACAO, MSG_NAO_CONFIRMADO],
      mantida,
    ],
    [
      'not found after the settling time',
      PASSADA,
      historico([7, 'PG']),
      1,
      ['Falha', MSG_FALHA_ENVIO],
      novaTentativa,
    ],
    [
      'a refusal read as no purchases, lagging',
      LAGGING,
      { statusId: '01' },
      0,
      [EM_CONFIRMACAO, MSG_NAO_CONFIRMADO],
      mantida,
    ],
    ['unreadable', PASSADA, { statusId: '00' }, 0, ['Falha', MSG_CONFERENCIA_FALHOU], mantida],
    ['not JSON', PASSADA, '<html>', 0, ['Falha', MSG_CONFERENCIA_FALHOU], mantida],
  ])(
    '%s (sent %i ms ago, the list %j): %i payment(s) sent, the buyer sees %j, then %j',
    async (_caso, idade, lista, enviados, alerta, depois) => {
      // The table holds ages instead of times, so each attempt is dated when its own test runs and
      // not when the table was built.
      const ctx = setup({ tentativas: [guardada({ enviada_em: Date.now() - idade })] });
      expect(ctx.service.situacao()).toBe('nao-confirmada');
      // the spent token of the attempt is dropped when the screen takes it up
      expect(ctx.session.getItem('mpToken')).toBeNull();
      // The tap looks at the purchases first, so the answer given below is to the list and not to
      // a payment.
      const feito = ctx.pagar();
      await flush();
      ctx.lista().answer(lista);
      await flush();
      // a payment that goes is left without an answer here
      ctx.http.calls.filter((c) => c.op === 'processarPagamento').forEach((c) => c.answer.fail());
      await feito;
      expect(ctx.http.count('processarPagamento')).toBe(enviados);
      expect(ctx.feedback.alerts.slice(0, 1).map((a) => [a.header, a.message])).toEqual([alerta]);
      const t = ctx.tentativa();
      // An attempt counts as new when it was sent within the last second; the youngest one in the
      // table is 5,000 ms old, so the two cannot be confused.
      expect({
        compras_antes: t?.compras_antes ?? null,
        nova: (t?.enviada_em ?? 0) > Date.now() - 1_000,
        semVenda: ctx.service.semVenda(),
      }).toEqual(depois);
    },
  );

  it('a sale found for another event settles it and leaves this purchase on screen to be paid', async () => {
    // The attempt is for event 102 while the screen shows 105. The approval is announced, but the
    // tickets are not opened, because the purchase on the screen is still to be paid.
    const ctx = setup({ tentativas: [guardada({ eve_cod: '102', evento_nome: undefined })] });
    ctx.service.conferirCompras();
    ctx.lista().answer(historico([9, 'PG'], [7, 'PG']));
    await flush();
    expect(ctx.vistos()).toEqual([['Aprovado', MSG_REGISTRADO_PG]]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.tentativa()).toBeNull();
    // the next payment knows that sale as one from before
    const feito = ctx.pagar();
    await flush();
    expect(ctx.http.count('processarPagamento')).toBe(1);
    // Sale 9 now counts as an earlier purchase. Left out, a later look would take it for the sale
    // of this new payment.
    expect(ctx.tentativa()?.compras_antes).toEqual(['9', '7']);
    ctx.pagamento().fail();
    await feito;
  });

  describe('what every road to a payment finds', () => {
    it('on opening, the check says nothing of an unsettled attempt; the screen shows it and sends nothing', async () => {
      const ctx = setup({ tentativas: [guardada()] });
      ctx.service.conferirCompras();
      ctx.lista().fail();
      await flush();
      expect(ctx.feedback.alerts).toEqual([]);
      // "ilegivel" means the list could not be read; "nao-confirmada", expected further down,
      // means it was read and showed no new sale.
      expect(ctx.service.situacao()).toBe('ilegivel');
      ctx.service.conferirCompras();
      ctx.lista().answer(historico([7, 'PG']));
      await flush();
      expect(ctx.service.situacao()).toBe('nao-confirmada');
      expect(ctx.http.count('processarPagamento')).toBe(0);
      expect(ctx.tentativa()).not.toBeNull();
    });

    it('"Verificar pagamento" looks again and says what it found; no sale after the settling time lets the buyer pay', async () => {
      // One millisecond past LIMITE + ESPERA, the age from which a sale not found counts as not
      // made.
      const ctx = setup({ tentativas: [guardada({ enviada_em: Date.now() - (LIMITE + ESPERA + 1) })] });
      // Unlike a tap on pay, this only looks: the attempt is dropped and the buyer may pay, but no
      // payment goes by itself.
      const feito = ctx.service.verificar();
      ctx.lista().answer(historico([7, 'PG']));
      await feito;
      expect(ctx.vistos()).toEqual([['Pagamento não realizado', MSG_SEM_VENDA]]);
      expect(ctx.tentativa()).toBeNull();
      expect([ctx.service.situacao(), ctx.service.semVenda()]).toEqual([null, true]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it('a second checkout (or a reload) over the same storage sees the attempt and checks before paying', async () => {
      // The first screen leaves behind an attempt whose answer was lost. Only the local storage
      // passes to the second one, which has a backend and a session of its own.
      const primeira = setup();
      await primeira.abrir();
      const feito = primeira.pagar();
      await flush();
      primeira.pagamento().fail();
      await feito;
      // the same storage, a new screen: back and "Continuar", an event's address, a reload
      const segunda = setup({ local: primeira.local });
      expect(segunda.service.situacao()).toBe('nao-confirmada');
      const pago = segunda.pagar();
      await flush();
      // The tap asked for the purchases and for nothing else, so the payment is held until they
      // are answered.
      expect(segunda.http.calls.map((c) => c.op)).toEqual(['listaPagamentosUsuairo']);
      segunda.lista().answer(historico([9, 'PG'], [7, 'PG']));
      await pago;
      expect(segunda.vistos()).toEqual([['Aprovado', MSG_REGISTRADO_PG]]);
      expect(segunda.http.count('processarPagamento')).toBe(0);
    });

    it('a second tab: its payment waits for the lock, and a checkout open there follows the stored attempt', async () => {
      // One lock manager for both screens, as two tabs of a browser share theirs.
      const travas = new FakeTravas();
      const aba1 = setup({ travas });
      await aba1.abrir();
      const feito = aba1.pagar();
      await flush();
      // The lock's name ends in the user's id, so it holds back this user's other tabs and not
      // another user. It stays held while the payment has no answer.
      expect(travas.tomadas).toEqual(new Set(['velarino-pagamento-1']));
      const aba2 = setup({ local: aba1.local, travas });
      await aba2.abrir();
      // the attempt was kept before tab 1's payment went out: tab 2 looks first, and finds none yet
      expect(aba2.service.situacao()).toBe('nao-confirmada');
      // Ends without any list being answered after the tap: the lock is refused at once and the
      // buyer is told of the other tab.
      const pago2 = aba2.pagar();
      await pago2;
      expect(aba2.vistos()).toEqual([['Pagamento em confirmação', MSG_EM_OUTRA_ABA]]);
      expect(aba2.http.count('processarPagamento')).toBe(0);
      // tab 1's approval, its alert still up: the storage event tells tab 2, which says so
      let fechar: () => void = () => undefined;
      // Tab 1's alert is held open so that its approval is stored but its attempt not yet dropped;
      // that is the window in which tab 2 can read the outcome.
      aba1.feedback.alert = vi.fn(() => new Promise<void>((r) => (fechar = r)));
      respostaDe('PG')(aba1.pagamento());
      await flush();
      // Browsers raise this event only in the tabs that did not write, so here it is dispatched by
      // hand. It carries the key without a new value, and tab 2 has to read the attempt from the
      // storage itself.
      window.dispatchEvent(new StorageEvent('storage', { key: CHAVE }));
      await flush();
      expect(aba2.service.situacao()).toBeNull();
      expect(aba2.vistos()).toEqual([
        ['Pagamento em confirmação', MSG_EM_OUTRA_ABA],
        ['Aprovado', MSG_APROVADO_OUTRA_ABA],
      ]);
      expect(aba2.nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }]);
      fechar();
      await feito;
      // By now tab 1 has closed its alert and finished. The second event must not announce the
      // approval again or bring the notice back.
      window.dispatchEvent(new StorageEvent('storage', { key: CHAVE }));
      expect(aba2.feedback.alerts).toHaveLength(2);
      expect(aba2.service.situacao()).toBeNull();
    });

    it('without Web Locks, the stored attempt read at the tap stops a second tab', async () => {
      const aba1 = setup();
      await aba1.abrir();
      // Tab 2 opens before tab 1 pays, so it knows of no attempt at that point; only reading the
      // storage again at the tap can stop it.
      const aba2 = setup({ local: aba1.local });
      await aba2.abrir();
      const feito = aba1.pagar();
      await flush();
      const pago2 = aba2.pagar();
      await flush();
      // The first list is from the opening, the second from the tap, which found tab 1's attempt.
      expect(aba2.http.calls.map((c) => c.op)).toEqual(['listaPagamentosUsuairo', 'listaPagamentosUsuairo']);
      aba2.lista().answer(historico([7, 'PG']));
      await pago2;
      expect(aba2.vistos()).toEqual([['Pagamento em confirmação', MSG_NAO_CONFIRMADO]]);
      expect(aba2.http.count('processarPagamento')).toBe(0);
      aba1.pagamento().fail();
      await feito;
    });

    it('another user’s attempt is never checked, shown or cleared here; this user pays', async () => {
      const ctx = setup({ tentativas: [guardada({ usu_id: '2' })] });
      expect(ctx.service.situacao()).toBeNull();
      await ctx.abrir();
      const feito = ctx.pagar();
      await flush();
      expect(ctx.http.count('processarPagamento')).toBe(1);
      respostaDe('PG')(ctx.pagamento());
      await feito;
      // All users' attempts share one storage key, so dropping user 1's after the approval must
      // leave user 2's where it was.
      expect(lerTentativas(ctx.local.getItem(CHAVE)).map((t) => t.usu_id)).toEqual(['2']);
    });

    // the user at the screen's opening, then what changed before the tap (here or in another tab)
    it.each([
      ['opened with nobody logged in', null, () => undefined, MSG_FALHA_ENVIO],
      [
        'logged out since the screen opened',
        { id: 1 },
        (c: Ctx) => c.usuarioLogado.set(null),
        MSG_SESSAO_MUDOU,
      ],
      [
        'another user logged in since the screen opened',
        { id: 1 },
        (c: Ctx) => c.usuarioLogado.set(registroUsuario({ id: 2 })),
        MSG_SESSAO_MUDOU,
      ],
    ])('%s: nothing is sent', async (_caso, usuario, depois, mensagem) => {
      const ctx = setup({ usuario });
      // This list is left unanswered, yet pagar finishes below, so the user is checked before the
      // purchases are waited for.
      ctx.service.conferirCompras();
      depois(ctx);
      await ctx.pagar();
      expect(ctx.vistos()).toEqual([['Falha', mensagem]]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it('a settled approval the buyer did not see is dropped when a checkout opens', () => {
      // With an outcome already stored there is nothing to ask the purchases about, so neither a
      // look nor a tap is needed for it to go.
      const ctx = setup({ tentativas: [guardada({ desfecho: 'PG' })] });
      expect(ctx.service.situacao()).toBeNull();
      expect(ctx.tentativa()).toBeNull();
    });
  });

  it('keeps the voucher beside a refused purchase, with the total and text it was shown with', async () => {
    const ctx = setup();
    await ctx.abrir();
    const feito = ctx.pagar();
    // Already true before the first flush, so a second tap in the same moment can be told from the
    // first.
    expect(ctx.service.pagando()).toBe(true);
    await flush();
    ctx.pagamento().answer({ status: 200, data: '{"status":"CA","msg":"Não"}' });
    await feito;
    // The total and the discount text are kept as shown, since after the reload there is no screen
    // to read them from.
    expect(lerPendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.vale).toEqual({
      val_id: 9,
      valor_total: '138,60',
      valor_desconto_exibir: '10% (R$ 15,40)',
    });
  });

  it('waits for the gateway step under way behind the overlay; one that fails stops the payment', async () => {
    const ctx = setup();
    await ctx.abrir();
    // Placeholder until pendencia is called; from then on it resolves the gateway step that pagar
    // waits for.
    let concluir: (pronta: boolean) => void = () => undefined;
    const gateway = {
      pendencia: () => new Promise<boolean>((r) => (concluir = r)),
    } as unknown as CartaoGateway;
    const feito = ctx.service.pagar(gateway, DIGITADO);
    await flush();
    // The overlay is up while the step is still open, so the buyer sees that the tap was taken.
    expect(ctx.feedback.openOverlays().map((o) => o.kind)).toEqual(['loading']);
    concluir(false);
    await feito;
    expect(ctx.feedback.openOverlays().filter((o) => o.kind === 'loading')).toEqual([]);
    expect(
      ctx.feedback.overlays.filter((o) => o.kind === 'toast').map((o) => [o.message, o.duration]),
    ).toEqual([[MSG_FALHA_TOKEN, 5000]]);
    expect(ctx.http.count('processarPagamento')).toBe(0);
    // Nothing was sent, so no attempt may be left to hold back the next tap.
    expect(ctx.tentativa()).toBeNull();
  });
});

describe('PagamentoService: what is sent again after an outcome nobody can be sure of', () => {
  const ANTES = historico([7, 'PG']);
  // Sale 9 is the one the payment under test left behind; 7 was there before it.
  const DEPOIS = historico([9, 'PG'], [7, 'PG']);
  type Abertura = 'lida' | 'falhou' | 'lenta';
  type Desfecho = 'sem resposta' | 'status desconhecido' | 'recusado';
  /** The purchases before the payment, at the screen's opening: read, failed, or not answered yet. */
  const ABERTURAS: Record<Abertura, (a: PendingAnswer) => void> = {
    // "lenta" leaves the request open, so the test can answer it long after the payment has gone.
    lida: (a) => a.answer(ANTES),
    falhou: (a) => a.fail(),
    lenta: () => undefined,
  };
  // The unknown status here is "pg": close to an approval, but not one of the exact texts that
  // settle a payment.
  const RESPOSTAS: Record<Desfecho, (a: PendingAnswer) => void> = {
    'sem resposta': (a) => a.fail(new Error('sem conexão')),
    'status desconhecido': (a) => a.answer({ status: 200, data: '{"status":"pg","erro":"Erro no gateway"}' }),
    recusado: (a) => a.answer({ status: 200, data: '{"status":"CA","msg":"Recusado."}' }),
  };
  /**
   * The next road to a payment, once a sale shows among the purchases: the same screen's tap after
   * no answer; the checkout reopened after the restart of the other outcomes, which looks on entry.
   */
  const SEGUINTE: Record<Desfecho, (c: Ctx) => Promise<{ proximo: Ctx; antes: number }>> = {
    'sem resposta': async (c) => {
      // The same screen has already sent a payment, so its count is taken first and subtracted. A
      // fresh setup starts with a new backend and counts from 0.
      const antes = c.http.count('processarPagamento');
      const feito = c.pagar();
      await flush();
      c.lista().answer(DEPOIS);
      await feito;
      return { proximo: c, antes };
    },
    'status desconhecido': async (c) => {
      // The reload of this outcome ends the old screen, so the next road is a new one over the
      // same storage, which finds the attempt and checks it when it opens.
      const proximo = setup({ local: c.local });
      await proximo.abrir(DEPOIS);
      return { proximo, antes: 0 };
    },
    // A refusal leaves no attempt behind, so the reopened checkout has nothing to check and the
    // buyer's next payment goes.
    recusado: async (c) => {
      const proximo = setup({ local: c.local });
      await proximo.abrir(ANTES);
      // left without an answer: only that it goes counts here
      void proximo.pagar();
      await flush();
      return { proximo, antes: 0 };
    },
  };
  const APROVADO = { header: 'Aprovado', message: MSG_REGISTRADO_PG, cssClass: 'card-aprovado' };
  const INGRESSOS = { op: 'setRoot', page: 'ticketList', params: { option: 'I' } };

  // opening × outcome → lists read and payments sent at the tap before the list's answer, what
  // the outcome keeps (reloads, the attempt's purchases before it, the purchase for another card),
  // how many more payments the next road sends, and the last alert and screen there
  it.each<
    [
      Abertura,
      Desfecho,
      number[],
      number,
      string[] | null,
      boolean,
      number,
      object | undefined,
      object | undefined,
    ]
  >([
    ['lida', 'sem resposta', [1, 1], 0, ['7'], false, 0, APROVADO, INGRESSOS],
    ['lida', 'status desconhecido', [1, 1], 1, ['7'], false, 0, APROVADO, INGRESSOS],
    ['lida', 'recusado', [1, 1], 1, null, true, 1, undefined, undefined],
    ['falhou', 'sem resposta', [2, 0], 0, ['7'], false, 0, APROVADO, INGRESSOS],
    ['falhou', 'status desconhecido', [2, 0], 1, ['7'], false, 0, APROVADO, INGRESSOS],
    ['falhou', 'recusado', [2, 0], 1, null, true, 1, undefined, undefined],
    ['lenta', 'sem resposta', [2, 0], 0, ['7'], false, 0, APROVADO, INGRESSOS],
    ['lenta', 'status desconhecido', [2, 0], 1, ['7'], false, 0, APROVADO, INGRESSOS],
    ['lenta', 'recusado', [2, 0], 1, null, true, 1, undefined, undefined],
  ])(
    'list at opening %s, outcome %s: lists and payments at the tap %j, %i reload(s), attempt %j, purchase kept %s; %i more payment(s)',
    async (abertura, desfecho, noToque, recargas, comprasAntes, pendente, mais, alerta, tela) => {
      // Without an event and a discount text the purchase has just its required members, so the
      // flow is shown not to depend on the optional ones.
      const ctx = setup({ compra: { evento: undefined, descontoExibido: undefined } });
      ctx.service.conferirCompras();
      // Kept in a variable because lista() returns the newest request, which after the tap may be
      // a different one.
      const naAbertura = ctx.lista();
      ABERTURAS[abertura](naAbertura);
      await flush();
      const feito = ctx.pagar();
      await flush();
      // read at the tap when the opening could not, and nothing goes before it is answered
      expect([ctx.http.count('listaPagamentosUsuairo'), ctx.http.count('processarPagamento')]).toEqual(
        noToque,
      );
      // When the opening failed or is slow, this answers the list asked for at the tap and
      // releases the payment. When it was read, the payment has already gone and this changes
      // nothing.
      ctx.lista().answer(ANTES);
      await flush();
      expect(ctx.http.count('processarPagamento')).toBe(1);
      RESPOSTAS[desfecho](ctx.pagamento());
      await feito;
      // a late answer of the opening's list changes nothing
      naAbertura.answer(historico());
      await flush();
      expect(ctx.reload.reload).toHaveBeenCalledTimes(recargas);
      // The late list was empty. Had it replaced the one read at the tap, this would be [] and
      // purchase 7 would later pass for the sale of this payment.
      expect(ctx.tentativa()?.compras_antes ?? null).toEqual(comprasAntes);
      expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT') !== null).toBe(pendente);

      const { proximo, antes } = await SEGUINTE[desfecho](ctx);
      // Counts only what the next road sent: 0 where the look finds sale 9, and 1 after a refusal,
      // where paying again is right.
      expect(proximo.http.count('processarPagamento') - antes).toBe(mais);
      // After a refusal both are undefined, because the new payment is still on its way and has
      // shown or opened nothing.
      expect([proximo.feedback.alerts.at(-1), proximo.nav.calls.at(-1)]).toEqual([alerta, tela]);
    },
  );

  // the purchases before the payment unreadable at the opening, then at the tap: a well-formed
  // refusal of the list (a user who has bought nothing may be told so) is a list of none
  it.each([
    ['not a list', { statusId: '00' }, 0, [{ header: 'Falha', message: MSG_FALHA_ENVIO }], [], null],
    ['not an envelope', '<html>', 0, [{ header: 'Falha', message: MSG_FALHA_ENVIO }], [], null],
    ['a well-formed refusal', { statusId: '96', statusMsg: 'Nenhuma compra' }, 1, [], ['Aguarde...'], []],
  ])(
    'unreadable at opening, and at the tap %s: %i payment(s), alerts %j, overlays open %j, attempt %j',
    async (_caso, naHora, enviados, alertas, abertas, comprasAntes) => {
      const ctx = setup();
      ctx.service.conferirCompras();
      // The opening fails in each row, so the tap has to ask for the list itself and its answer
      // decides.
      ctx.lista().fail();
      await flush();
      const feito = ctx.pagar();
      await flush();
      ctx.lista().answer(naHora);
      await flush();
      expect(ctx.http.count('processarPagamento')).toBe(enviados);
      expect(ctx.feedback.alerts).toEqual(alertas);
      // The waiting overlay is still open in the refusal row because its payment has no answer
      // yet; in the other two it must be closed along with the failed tap.
      expect(ctx.feedback.openOverlays().map((o) => o.message)).toEqual(abertas);
      // An empty list means an attempt was stored with no purchases before it, while null means
      // none was stored.
      expect(ctx.tentativa()?.compras_antes ?? null).toEqual(comprasAntes);
      // Lets pagar finish in the row where a payment went; in the others there is nothing to fail.
      ctx.http.calls.filter((c) => c.op === 'processarPagamento').forEach((c) => c.answer.fail());
      await feito;
    },
  );

  it('a reopened attempt drops the spent gateway values of the one before', () => {
    const ctx = setup({
      tentativas: [guardada({ compras_antes: ['7'] })],
      sessao: { mpToken: 'gasto', mpHash: 'h', mpBrand: 'visa', mpPaymentMethodId: 'visa' },
    });
    // Neither a look nor a tap comes before this: the values go as soon as the screen takes up the
    // attempt, so a token already sent cannot go with another payment.
    expect(['mpToken', 'mpHash', 'mpBrand', 'mpPaymentMethodId'].map((k) => ctx.session.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('PagamentoService: a payment left without an answer, then a tap', () => {
  /** Purchases 7 and 3 before it; the payment sent and its answer lost, the sender hash still kept. */
  const semResposta = async () => {
    // The event and the discount text are left out so that the purchase kept after a refusal has
    // exactly the members pagamento and compras.
    const ctx = setup({ sessao: { mpHash: 'h' }, compra: { evento: undefined, descontoExibido: undefined } });
    await ctx.abrir(historico([7, 'PG'], [3, 'CA']));
    const feito = ctx.pagar();
    await flush();
    ctx.pagamento().fail(new Error('sem conexão'));
    await feito;
    // Returned with the attempt unconfirmed and purchases 7 and 3 as those before it, so each test
    // starts right at the second tap.
    return ctx;
  };
  const INGRESSOS = [{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }];

  // what the look finds → the alert, payments sent in all, reloads, screens, the purchase kept for
  // another card (its members), and the sender hash still kept
  it.each([
    [
      'recorded and approved',
      historico([9, 'PG'], [7, 'PG'], [3, 'CA']),
      { header: 'Aprovado', message: MSG_REGISTRADO_PG, cssClass: 'card-aprovado' },
      0,
      INGRESSOS,
      null,
    ],
    [
      'recorded and under analysis',
      historico([9, 'EA'], [7, 'PG'], [3, 'CA']),
      { header: 'Em Análise', message: MSG_REGISTRADO_EA, cssClass: 'card-analise' },
      0,
      INGRESSOS,
      null,
    ],
    [
      'recorded and refused',
      historico([9, 'CA'], [7, 'PG'], [3, 'CA']),
      { header: 'Recusado', message: MSG_REGISTRADO_CA, cssClass: 'card-recusado' },
      1,
      [],
      ['pagamento', 'compras'],
    ],
  ])('%s: says so, sending nothing again', async (_caso, lista, alerta, recargas, telas, pendente) => {
    const ctx = await semResposta();
    const feito = ctx.pagar();
    await flush();
    // Sale 9 is not among 7 and 3, so it is taken for the payment whose answer was lost, and its
    // status picks the alert.
    ctx.lista().answer(lista);
    await feito;
    expect(ctx.feedback.alerts.at(-1)).toEqual(alerta);
    // The one payment counted is the first; the second tap only looked.
    expect(ctx.http.count('processarPagamento')).toBe(1);
    expect(ctx.reload.reload).toHaveBeenCalledTimes(recargas);
    expect(ctx.nav.calls).toEqual(telas);
    const guardado = ctx.local.getItem('VELARINO_PENDING_PAYMENT');
    // The && keeps null as it is, for the outcomes that leave no purchase behind; a refusal gives
    // the names of the members kept.
    expect(guardado && Object.keys(lerPendingPayment(guardado)!)).toEqual(pendente);
    // Once the outcome is known the hash is spent, whichever of the three it was.
    expect(ctx.session.getItem('mpHash')).toBeNull();
  });

  it.each([
    ['fails', (a: PendingAnswer) => a.fail()],
    ['is not a list', (a: PendingAnswer) => a.answer({ statusId: '00', statusMsg: 'Erro' })],
  ])(
    'the purchase list %s: "Falha", nothing sent, and the next tap looks again',
    async (_caso, responder) => {
      const ctx = await semResposta();
      const feito = ctx.pagar();
      await flush();
      responder(ctx.lista());
      await feito;
      expect(ctx.feedback.alerts.at(-1)).toEqual({ header: 'Falha', message: MSG_CONFERENCIA_FALHOU });
      // The overlay of the failed look must be gone, or the buyer could not tap again.
      expect(ctx.feedback.openOverlays()).toEqual([]);
      expect(ctx.http.count('processarPagamento')).toBe(1);
      expect(ctx.tentativa()).not.toBeNull();
      // Not awaited, since this look is left unanswered; only the fact that it is made counts.
      void ctx.pagar();
      await flush();
      // One at the opening, one at the tap whose look failed, and one now: a failed look is not
      // remembered as an answer.
      expect(ctx.http.count('listaPagamentosUsuairo')).toBe(3);
    },
  );

  it('not recorded: nothing goes while the list may lag; after the settling time it goes again', async () => {
    const ctx = await semResposta();
    let feito = ctx.pagar();
    await flush();
    ctx.lista().answer(historico([7, 'PG'], [3, 'CA']));
    await feito;
    // Still the first payment alone: seconds after sending, a list without sale 9 may simply be
    // behind.
    expect(ctx.http.count('processarPagamento')).toBe(1);
    expect(ctx.feedback.alerts.at(-1)?.message).toBe(MSG_NAO_CONFIRMADO);
    const agora = Date.now();
    // Only Date.now is moved, while timers run as usual. The attempt was sent shortly before
    // agora, so its age is now at least LIMITE + ESPERA and the same list means that no sale was
    // made.
    const relogio = vi.spyOn(Date, 'now').mockReturnValue(agora + LIMITE + ESPERA);
    try {
      feito = ctx.pagar();
      await flush();
      ctx.lista().answer(historico([7, 'PG'], [3, 'CA']));
      await flush();
      // The lost payment plus the new one, which goes within the same tap once the list is
      // answered.
      expect(ctx.http.count('processarPagamento')).toBe(2);
      respostaDe('PG')(ctx.pagamento());
      await feito;
      expect(ctx.tentativa()).toBeNull();
      expect(ctx.nav.calls.map((c) => c.op)).toEqual(['setRoot']);
    } finally {
      // Puts the real clock back even after a failed expectation, since later attempts would
      // otherwise be dated in the future.
      relogio.mockRestore();
    }
  });
});
