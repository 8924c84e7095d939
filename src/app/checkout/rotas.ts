/** "0" (free from the hand-off) and "0,00" (a voucher that covers everything): nothing to pay. */
export function semValorAPagar(valorTotal: string): boolean {
  return valorTotal === '0' || valorTotal === '0,00';
}
