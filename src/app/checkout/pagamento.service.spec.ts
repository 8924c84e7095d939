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

const LIMITE = APP_CONFIG_VALUE.limite_pagamento_ms;
const ESPERA = APP_CONFIG_VALUE.espera_confirmacao_ms;
const CHAVE = 'VELARINO_PAYMENT_ATTEMPTS';

const PAGAMENTO = {
  venda: { eve_cod: 105, valor: '154', val_id: 9, usu_id: 1 },
  dados_do_usuario: { cpf: '52998224725' },
  dados_do_comprador: { parcelas: '1', numero_cc: '4111111111111111', code_seguranca: '123' },
} as unknown as Pagamento;
const EVENTO = { codigo: 105, nome: 'Festival de Jazz da Serra' };
/** The card and buyer panels as the buyer left them at the tap. */
const DIGITADO: Digitado = {
  cartao: {
    cardName: 'APRO',
    cpf: '529.982.247-25',
    cardNumber: '4111 1111 1111 1111',
    cardExpDate: '12/30',
    cardCvv: '123',
  },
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
  pagamento: { venda: { eve_cod: 105 }, dados_do_comprador: {} },
  compras: [],
  ...over,
});

const historico = (...compras: Array<[number, unknown]>) => ({
  statusId: '00',
  PAGAMENTOS: compras.map(([id, status]) => ({ id, status, evento: EVENTO.nome, valor: '138,60' })),
});

/** The Web Locks of a browser where another tab may hold the user's lock. */
class FakeTravas implements TravasDoNavegador {
  readonly tomadas = new Set<string>();
  readonly pedidos: string[] = [];
  async request<T>(nome: string, _o: { ifAvailable: true }, fazer: (t: unknown) => Promise<T>): Promise<T> {
    this.pedidos.push(nome);
    if (this.tomadas.has(nome)) return fazer(null);
    this.tomadas.add(nome);
    try {
      return await fazer({ name: nome });
    } finally {
      this.tomadas.delete(nome);
    }
  }
}

