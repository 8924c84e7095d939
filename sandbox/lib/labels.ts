/** Seat and table labels printed on tickets and returned by the seat map. */
export const assentoLabel = (fila: string, numero: number): string => `Fila ${fila} - Assento ${numero}`;
export const mesaLabel = (mesNumero: string): string => `Mesa ${mesNumero}`;
