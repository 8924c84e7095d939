/** The three ways a card reaches its gateway. */
export type Rota = 'MP' | 'PSG' | 'PAYU';

// The payment configuration's gateway codes and the way each goes; the checkout picks its gateway
// and the back-end client its payment endpoint from the way, so the codes are listed only here.
const ROTAS: Readonly<Record<string, Rota>> = {
  MPTP: 'MP',
  MPMKT: 'MP',
  PSG_T: 'PSG',
  PSG_S: 'PSG',
};

/** The way of a gateway code: PayU for any other code, and before the configuration names one. */
export function rotaDoGateway(codigo: unknown): Rota {
  return typeof codigo === 'string' && Object.hasOwn(ROTAS, codigo) ? ROTAS[codigo] : 'PAYU';
}
