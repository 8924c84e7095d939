/*
 * Drives the PagSeguro steps against a hand-made library object whose callbacks each test fires
 * itself, so an answer, a refusal or a silence comes at a chosen moment. A test calls a step,
 * fires success or error on the request it made, then awaits the step's promise and looks at the
 * session. The first tests follow the brand, the token and the installments. The nested group
 * covers the tap, where preparar asks for what the card still lacks and avaliar judges what is
 * kept by then.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { SESSION_STORAGE } from '../../core/web-storage';
import { ScriptLoader } from '../../platform/script-loader';
import { MSG_FALHA_TOKEN } from './cartao-gateway';
import { GATEWAY_LIBRARIES, type PagSeguroLib, type PedidoPagSeguro } from './gateway-libraries';
import { PagSeguroGateway } from './pagseguro.gateway';
import { ValoresGatewayService } from './valores-gateway.service';
import { CARTAO_APROVADO } from '../../../testing/venda';

/**
 * The expectations rely on this card's number starting with 411111 and on its expiry giving the
 * year 2030.
 */
const CARTAO = CARTAO_APROVADO;

/**
 * With comLib false the provider returns null for PagSeguro: no callback can come, so the steps
 * have to resolve by themselves.
 */
function setup(comLib = true) {
  const session = new MemoryStorage();
  // Keyed by library method. A second call of the same method replaces the first, so fire a
  // callback only after the step that should receive it.
  const pedidos: Record<string, PedidoPagSeguro> = {};
  // Unlike pedidos this one grows: hashes[1] answers the second hash request, and the length
  // counts how many were made.
  const hashes: Array<(r: unknown) => void> = [];
  const ps: PagSeguroLib = {
    setSessionId: vi.fn(),
    getPaymentMethods: (p) => (pedidos['getPaymentMethods'] = p),
    getBrand: (p) => (pedidos['getBrand'] = p),
    createCardToken: (p) => (pedidos['createCardToken'] = p),
    getInstallments: (p) => (pedidos['getInstallments'] = p),
    onSenderHashReady: (cb) => hashes.push(cb),
  } as PagSeguroLib;
  TestBed.configureTestingModule({
    providers: [
      PagSeguroGateway,
      ValoresGatewayService,
      { provide: SESSION_STORAGE, useValue: session },
      { provide: ScriptLoader, useValue: { load: vi.fn(async () => undefined) } },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, mptp_url_api: 'ps.js' } },
      {
        provide: GATEWAY_LIBRARIES,
        useValue: { mercadoPago: () => null, pagSeguro: () => (comLib ? ps : null) },
      },
    ],
  });
  const gateway = TestBed.inject(PagSeguroGateway);
  /** A value kept as an earlier step of the screen (or someone else) would have kept it. */
  const guardar = (chave: 'mpToken' | 'mpHash' | 'mpBrand', valor: string) =>
    TestBed.inject(ValoresGatewayService).guardar(chave, valor);
  return { gateway, session, pedidos, hashes, ps, guardar };
}

