import type { EventSummary } from './event-summary';
import { asRecord } from './record';
import type { Pagamento, PurchaseLine } from './venda';

/**
 * An accepted voucher's total and display text: the sale keeps only its id and discount, and the
 * reopened checkout must show the same amount the buyer saw.
 */
export interface ValeGuardado {
  val_id: string | number;
  valor_total: string;
  valor_desconto_exibir: string;
}

/**
 * An attempt as earlier versions kept it inside the purchase: the user's purchase numbers from
 * before it. Read only so that start-up can move it to its own record (`TentativaPagamento`).
 */
export interface TentativaGuardada {
  compras_antes: string[];
}

/** The purchase kept after a refused payment, for the checkout to reopen with: its parameters. */
export interface PendingPayment {
  pagamento: Pagamento;
  compras: PurchaseLine[];
  vale?: ValeGuardado;
  tentativa?: TentativaGuardada;
  /** The event's summary record, as the event list gave it. */
  evento?: EventSummary;
}

function lerTentativa(value: unknown): TentativaGuardada | undefined {
  const antes = asRecord(value)?.['compras_antes'];
  if (!Array.isArray(antes) || !antes.every((id) => typeof id === 'string')) return undefined;
  return { compras_antes: antes };
}

function lerVale(value: unknown): ValeGuardado | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const { val_id, valor_total, valor_desconto_exibir } = r;
  const idOk = (typeof val_id === 'string' && val_id !== '') || typeof val_id === 'number';
  if (!idOk || typeof valor_total !== 'string' || typeof valor_desconto_exibir !== 'string') return undefined;
  return { val_id, valor_total, valor_desconto_exibir };
}

/**
 * The stored text as a PendingPayment, or null when it is not JSON, lacks either record or its sale
 * lacks `venda` or `dados_do_comprador`; a bad voucher or attempt record is dropped. The sale, its
 * lines and the event are the checkout's own records as it kept them, read back as such once they
 * are records (and a list) again: the checkout reads each member by its type.
 */
export function lerPendingPayment(text: string): PendingPayment | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return lerCompraGuardada(value);
}

/** As `lerPendingPayment`, for a value already read from its text (the attempt record carries one). */
export function lerCompraGuardada(value: unknown): PendingPayment | null {
  const record = asRecord(value);
  const pagamento = asRecord(record?.['pagamento']);
  const compras = record?.['compras'];
  // The checkout builds on the sale and the buyer's record: without either there is nothing to resume.
  if (!pagamento || !asRecord(pagamento['venda']) || !asRecord(pagamento['dados_do_comprador'])) return null;
  if (!Array.isArray(compras)) return null;
  const pendente: PendingPayment = { pagamento: pagamento as Pagamento, compras: compras as PurchaseLine[] };
  const vale = lerVale(record?.['vale']);
  if (vale) pendente.vale = vale;
  const tentativa = lerTentativa(record?.['tentativa']);
  if (tentativa) pendente.tentativa = tentativa;
  const evento = asRecord(record?.['evento']);
  if (evento) pendente.evento = evento as EventSummary;
  return pendente;
}
