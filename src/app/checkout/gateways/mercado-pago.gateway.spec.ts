/*
 * Drives the Mercado Pago gateway against a fake library whose answers the test gives by hand.
 * Each test starts a step, fires the callback the fake recorded, then awaits the step's promise
 * and looks at the session storage. The order matters: awaiting before the callback fires would
 * hang, because the promise settles only on the library's answer. The tests at the tap skip the
 * library and seed the stored values directly.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { SESSION_STORAGE } from '../../core/web-storage';
import { ScriptLoader } from '../../platform/script-loader';
import type { DadosCartao } from '../cartao';
import { MSG_FALHA_TOKEN } from './cartao-gateway';
import { GATEWAY_LIBRARIES, type MercadoPagoLib } from './gateway-libraries';
import { ValoresGatewayService, type ChaveGateway } from './valores-gateway.service';
import { MSG_CARTAO_INVALIDO, MSG_DADOS_INVALIDOS, MercadoPagoGateway } from './mercado-pago.gateway';

type Resposta = (status: number, r: unknown) => void;

/**
 * The spaces in the number are deliberate: the installments test expects them stripped before the
 * first six digits are taken.
 */
const CARTAO: DadosCartao = {
  cardName: 'APRO',
  cpf: '529.982.247-25',
  cardNumber: '5031 4332 1540 6351',
  cardExpDate: '11/30',
  cardCvv: '123',
};

/**
 * Builds a fresh gateway with its fakes. Passing null stands for a library that never loaded, and
 * a partial object replaces single operations.
 */
function setup(lib: Partial<MercadoPagoLib> | null = {}) {
  const session = new MemoryStorage();
  const respostas: Record<string, Resposta> = {};
  // Makes a fake operation that answers nothing and files its callback under the operation's name.
  // A second call to the same operation overwrites the first callback, so a test must answer one
  // call before starting the next.
  const guardar =
    (op: string) =>
    (_p: unknown, cb: Resposta): void => {
      respostas[op] = cb;
    };
  // A null lib short-circuits and stays null, so the getter below reports no library. The spread
  // comes last so that a test's own operations win over the recording ones.
  const mp = lib && {
    setPublishableKey: vi.fn(),
    getIdentificationTypes: vi.fn(),
    getPaymentMethod: vi.fn(guardar('getPaymentMethod')),
    createToken: vi.fn(guardar('createToken')),
    getInstallments: vi.fn(guardar('getInstallments')),
    ...lib,
  };
  const scripts = { load: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      MercadoPagoGateway,
      ValoresGatewayService,
      { provide: SESSION_STORAGE, useValue: session },
      { provide: ScriptLoader, useValue: scripts },
      { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, mp_url_api: 'mp.js' } },
      { provide: GATEWAY_LIBRARIES, useValue: { mercadoPago: () => mp, pagSeguro: () => null } },
    ],
  });
  const gateway = TestBed.inject(MercadoPagoGateway);
  /** A value kept as an earlier step of the screen would have kept it. */
  const guardarValor = (chave: ChaveGateway, valor: string) =>
    TestBed.inject(ValoresGatewayService).guardar(chave, valor);
  return { gateway, session, mp, respostas, scripts, guardarValor };
}

