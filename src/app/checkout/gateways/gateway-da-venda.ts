import type { Provider, Type } from '@angular/core';
import type { CardGateway } from './card-gateway';
import { MercadoPagoGateway } from './mercado-pago.gateway';
import { PagSeguroGateway } from './pagseguro.gateway';
import { PayUGateway } from './payu.gateway';

// The payment configuration's gateway codes and the gateway each goes through.
const GATEWAYS: Readonly<Record<string, Type<CardGateway>>> = {
  MPTP: MercadoPagoGateway,
  MPMKT: MercadoPagoGateway,
  PSG_T: PagSeguroGateway,
  PSG_S: PagSeguroGateway,
};

/** The gateway of a sale's code: PayU for any other code, and before the configuration names one. */
export function gatewayDaVenda(codigo: unknown): Type<CardGateway> {
  return typeof codigo === 'string' && Object.hasOwn(GATEWAYS, codigo) ? GATEWAYS[codigo] : PayUGateway;
}

/** Provided on the checkout: each keeps the state of its steps for one screen. */
export function provideGateways(): Provider[] {
  return [MercadoPagoGateway, PagSeguroGateway, PayUGateway];
}
