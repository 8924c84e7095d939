import { asRecord } from '../backend/envelope';

/**
 * An accepted voucher's total and display text: the sale keeps only its id and discount, and the
 * reopened checkout must show the same amount the buyer saw.
 */
export interface ValeGuardado {
  val_id: string | number;
  valor_total: string;
  valor_desconto_exibir: string;
}

/** The purchase kept after a refused or failed payment: the checkout's parameters. */
export interface PendingPayment {
  pagamento: Record<string, unknown>;
  compras: unknown[];
  vale?: ValeGuardado;
}

function lerVale(value: unknown): ValeGuardado | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const { val_id, valor_total, valor_desconto_exibir } = r;
  const idOk = (typeof val_id === 'string' && val_id !== '') || typeof val_id === 'number';
  if (!idOk || typeof valor_total !== 'string' || typeof valor_desconto_exibir !== 'string') return undefined;
  return { val_id, valor_total, valor_desconto_exibir };
}

/** The stored text as a PendingPayment, or null when it is not JSON or lacks either record; a bad voucher record is dropped. */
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
  const vale = lerVale(record?.['vale']);
  return vale ? { pagamento, compras, vale } : { pagamento, compras };
}
