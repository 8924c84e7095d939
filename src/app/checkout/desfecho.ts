import { asRecord, asText } from '../backend/envelope';

export interface Desfecho {
  status: string;
  header: string;
  message: string;
  cssClass: 'card-aprovado' | 'card-analise' | 'card-recusado';
  /** Approved or under analysis: the purchase is done and the tickets are next. */
  concluido: boolean;
}

export const MSG_FALHA_PAGAMENTO = 'Falha ao processar pagamento.';

/**
 * The outcome of a payment answer's body text, or null when the body is not a JSON record (then
 * nobody can say what happened, and the screen reports it as a failed request).
 */
export function lerDesfecho(corpo: string): Desfecho | null {
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return null;
  }
  const r = asRecord(valor);
  if (!r) return null;
  const status = asText(r['status']);
  const msg = asText(r['msg']);
  switch (status) {
    case 'PG':
      return { status, header: 'Aprovado', message: msg, cssClass: 'card-aprovado', concluido: true };
    case 'EA':
      return { status, header: 'Em Análise', message: msg, cssClass: 'card-analise', concluido: true };
    case 'CA':
      return { status, header: 'Recusado', message: msg, cssClass: 'card-recusado', concluido: false };
    default:
      return {
        status,
        header: 'Falha',
        // Only a text explains a failure: a number in its place (0 for none) would be shown as such.
        message: (typeof r['erro'] === 'string' ? r['erro'] : '') || MSG_FALHA_PAGAMENTO,
        cssClass: 'card-recusado',
        concluido: false,
      };
  }
}
