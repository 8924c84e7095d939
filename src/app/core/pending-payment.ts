import { asRecord } from '../backend/envelope';

/** The purchase kept after a refused or failed payment: the checkout's two parameters. */
export interface PendingPayment {
  pagamento: Record<string, unknown>;
  compras: unknown[];
}

/** The stored text as a PendingPayment, or null when it is not JSON or lacks either record. */
export function parsePendingPayment(text: string): PendingPayment | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const record = asRecord(value);
  const pagamento = asRecord(record?.['pagamento']);
  const compras = record?.['compras'];
  if (!pagamento || !Array.isArray(compras)) return null;
  return { pagamento, compras };
}
