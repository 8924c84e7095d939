import { asRecord, asText } from '../backend/envelope';

/**
 * What a payment answer says for certain. Only "CA" says that no sale was made; any status the
 * app does not know (an error, "pg", "", a number) leaves the sale unconfirmed, so the purchase is
 * looked for among the user's purchases before anything is sent again.
 */
export type TipoDesfecho = 'aprovado' | 'analise' | 'recusado' | 'incerto';

export interface Desfecho {
  tipo: TipoDesfecho;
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
  // The status is compared as sent: a padded or lower-case code is not a code the back-end gives.
  const status = typeof r['status'] === 'string' ? r['status'] : null;
  const msg = asText(r['msg']);
  switch (status) {
    case 'PG':
      return {
        tipo: 'aprovado',
        header: 'Aprovado',
        message: msg,
        cssClass: 'card-aprovado',
        concluido: true,
      };
    case 'EA':
      return {
        tipo: 'analise',
        header: 'Em Análise',
        message: msg,
        cssClass: 'card-analise',
        concluido: true,
      };
    case 'CA':
      return {
        tipo: 'recusado',
        header: 'Recusado',
        message: msg,
        cssClass: 'card-recusado',
        concluido: false,
      };
    default:
      return {
        tipo: 'incerto',
        header: 'Falha',
        // Only a text explains a failure: a number in its place (0 for none) would be shown as such.
        message: (typeof r['erro'] === 'string' ? r['erro'] : '') || MSG_FALHA_PAGAMENTO,
        cssClass: 'card-recusado',
        concluido: false,
      };
  }
}
