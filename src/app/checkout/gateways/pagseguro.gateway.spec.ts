/*
 * Drives the PagSeguro gateway against a fake library that records each request and answers only
 * when the test calls its handlers. The first cases follow the brand, the token and the
 * installments, which lean on the brand kept in session storage. The nested group covers the
 * sender hash, which starts with the token but arrives on its own, and which the payment may have
 * to wait for.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../core/app-config';
import { SESSION_STORAGE } from '../../core/web-storage';
import { ScriptLoader } from '../../platform/script-loader';
import type { DadosCartao } from '../cartao';
import { GATEWAY_LIBRARIES, type PagSeguroLib, type PedidoPagSeguro } from './gateway-libraries';
import { PagSeguroGateway } from './pagseguro.gateway';

const CARTAO: DadosCartao = {
  cardName: 'APRO',
  cpf: '529.982.247-25',
  cardNumber: '4111 1111 1111 1111',
  cardExpDate: '12/30',
  cardCvv: '123',
};

/**
 * With `comLib` false the library lookup gives null, as on a page where the script never defined
 * it.
 */
function setup(comLib = true) {
  const session = new MemoryStorage();
  // Holds the latest request of each operation, so a repeated call replaces the earlier one and
  // the test answers the newest.
  const pedidos: Record<string, PedidoPagSeguro> = {};
  // Hash callbacks are kept in a list and not by name, because the tests count how many times the
  // hash was asked for.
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
      { provide: SESSION_STORAGE, useValue: session },
      { provide: ScriptLoader, useValue: { load: vi.fn(async () => undefined) } },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, mptp_url_api: 'ps.js' } },
      {
        provide: GATEWAY_LIBRARIES,
        useValue: { mercadoPago: () => null, pagSeguro: () => (comLib ? ps : null) },
      },
    ],
  });
  return { gateway: TestBed.inject(PagSeguroGateway), session, pedidos, hashes, ps };
}

