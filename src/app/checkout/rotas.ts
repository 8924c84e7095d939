/** The three ways a card reaches its gateway, by the payment configuration's gateway code. */
export type Rota = 'MP' | 'PSG' | 'PAYU';

export function rotaDoGateway(gateway: unknown): Rota {
  switch (gateway) {
    case 'MPTP':
    case 'MPMKT':
      return 'MP';
    case 'PSG_T':
    case 'PSG_S':
      return 'PSG';
    default:
      return 'PAYU';
  }
}

/** "0" (free from the hand-off) and "0,00" (a voucher that covers everything): nothing to pay. */
export function semValorAPagar(valorTotal: string): boolean {
  return valorTotal === '0' || valorTotal === '0,00';
}
