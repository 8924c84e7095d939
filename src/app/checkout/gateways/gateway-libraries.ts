import { InjectionToken } from '@angular/core';

export type RespostaMercadoPago = (status: number, resposta: unknown) => void;

/** The operations of Mercado Pago's card library that checkout calls. */
export interface MercadoPagoLib {
  setPublishableKey(chave: string): void;
  getIdentificationTypes(callback?: RespostaMercadoPago): void;
  getPaymentMethod(params: { bin: string }, callback: RespostaMercadoPago): void;
  createToken(form: HTMLFormElement, callback: RespostaMercadoPago): void;
  getInstallments(params: { bin: string; amount: string }, callback: RespostaMercadoPago): void;
}

export interface PedidoPagSeguro {
  success?: (resposta: unknown) => void;
  error?: (resposta: unknown) => void;
  complete?: (resposta: unknown) => void;
  [entrada: string]: unknown;
}

/** The operations of PagSeguro's direct-payment library that checkout calls. */
export interface PagSeguroLib {
  setSessionId(id: string): void;
  getPaymentMethods(pedido: PedidoPagSeguro): void;
  getBrand(pedido: PedidoPagSeguro): void;
  createCardToken(pedido: PedidoPagSeguro): void;
  onSenderHashReady(callback: (resposta: unknown) => void): void;
  getInstallments(pedido: PedidoPagSeguro): void;
}

/** Where the loaded libraries are found: the globals their scripts define on the page. */
export interface GatewayLibraries {
  mercadoPago(): MercadoPagoLib | null;
  pagSeguro(): PagSeguroLib | null;
}

const global = (nome: string): unknown => (globalThis as Record<string, unknown>)[nome] ?? null;

export const GATEWAY_LIBRARIES = new InjectionToken<GatewayLibraries>('GatewayLibraries', {
  providedIn: 'root',
  factory: () => ({
    mercadoPago: () => global('Mercadopago') as MercadoPagoLib | null,
    pagSeguro: () => global('PagSeguroDirectPayment') as PagSeguroLib | null,
  }),
});

/**
 * Runs a library call; a library that throws (or is missing) counts as a failed step, which
 * stores nothing and shows nothing.
 */
export function chamar<T>(biblioteca: T | null, chamada: (lib: T) => void): boolean {
  if (!biblioteca) return false;
  try {
    chamada(biblioteca);
    return true;
  } catch {
    return false;
  }
}
