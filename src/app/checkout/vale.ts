import { lerQuantia } from '../domain/dinheiro';
import { asRecord, asText, statusMsg, statusOk } from '../backend/envelope';

/** An accepted voucher's four values, as the back-end wrote them. */
export interface ValeAceito {
  valor_desconto_exibir: string;
  valor_desconto: string;
  valor_total: string;
  val_id: string | number;
}

export type RespostaVale = { aceito: true; vale: ValeAceito } | { aceito: false; mensagem: string } | null;

/**
 * The voucher answer. An acceptance without a readable total or voucher id cannot be applied: it
 * counts as a failed request (null), so the buyer never sees or pays an amount nobody computed.
 */
export function lerRespostaVale(answer: unknown): RespostaVale {
  const r = asRecord(answer);
  if (!r) return null;
  if (!statusOk(r)) return { aceito: false, mensagem: statusMsg(r) };
  const valId = r['val_id'];
  // The new amount to pay is a money text; a value of another type was not computed for this sale.
  const total = typeof r['valor_total'] === 'string' ? r['valor_total'] : '';
  if (
    Number.isNaN(lerQuantia(total)) ||
    (typeof valId !== 'string' && typeof valId !== 'number') ||
    valId === ''
  ) {
    return null;
  }
  return {
    aceito: true,
    vale: {
      valor_desconto_exibir: asText(r['valor_desconto_exibir']),
      valor_desconto: asText(r['valor_desconto']),
      valor_total: total,
      val_id: valId,
    },
  };
}
