/** Seat and table labels printed on tickets and returned by the seat map. */
export const rotuloAssento = (fila: string, numero: number): string => `Fila ${fila} - Assento ${numero}`;
export const rotuloMesa = (mesNumero: string): string => `Mesa ${mesNumero}`;
