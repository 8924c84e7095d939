import { lerQuantia } from '../domain/dinheiro';

/**
 * An amount as the gateways' libraries take it: a decimal number with a point, at most two
 * decimals ("29.7"), read as the summary reads it. Null when the text holds no amount.
 */
export function valorParaGateway(total: unknown): string | null {
  const valor = lerQuantia(total);
  if (Number.isNaN(valor)) return null;
  return String(Math.round(valor * 100) / 100);
}
