import { Injectable } from '@angular/core';
import { CartaoGateway } from './cartao-gateway';

/** PayU: the back-end takes the card itself, brand included; nothing is asked of a library. */
@Injectable()
export class PayUGateway extends CartaoGateway {
  readonly rota = 'PAYU' as const;
  override readonly pedeBandeira = true;

  iniciar(): Promise<void> {
    return Promise.resolve();
  }

  bandeira(): Promise<string | null> {
    return Promise.resolve(null);
  }

  tokenizar(): Promise<void> {
    return Promise.resolve();
  }

  parcelas(): Promise<unknown[] | null> {
    return Promise.resolve(null);
  }
}