describe('MercadoPagoGateway', () => {
  it('starts the library with the public key once its script has loaded, and not when it fails', async () => {
    const ok = setup();
    await ok.gateway.iniciar({ public_key: 'pk-1' });
    expect(ok.scripts.load).toHaveBeenCalledWith('mp.js');
    expect(ok.mp!.setPublishableKey).toHaveBeenCalledWith('pk-1');
    // The test module is already instantiated by the first setup and would refuse new providers,
    // so it is reset before the second.
    TestBed.resetTestingModule();
    const falha = setup();
    falha.scripts.load.mockRejectedValue(new Error('offline'));
    await falha.gateway.iniciar({ public_key: 'pk-1' });
    expect(falha.mp!.setPublishableKey).not.toHaveBeenCalled();
  });

  it.each([
    ['a method', 200, [{ id: 'master' }], 'master'],
    ['a refusal', 400, { error: 'bad_request' }, null],
    ['an empty list', 200, [], null],
  ])('the payment method from %s; kept only when found', async (_caso, status, resposta, esperado) => {
    const { gateway, session, respostas, guardarValor } = setup();
    // An older method is seeded to show that a failed lookup leaves it in place: only a found id
    // overwrites it, hence the fallback to 'antigo' in the last check.
    guardarValor('mpPaymentMethodId', 'antigo');
    const metodo = gateway.bandeira(CARTAO);
    respostas['getPaymentMethod'](status, resposta);
    expect(await metodo).toBe(esperado);
    expect(session.getItem('mpPaymentMethodId')).toBe(esperado ?? 'antigo');
  });

  // Neither library ever calls back. The steps still settle because `chamar` returns false for a
  // null library and for one that throws, and the gateway then resolves by itself.
  it.each([
    ['missing', null],
    [
      'throwing',
      {
        getPaymentMethod: () => {
          throw new Error('x');
        },
        getInstallments: () => {
          throw new Error('x');
        },
        createToken: () => {
          throw new Error('x');
        },
      },
    ],
  ])('a library %s answers every step with nothing', async (_caso, lib) => {
    const { gateway, session } = setup(lib as Partial<MercadoPagoLib> | null);
    expect(await gateway.bandeira(CARTAO)).toBeNull();
    expect(await gateway.parcelas(CARTAO, '10')).toBeNull();
    await gateway.tokenizar(CARTAO, undefined);
    expect(session.getItem('mpToken')).toBeNull();
  });

  it('the token settles with the library answer: the token kept, or the refusal as the token error', async () => {
    const { gateway, session, respostas, guardarValor } = setup();
    guardarValor('mpTokenError', 'antigo');
    let feito = gateway.tokenizar(CARTAO, 3);
    // Read before the library answers: the old error is removed as soon as tokenising starts, so
    // it cannot be taken for the outcome of the new attempt.
    expect(session.getItem('mpTokenError')).toBeNull();
    // The id comes as a number and is kept as text, '77'.
    respostas['createToken'](200, { id: 77 });
    await feito;
    expect(session.getItem('mpToken')).toBe('77');
    feito = gateway.tokenizar(CARTAO, 3);
    respostas['createToken'](400, { error: 'bad_request' });
    await feito;
    expect(session.getItem('mpTokenError')).toBe('{"error":"bad_request"}');
    // A refused second attempt records its error but leaves the earlier token, since tokenising
    // clears only the error key.
    expect(session.getItem('mpToken')).toBe('77');
  });

  it('installments: the payer costs of the first answer, asked with the first six digits', async () => {
    const { gateway, mp, respostas } = setup();
    const custos = [{ installments: 1 }, { installments: 2 }];
    let opcoes = gateway.parcelas(CARTAO, '29.7');
    // '5031 4332 1540 6351' loses its spaces and is cut to '503143'; the amount is passed on as
    // the text it came in.
    expect(mp!.getInstallments).toHaveBeenCalledWith({ bin: '503143', amount: '29.7' }, expect.any(Function));
    respostas['getInstallments'](200, [{ payer_costs: custos }]);
    expect(await opcoes).toEqual(custos);
    opcoes = gateway.parcelas(CARTAO, '29.7');
    respostas['getInstallments'](404, []);
    expect(await opcoes).toBeNull();
  });

  // Columns: stored values, ready, notices, ask for the token again, card refusal. Only an error
  // record with 'bad_request' counts as a refusal. The texts 'null' and '<html>' both end up as no
  // record, one by parsing to null and the other by failing to parse, so they ask for a new token.
  // A cause's description wins over the message, and either one replaces the generic notice.
  it.each([
    ['method and token', { mpPaymentMethodId: 'visa', mpToken: 't' }, true, [], false],
    ['no method', { mpToken: 't' }, false, [MSG_CARTAO_INVALIDO], false],
    ['no token yet', { mpPaymentMethodId: 'visa' }, false, [], false],
    [
      'a refused token',
      { mpPaymentMethodId: 'visa', mpTokenError: '{"error":"bad_request"}' },
      false,
      [MSG_DADOS_INVALIDOS],
      false,
    ],
    ['a failed token', { mpPaymentMethodId: 'visa', mpTokenError: 'null' }, false, [MSG_FALHA_TOKEN], true],
    // what the gateway said of the card goes to the card panel, in place of the generic notice
    [
      'a card refused with its cause',
      {
        mpPaymentMethodId: 'visa',
        mpTokenError: JSON.stringify({
          error: 'bad_request',
          message: 'Dados inválidos.',
          cause: [{ description: 'Número de cartão inválido.' }],
        }),
      },
      false,
      [],
      false,
      'Número de cartão inválido.',
    ],
    [
      'a card refused with a message only',
      { mpPaymentMethodId: 'visa', mpTokenError: '{"error":"bad_request","message":"Cartão vencido."}' },
      false,
      [],
      false,
      'Cartão vencido.',
    ],
    [
      'nothing and a failed token',
      { mpTokenError: '<html>' },
      false,
      [MSG_CARTAO_INVALIDO, MSG_FALHA_TOKEN],
      true,
    ],
  ])('at the tap, %s', (_caso, valores, pronto, avisos, tokenDeNovo, recusaCartao?: string) => {
    const { gateway, guardarValor } = setup();
    // Seeding goes through the same service the gateway reads, so no library step has to run
    // first.
    Object.entries(valores).forEach(([k, v]) => guardarValor(k as ChaveGateway, v));
    expect(gateway.avaliar()).toEqual({
      pronto,
      avisos,
      tokenDeNovo,
      ...(recusaCartao ? { recusaCartao } : {}),
    });
  });
});
