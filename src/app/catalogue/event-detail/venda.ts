import { asRecord, statusMsg, statusOk } from '../../backend/envelope';
import { MSG_LIMITE_EXCEDIDO, temMapa } from './resumo';
import type { EventSummary } from '../../domain/event-summary';
import type { Pagamento, PurchaseLine, Venda } from '../../domain/venda';
import type { SectorRecord } from './registros';

/**
 * The shortest decimal text that reads back to the same double: "." as the point, no grouping,
 * no trailing zeros, no point for a whole number (28, 25.5, 0, 0.30000000000000004). JavaScript
 * writes exactly that, except that it switches to an exponent for very large or small numbers.
 */
export function valorTexto(valor: number): string {
  const texto = String(valor);
  const exp = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!exp) return texto;
  const [, sinal, inteiro, fracao = '', expoente] = exp;
  const digitos = inteiro + fracao;
  const ponto = inteiro.length + Number(expoente);
  if (ponto <= 0) return `${sinal}0.${'0'.repeat(-ponto)}${digitos}`;
  if (ponto >= digitos.length) return sinal + digitos + '0'.repeat(ponto - digitos.length);
  return `${sinal}${digitos.slice(0, ponto)}.${digitos.slice(ponto)}`;
}

export interface DadosDaVenda {
  evento: EventSummary;
  setor: SectorRecord | null;
  compras: readonly PurchaseLine[];
  valorTotal: number;
  pdvId: number;
}

const texto = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The sale record for checkout. A seat-map line becomes one item per ticket, with its seat ids
 * as one element of mas_id, so that a map answering "41,42" keeps the lists aligned ticket by ticket.
 */
export function montarVenda({ evento, setor, compras, valorTotal, pdvId }: DadosDaVenda): Pagamento {
  const idSetor: string[] = [];
  const qtdIng: string[] = [];
  const iteCod: string[] = [];
  const numAssento: string[] = [];
  const mesId: string[] = [];
  const masId: string[] = [];
  const gruId = texto(setor?.gru_id);

  for (const linha of compras) {
    if (temMapa(linha)) {
      for (let i = 0; i < linha.qtdSelecionada; i++) {
        iteCod.push(texto(linha.ite_cod));
        idSetor.push(gruId);
        qtdIng.push('1');
        mesId.push('0');
        numAssento.push('0');
      }
      masId.push(texto(linha.assentos_selecionados?.id_assento));
    } else {
      qtdIng.push(String(linha.qtdSelecionada));
      idSetor.push(gruId);
      iteCod.push(texto(linha.ite_cod));
      masId.push('0');
      numAssento.push('0');
      mesId.push(linha.mesa === 'S' ? texto(linha.mes_id) : '0');
    }
  }

  const venda: Venda = {
    eve_cod: evento.codigo,
    pdv_id: pdvId,
    valor: valorTexto(valorTotal),
    tipo: 'CC',
    forma_de_entrega: '1',
    pro_id: '0',
    valor_desconto: '0',
    id_setor: idSetor.join(','),
    qtd_ing: qtdIng.join(','),
    ite_cod: iteCod.join(','),
    num_assento: numAssento.join(','),
    mes_id: mesId.join(','),
    mas_id: masId.join(','),
    observacao: '',
  };
  return { venda, dados_do_usuario: {}, dados_do_comprador: {} };
}

export const MSG_VALIDACAO_SEM_TEXTO = 'Não foi possível liberar esta compra. Tente novamente.';

export type Validacao = { liberado: true } | { liberado: false; mensagem: string };

/**
 * The answer of the purchase validation. Only the number 1 in `liberado` with status "00" lets
 * the purchase go on; a set `venda_meia` marks a refusal for the per-buyer limit.
 */
export function lerValidacao(answer: unknown): Validacao {
  const record = asRecord(answer);
  if (statusOk(answer) && record?.['liberado'] === 1) return { liberado: true };
  const vendaMeia = record?.['venda_meia'];
  // "0" is zero as much as 0 is: neither marks the per-buyer limit.
  if (vendaMeia && vendaMeia !== '0') return { liberado: false, mensagem: MSG_LIMITE_EXCEDIDO };
  // An alert with no text at all tells the buyer nothing.
  return { liberado: false, mensagem: statusMsg(answer) || MSG_VALIDACAO_SEM_TEXTO };
}
