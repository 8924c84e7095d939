import type { Provider, Type } from '@angular/core';
import { type Rota, rotaDoGateway } from '../../domain/rota';
import type { CartaoGateway } from './cartao-gateway';
import { MercadoPagoGateway } from './mercado-pago.gateway';
import { PagSeguroGateway } from './pagseguro.gateway';
import { PayUGateway } from './payu.gateway';
import { ValoresGatewayService } from './valores-gateway.service';

const GATEWAYS: Readonly<Record<Rota, Type<CartaoGateway>>> = {
  MP: MercadoPagoGateway,
  PSG: PagSeguroGateway,
  PAYU: PayUGateway,
};

/** The gateway of a sale's code, by the way the code goes. */
export function gatewayDaVenda(codigo: unknown): Type<CartaoGateway> {
  return GATEWAYS[rotaDoGateway(codigo)];
}

/** Provided on the checkout: each keeps the state of its steps for one screen, their values shared. */
export function provideGateways(): Provider[] {
  return [ValoresGatewayService, MercadoPagoGateway, PagSeguroGateway, PayUGateway];
}