describe('PagSeguroGateway', () => {
  it('the brand from the first six digits, kept when found; an error answers null', async () => {
    const { gateway, session, pedidos } = setup();
    let marca = gateway.bandeira(CARTAO, '154');
    // Asking for the brand also asks for the payment methods, with the sale's total as the amount.
    expect(pedidos['getPaymentMethods']).toEqual({ amount: '154' });
    expect(pedidos['getBrand']['cardBin']).toBe('411111');
    pedidos['getBrand'].success!({ brand: { name: 'visa' } });
    expect(await marca).toBe('visa');
    expect(session.getItem('mpBrand')).toBe('visa');
    marca = gateway.bandeira(CARTAO, '154');
    pedidos['getBrand'].error!({ error: true });
    expect(await marca).toBeNull();
    // The failed lookup answers null but leaves the brand found before in storage.
    expect(session.getItem('mpBrand')).toBe('visa');
  });

  it('the token goes with the kept brand, writes it into the buyer data and starts the sender hash', async () => {
    const { gateway, session, pedidos, hashes } = setup();
    session.setItem('mpBrand', 'master');
    const comprador: Record<string, unknown> = { parcelas: '1' };
    const token = gateway.tokenizar(CARTAO, comprador);
    // The buyer record is changed in place: the brand is there as soon as the call returns, before
    // the token has come.
    expect(comprador).toEqual({ parcelas: '1', bandeira: 'master' });
    // The two-digit year of "12/30" has to reach the library as "2030".
    expect(pedidos['createCardToken']).toMatchObject({ brand: 'master', expirationYear: '2030' });
    // One hash request is already registered while the token is still unanswered, so the two run
    // side by side.
    expect(hashes).toHaveLength(1);
    pedidos['createCardToken'].success!({ card: { token: 'tk' } });
    await token;
    expect(session.getItem('mpToken')).toBe('tk');
  });

  it('installments: the list under the kept brand; another brand or an error is none', async () => {
    const { gateway, session, pedidos } = setup();
    // The answer groups its options by brand name, and the kept brand chooses the group. With
    // "visa" kept, the first answer gives its one option, while the second, which has only "elo",
    // gives null.
    session.setItem('mpBrand', 'visa');
    let opcoes = gateway.parcelas(CARTAO, '154');
    pedidos['getInstallments'].success!({ installments: { visa: [{ quantity: 1 }], elo: [] } });
    expect(await opcoes).toEqual([{ quantity: 1 }]);
    opcoes = gateway.parcelas(CARTAO, '154');
    pedidos['getInstallments'].success!({ installments: { elo: [] } });
    expect(await opcoes).toBeNull();
    opcoes = gateway.parcelas(CARTAO, '154');
    pedidos['getInstallments'].error!({});
    expect(await opcoes).toBeNull();
  });

  describe('the sender hash before the payment', () => {
    it('nothing to wait for before a token was asked, or once the hash is kept', async () => {
      const { gateway, session, pedidos, hashes } = setup();
      // Null here means that there is nothing to wait for, not that a hash exists: no token was
      // asked for yet.
      expect(gateway.pendencia()).toBeNull();
      void gateway.tokenizar(CARTAO, {});
      pedidos['createCardToken'].success!({ card: { token: 'tk' } });
      hashes[0]({ status: 'success', senderHash: 'h-1' });
      // Lets pending promise reactions run before storage is read.
      await Promise.resolve();
      expect(session.getItem('mpHash')).toBe('h-1');
      expect(gateway.pendencia()).toBeNull();
    });

    it('waits for a hash under way: ready when it comes; when it fails, asked again and not ready', async () => {
      const { gateway, hashes } = setup();
      void gateway.tokenizar(CARTAO, {});
      // Taken before the hash answers; once it is kept, `pendencia` gives null and there would be
      // no promise to check.
      let espera = gateway.pendencia()!;
      hashes[0]({ status: 'success', senderHash: 'h-2' });
      expect(await espera).toBe(true);
      TestBed.resetTestingModule();
      const outro = setup();
      void outro.gateway.tokenizar(CARTAO, {});
      espera = outro.gateway.pendencia()!;
      outro.hashes[0]({ status: 'error' });
      expect(await espera).toBe(false);
      // The failed hash is asked for a second time, but this wait still ends in false: the new
      // request serves the next tap.
      expect(outro.hashes).toHaveLength(2);
    });

    it('a hash that never comes is given up after 15 s', async () => {
      // Fake timers have to be in place before the token is asked for, so that the time limit is
      // set on the fake clock.
      vi.useFakeTimers();
      try {
        const { gateway, session } = setup();
        void gateway.tokenizar(CARTAO, {});
        const espera = gateway.pendencia()!;
        await vi.advanceTimersByTimeAsync(14_900);
        let pronta: boolean | undefined;
        void espera.then((p) => (pronta = p));
        // Moves the clock by nothing but flushes promise callbacks. Without it `pronta` would be
        // undefined even if the wait had already ended, and the next check would prove nothing.
        await vi.advanceTimersByTimeAsync(0);
        expect(pronta).toBeUndefined();
        // 14,900 ms plus 200 ms makes 15,100 ms, just past the limit of 15 s.
        await vi.advanceTimersByTimeAsync(200);
        expect(pronta).toBe(false);
        expect(session.getItem('mpHash')).toBeNull();
      } finally {
        // Put back even when a check fails, so the tests that follow don't run on a frozen clock.
        vi.useRealTimers();
      }
    });

    it('without the library the hash fails at once: not ready', async () => {
      const { gateway } = setup(false);
      void gateway.tokenizar(CARTAO, {});
      // The wait still gives a promise, and it settles with false without any clock being moved,
      // so the time limit plays no part here.
      expect(await gateway.pendencia()).toBe(false);
    });
  });
});
