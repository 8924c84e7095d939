/*
 * Checks that the gateway values are held in memory and written through to the session together.
 * Each test seeds a session, creates the service over it, changes values, and compares both sides.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/fakes';
import { SESSION_STORAGE } from '../../core/web-storage';
import { ValoresGatewayService } from './valores-gateway.service';

/**
 * The values are stored before the service is injected, because it copies the session once, when
 * it is created.
 */
function setup(guardados: Record<string, string> = {}) {
  const session = new MemoryStorage();
  for (const [chave, valor] of Object.entries(guardados)) session.setItem(chave, valor);
  TestBed.configureTestingModule({
    providers: [ValoresGatewayService, { provide: SESSION_STORAGE, useValue: session }],
  });
  return { valores: TestBed.inject(ValoresGatewayService), session };
}

describe('ValoresGatewayService', () => {
  it('starts from what an earlier screen kept in the session, and hands the payment what the steps give', () => {
    // The key "outro" is not one the service knows, so it does not show up in valores().
    const { valores, session } = setup({ mpPaymentMethodId: 'visa', mpTokenError: '{}', outro: 'x' });
    valores.guardar('mpToken', 'tok-1');
    valores.remover('mpPaymentMethodId');
    // written elsewhere later, not taken up: only the steps of this screen change what goes
    session.setItem('mpHash', 'de-fora');
    expect(valores.valores()).toEqual({
      mpPaymentMethodId: null,
      mpToken: 'tok-1',
      mpBrand: null,
      mpHash: null,
    });
    expect([session.getItem('mpToken'), session.getItem('mpPaymentMethodId')]).toEqual(['tok-1', null]);
    // The token error can be read by its key but is not among the four values handed to the
    // payment.
    expect(valores.ler('mpTokenError')).toBe('{}');
  });

  it('forgets every value the payment carries, here and in the session, and keeps the token error', () => {
    const { valores, session } = setup({ mpToken: 't', mpHash: 'h', mpBrand: 'visa', mpTokenError: '{}' });
    valores.guardar('mpPaymentMethodId', 'visa');
    // Covers values from both origins: three read from the session at creation and one kept
    // afterwards.
    valores.esquecer();
    expect(valores.valores()).toEqual({
      mpPaymentMethodId: null,
      mpToken: null,
      mpBrand: null,
      mpHash: null,
    });
    expect(['mpToken', 'mpHash', 'mpBrand', 'mpPaymentMethodId'].map((k) => session.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([valores.ler('mpTokenError'), session.getItem('mpTokenError')]).toEqual(['{}', '{}']);
  });
});