describe('PagSeguroGateway', () => {
  it('the brand from the first six digits, kept when found; an error answers null', async () => {
    const { gateway, session, pedidos } = setup();
    // Both library calls are made synchronously inside bandeira, so their requests can be read
    // before anything is awaited.
    let marca = gateway.bandeira(CARTAO, '154');
    expect(pedidos['getPaymentMethods']).toEqual({ amount: '154' });
    expect(pedidos['getBrand']['cardBin']).toBe('411111');
    pedidos['getBrand'].success!({ brand: { name: 'visa' } });
    expect(await marca).toBe('visa');
    expect(session.getItem('mpBrand')).toBe('visa');
    marca = gateway.bandeira(CARTAO, '154');
    // This is the second lookup's request. Its error resolves null without touching the kept
    // brand, so the "visa" of the first lookup stays.
    pedidos['getBrand'].error!({ error: true });
    expect(await marca).toBeNull();
    expect(session.getItem('mpBrand')).toBe('visa');
  });

  it('the token goes with the kept brand, writes it into the buyer data and starts the sender hash', async () => {
    const { gateway, session, pedidos, hashes, guardar } = setup();
    // No getBrand call is needed here: tokenizar takes whatever brand is kept at that moment.
    guardar('mpBrand', 'master');
    // Before a token is asked for there is no brand to add, and spreading {} leaves the buyer data
    // as it was.
    expect(gateway.compradorDoToken()).toEqual({});
    const token = gateway.tokenizar(CARTAO);
    expect({ parcelas: '1', ...gateway.compradorDoToken() }).toEqual({ parcelas: '1', bandeira: 'master' });
    expect(pedidos['createCardToken']).toMatchObject({ brand: 'master', expirationYear: '2030' });
    // The hash is asked for in the same call, without waiting for the token's answer.
    expect(hashes).toHaveLength(1);
    pedidos['createCardToken'].success!({ card: { token: 'tk' } });
    await token;
    expect(session.getItem('mpToken')).toBe('tk');
  });

  it('installments: the list under the kept brand; another brand or an error is none', async () => {
    const { gateway, pedidos, guardar } = setup();
    guardar('mpBrand', 'visa');
    let opcoes = gateway.parcelas(CARTAO, '154');
    pedidos['getInstallments'].success!({ installments: { visa: [{ quantity: 1 }], elo: [] } });
    expect(await opcoes).toEqual([{ quantity: 1 }]);
    opcoes = gateway.parcelas(CARTAO, '154');
    // With "visa" kept, a list that holds only "elo" gives undefined for the brand, which is not
    // an array and so resolves null.
    pedidos['getInstallments'].success!({ installments: { elo: [] } });
    expect(await opcoes).toBeNull();
    opcoes = gateway.parcelas(CARTAO, '154');
    pedidos['getInstallments'].error!({});
    expect(await opcoes).toBeNull();
  });

  describe('at the tap: never a payment without its token and hash', () => {
    const pronto = { pronto: true, avisos: [], tokenDeNovo: false };
    const falha = { pronto: false, avisos: [MSG_FALHA_TOKEN], tokenDeNovo: false };

    it('nothing to wait for once the token of this card and a hash are kept', async () => {
      const { gateway, pedidos, hashes } = setup();
      void gateway.tokenizar(CARTAO);
      pedidos['createCardToken'].success!({ card: { token: 'tk' } });
      hashes[0]({ status: 'success', senderHash: 'h-1' });
      // The token and the hash were already stored synchronously by their callbacks; this turn
      // lets the promise bookkeeping finish.
      await Promise.resolve();
      expect(gateway.preparar(CARTAO)).toBeNull();
      expect(gateway.avaliar(CARTAO)).toEqual(pronto);
      // a token another card left in the session is not this card's
      expect(gateway.avaliar({ ...CARTAO, cardCvv: '999' })).toEqual(falha);
    });

    it('a token kept in the session by someone else is not trusted: the tap asks for one', async () => {
      const { gateway, pedidos, hashes, guardar } = setup();
      guardar('mpToken', 'antigo');
      guardar('mpHash', 'h-0');
      guardar('mpBrand', 'visa');
      // The kept hash adds nothing to wait for. The kept token does not count, because this
      // gateway has made no token request of its own to match it with.
      const espera = gateway.preparar(CARTAO)!;
      expect(espera).not.toBeNull();
      // the brand of this card was never looked up here: asked first
      pedidos['getBrand'].success!({ brand: { name: 'visa' } });
      // The token request is made in a then after the brand resolves, so it exists only one
      // microtask later.
      await Promise.resolve();
      pedidos['createCardToken'].success!({ card: { token: 'novo' } });
      // the new token asks for a new hash too, but the kept one is not waited for
      await espera;
      expect(hashes).toHaveLength(1);
      expect(gateway.avaliar(CARTAO)).toEqual(pronto);
      expect(gateway.valores()).toMatchObject({ mpToken: 'novo', mpHash: 'h-0' });
    });

    it.each([
      ['a refusal with its text', { error: true, errors: { '10001': 'Número de cartão inválido.' } }],
      ['a refusal without one', { error: true }],
    ])('%s', async (caso, resposta) => {
      // A hash is kept in both cases, so the token alone decides the answer: a text under errors
      // becomes recusaCartao, and without one the general failure notice is given.
      const { gateway, pedidos, hashes } = setup();
      const token = gateway.tokenizar(CARTAO);
      pedidos['createCardToken'].error!(resposta);
      hashes[0]({ status: 'success', senderHash: 'h-1' });
      await token;
      expect(gateway.avaliar(CARTAO)).toEqual(
        caso === 'a refusal with its text'
          ? { pronto: false, avisos: [], tokenDeNovo: false, recusaCartao: 'Número de cartão inválido.' }
          : falha,
      );
    });

    it('a hash that failed is asked for again and waited for; failing again, not ready', async () => {
      const { gateway, pedidos, hashes } = setup();
      void gateway.tokenizar(CARTAO);
      pedidos['createCardToken'].success!({ card: { token: 'tk' } });
      hashes[0]({ status: 'error', message: 'sem hash' });
      // Lets pedirHash clear the finished request. Without this turn preparar would find the
      // failed one still held and wait for it instead of asking again.
      await Promise.resolve();
      let espera = gateway.preparar(CARTAO)!;
      expect(hashes).toHaveLength(2);
      hashes[1]({ status: 'error' });
      // Resolves although the hash failed: preparar only waits, and avaliar decides whether the
      // payment may go.
      await espera;
      expect(gateway.avaliar(CARTAO)).toEqual(falha);
      espera = gateway.preparar(CARTAO)!;
      hashes[2]({ status: 'success', senderHash: 'h-3' });
      await espera;
      expect(gateway.avaliar(CARTAO)).toEqual(pronto);
    });

    it('a token or a hash that never comes is given up after 15 s', async () => {
      vi.useFakeTimers();
      try {
        const { gateway, session } = setup();
        void gateway.tokenizar(CARTAO);
        // Both requests are still under way, so preparar joins them instead of starting new ones,
        // and their limits count from the tokenizar call.
        const espera = gateway.preparar(CARTAO)!;
        let pronta = false;
        void espera.then(() => (pronta = true));
        // 14,900 ms is just short of the 15,000 ms limit; the 200 ms added below bring it to
        // 15,100, past both timers.
        await vi.advanceTimersByTimeAsync(14_900);
        expect(pronta).toBe(false);
        await vi.advanceTimersByTimeAsync(200);
        expect(pronta).toBe(true);
        expect(gateway.avaliar(CARTAO)).toEqual(falha);
        expect(session.getItem('mpHash')).toBeNull();
      } finally {
        // Runs even when an expectation fails, so the tests after this one do not inherit a
        // stopped clock.
        vi.useRealTimers();
      }
    });

    it('without the library nothing is waited for long: not ready', async () => {
      const { gateway } = setup(false);
      // Brand, token and hash each notice that their call did not go and end at once, so this
      // resolves without moving any clock.
      await gateway.preparar(CARTAO);
      expect(gateway.avaliar(CARTAO)).toEqual(falha);
    });
  });
});
