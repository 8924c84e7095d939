/*
 * Checks how a sale's gateway code is turned into a gateway class, and which session keys are
 * cleared when the gateway values are forgotten. The first test resolves the class through the
 * injector with stubbed libraries, while the second needs only a bare storage.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/fakes';
import { SESSION_STORAGE } from '../../core/web-storage';
import { ScriptLoader } from '../../platform/script-loader';
import { gatewayDaVenda, provideGateways } from './gateway-da-venda';
import { GATEWAY_LIBRARIES } from './gateway-libraries';
import { VALORES_GATEWAY, esquecerValoresGateway } from './valores-gateway.service';

describe('gatewayDaVenda', () => {
  // Codes match exactly: lower-case 'mptp' goes to PAYU like a code that is undefined.
  // 'constructor' is a name plain objects inherit, so a lookup that accepted inherited members
  // would not yield a route here.
  it.each([
    ['MPTP', 'MP', false],
    ['MPMKT', 'MP', false],
    ['PSG_T', 'PSG', false],
    ['PSG_S', 'PSG', false],
    ['PAYU', 'PAYU', true],
    [undefined, 'PAYU', true],
    ['mptp', 'PAYU', true],
    ['constructor', 'PAYU', true],
  ])('gateway %j goes the %s way (brand on the form: %s)', (codigo, rota, pedeBandeira) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideGateways(),
        { provide: SESSION_STORAGE, useValue: new MemoryStorage() },
        { provide: ScriptLoader, useValue: { load: vi.fn() } },
        { provide: GATEWAY_LIBRARIES, useValue: { mercadoPago: () => null, pagSeguro: () => null } },
      ],
    });
    const gateway = TestBed.inject(gatewayDaVenda(codigo));
    expect([gateway.rota, gateway.pedeBandeira]).toEqual([rota, pedeBandeira]);
  });

  it('forgets every value of the steps, and only those', () => {
    const session = new MemoryStorage();
    // 'mpTokenError' is seeded although it is outside VALORES_GATEWAY, to show that the clearing
    // stops at the list.
    for (const chave of [...VALORES_GATEWAY, 'mpTokenError', 'VELARINO_CONFIGURACAO'])
      session.setItem(chave, 'x');
    esquecerValoresGateway(session);
    expect(VALORES_GATEWAY).toEqual(['mpPaymentMethodId', 'mpToken', 'mpBrand', 'mpHash']);
    expect(VALORES_GATEWAY.map((k) => session.getItem(k))).toEqual([null, null, null, null]);
    expect([session.getItem('mpTokenError'), session.getItem('VELARINO_CONFIGURACAO')]).toEqual(['x', 'x']);
  });
});
