import { lerQuantia } from '../domain/dinheiro';

/** "0" (free from the hand-off), "0,00" (a voucher that covers everything): nothing to pay. */
export function semValorAPagar(valorTotal: string): boolean {
  return lerQuantia(valorTotal) === 0;
}