function setup(
  opts: {
    usuario?: object | null;
    tentativas?: TentativaPagamento[];
    local?: MemoryStorage;
    travas?: FakeTravas;
  } = {},
) {
  TestBed.resetTestingModule();
  const http = new FakeBackend(['listaPagamentosUsuairo', 'processarPagamento']);
  const feedback = new FakeFeedbackService();
  const nav = new FakeNav();
  const local = opts.local ?? new MemoryStorage();
  const session = new MemoryStorage();
  const reload = { reload: vi.fn() };
  const usuario = opts.usuario === undefined ? { id: 1, nome: 'Ana' } : opts.usuario;
  /** The logged-in user as the session has it: this tab's or another's login and logout change it. */
  const usuarioLogado = signal<Usuario | null>(usuario && registroUsuario(usuario));
  for (const t of opts.tentativas ?? []) guardarTentativa(local, t);
  session.setItem('mpToken', 'tok');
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
  };
  service.acompanhar(signal(compra));
  const lista = () => http.last('listaPagamentosUsuairo').answer;
  const pagamento = () => http.last('processarPagamento').answer;
  const pagar = () => service.pagar(semPendencia, DIGITADO);
  /** Opens the screen and answers the purchases before any payment. */
  const abrir = async (antes: object = historico([7, 'PG'])) => {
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
const semPendencia = {
  pendencia: () => null,
  rota: 'PAYU',
  valores: () => SEM_VALORES,
} as unknown as CartaoGateway;
const respostaDe = (status: unknown) => (a: PendingAnswer) =>
  a.answer({ status: 200, data: JSON.stringify({ status, msg: 'm', erro: 'Erro no gateway' }) });

describe('PagamentoService: the attempt, kept until a certain answer settles it', () => {
  it('is kept card-free under its user before the payment goes, with what identifies its sale', async () => {
    const ctx = setup();
    await ctx.abrir();
    const feito = ctx.pagar();
    await flush();
    expect(ctx.http.count('processarPagamento')).toBe(1);
    const texto = ctx.local.getItem(CHAVE)!;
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
    ctx.pagamento().fail();
    await feito;
  });

  it('is not sent when its record cannot be stored (storage full), and the buyer is told', async () => {
    const ctx = setup();
    await ctx.abrir();
    const gravar = ctx.local.setItem.bind(ctx.local);
    vi.spyOn(ctx.local, 'setItem').mockImplementation((chave: string, valor: string) => {
      if (chave === CHAVE) throw new DOMException('cheio', 'QuotaExceededError');
      gravar(chave, valor);
    });
    await ctx.pagar();
    expect(ctx.http.count('processarPagamento')).toBe(0);
    expect(ctx.vistos()).toEqual([['Falha', 'Falha ao processar, tente novamente.']]);
    expect(ctx.service.pagando()).toBe(false);
  });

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

  // the answer to the payment → whether the attempt stays, what the buyer sees, where they go
  it.each([
    ['PG', respostaDe('PG'), 'settled', 'Aprovado', 'tickets'],
    ['EA', respostaDe('EA'), 'settled', 'Em Análise', 'tickets'],
    ['CA', respostaDe('CA'), 'settled', 'Recusado', 'reload'],
    ['"pg"', respostaDe('pg'), 'kept', 'Falha', 'reload'],
    ['" PG"', respostaDe(' PG'), 'kept', 'Falha', 'reload'],
    ['""', respostaDe(''), 'kept', 'Falha', 'reload'],
    ['a number', respostaDe(42), 'kept', 'Falha', 'reload'],
    ['"ER"', respostaDe('ER'), 'kept', 'Falha', 'reload'],
    ['not JSON', (a: PendingAnswer) => a.answer({ status: 200, data: '<html>' }), 'kept', 'Falha', 'stay'],
    ['none (a failed request)', (a: PendingAnswer) => a.fail(), 'kept', 'Falha', 'stay'],
  ])('answer %s: attempt %s, "%s", then %s', async (_caso, responder, tentativa, titulo, depois) => {
    const ctx = setup();
    await ctx.abrir();
    const feito = ctx.pagar();
    await flush();
    responder(ctx.pagamento());
    await feito;
    expect(ctx.feedback.alerts.map((a) => a.header)).toEqual([titulo]);
    expect(ctx.tentativa() === null ? 'settled' : 'kept').toBe(tentativa);
    if (tentativa === 'kept') expect(ctx.service.situacao()).not.toBeNull();
    expect(ctx.reload.reload).toHaveBeenCalledTimes(depois === 'reload' ? 1 : 0);
    expect(ctx.nav.calls.map((c) => c.page)).toEqual(depois === 'tickets' ? ['ticketList'] : []);
    // only a certain refusal keeps the purchase for choosing again
    expect(ctx.local.getItem('VELARINO_PENDING_PAYMENT') !== null).toBe(titulo === 'Recusado');
    expect(ctx.service.semVenda()).toBe(titulo === 'Recusado');
  });

  it('an approval is marked settled while its alert is up, so a reload then opens the tickets', async () => {
    const ctx = setup();
    await ctx.abrir();
    let fechar: () => void = () => undefined;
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const ctx = setup();
      ctx.service.conferirCompras();
      ctx.lista().answer(historico([7, 'PG']));
      await vi.advanceTimersByTimeAsync(0);
      const feito = ctx.pagar();
      await vi.advanceTimersByTimeAsync(LIMITE + 10);
      await feito;
      expect(ctx.vistos()).toEqual([['Falha', MSG_FALHA_ENVIO]]);
      respostaDe('CA')(ctx.pagamento());
      await vi.advanceTimersByTimeAsync(10);
      expect(ctx.feedback.alerts).toHaveLength(1);
      expect(ctx.tentativa()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // an unsettled attempt, then a tap: the look among the purchases → what is kept, sent and seen
  const LAGGING = ESPERA - 60_000;
  const PASSADA = LIMITE + ESPERA + 1_000;
  it.each([
    ['found "PG"', historico([9, 'PG'], [7, 'PG']), 5_000, 'settled', 0, ['Aprovado', MSG_REGISTRADO_PG]],
    ['found "EA"', historico([9, 'EA'], [7, 'PG']), 5_000, 'settled', 0, ['Em Análise', MSG_REGISTRADO_EA]],
    ['found "CA"', historico([9, 'CA'], [7, 'PG']), 5_000, 'settled', 0, ['Recusado', MSG_REGISTRADO_CA]],
    [
      'found "pg"',
      historico([9, 'pg'], [7, 'PG']),
      PASSADA,
      'kept',
      0,
      ['Pagamento em confirmação', MSG_REGISTRADO_INCERTO],
    ],
    [
      'found " PG"',
      historico([9, ' PG']),
      PASSADA,
      'kept',
      0,
      ['Pagamento em confirmação', MSG_REGISTRADO_INCERTO],
    ],
    [
      'found ""',
      historico([9, '']),
      PASSADA,
      'kept',
      0,
      ['Pagamento em confirmação', MSG_REGISTRADO_INCERTO],
    ],
    [
      'not found, the list may lag',
      historico([7, 'PG']),
      LAGGING,
      'kept',
      0,
      ['Pagamento em confirmação', MSG_NAO_CONFIRMADO],
    ],
    [
      'not found after the settling time',
      historico([7, 'PG']),
      PASSADA,
      'settled',
      1,
      ['Falha', MSG_FALHA_ENVIO],
    ],
    [
      'a refusal read as no purchases, lagging',
      { statusId: '01' },
      LAGGING,
      'kept',
      0,
      ['Pagamento em confirmação', MSG_NAO_CONFIRMADO],
    ],
    ['unreadable', { statusId: '00' }, PASSADA, 'kept', 0, ['Falha', MSG_CONFERENCIA_FALHOU]],
    ['not JSON', '<html>', PASSADA, 'kept', 0, ['Falha', MSG_CONFERENCIA_FALHOU]],
  ])(
    '%s (sent %i ms ago): attempt %s, %i payment(s) sent, the buyer sees %j',
    async (_caso, lista, idade, fica, enviados, alerta) => {
      const ctx = setup({ tentativas: [guardada({ enviada_em: Date.now() - (idade as number) })] });
      expect(ctx.service.situacao()).toBe('nao-confirmada');
      // the spent token of the attempt is dropped when the screen takes it up
      expect(ctx.session.getItem('mpToken')).toBeNull();
      const feito = ctx.pagar();
      await flush();
      ctx.lista().answer(lista);
      await flush();
      // a payment that goes is left without an answer here
      if (ctx.http.count('processarPagamento') > 0) ctx.pagamento().fail();
      await feito;
      expect(ctx.http.count('processarPagamento')).toBe(enviados);
      expect(ctx.feedback.alerts.slice(0, 1).map((a) => [a.header, a.message])).toEqual([alerta]);
      if (fica === 'kept') {
        expect(ctx.tentativa()).toMatchObject({ compras_antes: ['7'] });
        expect(ctx.service.semVenda()).toBe(false);
      } else if (enviados === 0) {
        expect(ctx.tentativa()).toBeNull();
      } else {
        // settled as no sale; the new payment is an attempt of its own, with the list just read
        expect(ctx.tentativa()?.enviada_em).toBeGreaterThan(Date.now() - 1_000);
      }
    },
  );

  it('a sale found for another event settles it and leaves this purchase on screen to be paid', async () => {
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
      expect(ctx.service.situacao()).toBe('ilegivel');
      ctx.service.conferirCompras();
      ctx.lista().answer(historico([7, 'PG']));
      await flush();
      expect(ctx.service.situacao()).toBe('nao-confirmada');
      expect(ctx.http.count('processarPagamento')).toBe(0);
      expect(ctx.tentativa()).not.toBeNull();
    });

    it('"Verificar pagamento" looks again and says what it found; no sale after the settling time lets the buyer pay', async () => {
      const ctx = setup({ tentativas: [guardada({ enviada_em: Date.now() - (LIMITE + ESPERA + 1) })] });
      const feito = ctx.service.verificar();
      ctx.lista().answer(historico([7, 'PG']));
      await feito;
      expect(ctx.vistos()).toEqual([['Pagamento não realizado', MSG_SEM_VENDA]]);
      expect(ctx.tentativa()).toBeNull();
      expect([ctx.service.situacao(), ctx.service.semVenda()]).toEqual([null, true]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it('a second checkout (or a reload) over the same storage sees the attempt and checks before paying', async () => {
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
      expect(segunda.http.calls.map((c) => c.op)).toEqual(['listaPagamentosUsuairo']);
      segunda.lista().answer(historico([9, 'PG'], [7, 'PG']));
      await pago;
      expect(segunda.vistos()).toEqual([['Aprovado', MSG_REGISTRADO_PG]]);
      expect(segunda.http.count('processarPagamento')).toBe(0);
    });

    it('a second tab: its payment waits for the lock, and a checkout open there follows the stored attempt', async () => {
      const travas = new FakeTravas();
      const aba1 = setup({ travas });
      await aba1.abrir();
      const feito = aba1.pagar();
      await flush();
      expect(travas.tomadas).toEqual(new Set(['velarino-pagamento-1']));
      const aba2 = setup({ local: aba1.local, travas });
      await aba2.abrir();
      // the attempt was kept before tab 1's payment went out: tab 2 looks first, and finds none yet
      expect(aba2.service.situacao()).toBe('nao-confirmada');
      const pago2 = aba2.pagar();
      await pago2;
      expect(aba2.vistos()).toEqual([['Pagamento em confirmação', MSG_EM_OUTRA_ABA]]);
      expect(aba2.http.count('processarPagamento')).toBe(0);
      // tab 1's approval, its alert still up: the storage event tells tab 2, which says so
      let fechar: () => void = () => undefined;
      aba1.feedback.alert = vi.fn(() => new Promise<void>((r) => (fechar = r)));
      respostaDe('PG')(aba1.pagamento());
      await flush();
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
      window.dispatchEvent(new StorageEvent('storage', { key: CHAVE }));
      expect(aba2.feedback.alerts).toHaveLength(2);
      expect(aba2.service.situacao()).toBeNull();
    });

    it('without Web Locks, the stored attempt read at the tap stops a second tab', async () => {
      const aba1 = setup();
      await aba1.abrir();
      const aba2 = setup({ local: aba1.local });
      await aba2.abrir();
      const feito = aba1.pagar();
      await flush();
      const pago2 = aba2.pagar();
      await flush();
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
      expect(lerTentativas(ctx.local.getItem(CHAVE)).map((t) => t.usu_id)).toEqual(['2']);
    });

    it.each([
      ['opened with nobody logged in', null, undefined, MSG_FALHA_ENVIO],
      ['logged out since the screen opened', { id: 1 }, null, MSG_SESSAO_MUDOU],
      ['another user logged in since the screen opened', { id: 1 }, { id: 2 }, MSG_SESSAO_MUDOU],
    ])('%s: nothing is sent', async (_caso, usuario, depois, mensagem) => {
      const ctx = setup({ usuario });
      ctx.service.conferirCompras();
      if (depois) ctx.usuarioLogado.set(registroUsuario(depois));
      else if (depois === null) ctx.usuarioLogado.set(null);
      await ctx.pagar();
      expect(ctx.vistos()).toEqual([['Falha', mensagem]]);
      expect(ctx.http.count('processarPagamento')).toBe(0);
    });

    it('a settled approval the buyer did not see is dropped when a checkout opens', () => {
      const ctx = setup({ tentativas: [guardada({ desfecho: 'PG' })] });
      expect(ctx.service.situacao()).toBeNull();
      expect(ctx.tentativa()).toBeNull();
    });
  });

  it('keeps the voucher beside a refused purchase, with the total and text it was shown with', async () => {
    const ctx = setup();
    await ctx.abrir();
    const feito = ctx.pagar();
    expect(ctx.service.pagando()).toBe(true);
    await flush();
    ctx.pagamento().answer({ status: 200, data: '{"status":"CA","msg":"Não"}' });
    await feito;
    expect(lerPendingPayment(ctx.local.getItem('VELARINO_PENDING_PAYMENT')!)?.vale).toEqual({
      val_id: 9,
      valor_total: '138,60',
      valor_desconto_exibir: '10% (R$ 15,40)',
    });
  });

  it('waits for the gateway step under way behind the overlay; one that fails stops the payment', async () => {
    const ctx = setup();
    await ctx.abrir();
    let concluir: (pronta: boolean) => void = () => undefined;
    const gateway = {
      pendencia: () => new Promise<boolean>((r) => (concluir = r)),
    } as unknown as CartaoGateway;
    const feito = ctx.service.pagar(gateway, DIGITADO);
    await flush();
    expect(ctx.feedback.openOverlays().map((o) => o.kind)).toEqual(['loading']);
    concluir(false);
    await feito;
    expect(ctx.feedback.openOverlays().filter((o) => o.kind === 'loading')).toEqual([]);
    expect(
      ctx.feedback.overlays.filter((o) => o.kind === 'toast').map((o) => [o.message, o.duration]),
    ).toEqual([[MSG_FALHA_TOKEN, 5000]]);
    expect(ctx.http.count('processarPagamento')).toBe(0);
    expect(ctx.tentativa()).toBeNull();
  });
});
