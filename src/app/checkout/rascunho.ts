import { asText, type BackendRecord } from '../backend/envelope';
import type { ValeGuardado } from '../domain/pending-payment';
import type { Rota } from '../domain/rota';
import type { CompradorDoPagamento, Pagamento } from '../domain/venda';
import {
  parcelaNasOpcoes,
  quantidadeDaOpcao,
  umaParcela,
  valoresDaParcela,
  type OpcaoParcelamento,
} from './parcelamento';
import type { ValeAceito } from './vale';
import { valorParaGateway } from './valor-gateway';

/**
 * The sale as the checkout completes it (installments, voucher, gateway), with what the screen
 * shows of it. Each change makes a new draft: the record handed in, and every earlier draft, stay
 * as they were.
 */
export interface Rascunho {
  pagamento: Pagamento;
  /** The amount to pay as the sale or the voucher wrote it ("154", "138,60", "0,00"). */
  valorTotal: string;
  /** The voucher's discount text, once one was accepted (or restored with a kept purchase). */
  descontoExibido: string | undefined;
  /** The installment the selector shows; null until options came. */
  parcelaEscolhida: unknown;
  /** The count of the option the buyer picked (its amount and id are in the sale); null: none. */
  contagemEscolhida: string | null;
}

/** The sale carries an accepted voucher. */
export function comVale(r: Rascunho): boolean {
  // a sale reopened from storage comes back as stored: null or an empty id is none too
  const valId: unknown = r.pagamento.venda.val_id;
  return valId !== undefined && valId !== null && valId !== '';
}

/** The total as the gateways' libraries take it ("29,70" → "29.7"). */
export function valorGateway(r: Rascunho): string {
  return valorParaGateway(r.valorTotal) ?? '0';
}

/** One payment of the whole amount, as the summary shows it: the sale's own amount until a voucher. */
export function valorParcelaUnica(r: Rascunho): unknown {
  return comVale(r) ? valorGateway(r) : r.pagamento.venda.valor;
}

function comComprador(r: Rascunho, comprador: CompradorDoPagamento): Rascunho {
  return { ...r, pagamento: { ...r.pagamento, dados_do_comprador: comprador } };
}

/**
 * The first draft: one installment of the sale's amount. A voucher kept beside a refused purchase
 * shows its total and text again, when the sale still carries that voucher.
 */
export function rascunhoInicial(pagamento: Pagamento, vale: ValeGuardado | undefined): Rascunho {
  const p = structuredClone(pagamento);
  const r: Rascunho = {
    pagamento: {
      ...p,
      dados_do_comprador: { ...p.dados_do_comprador, parcelas: '1', valor_parcela: p.venda.valor },
    },
    valorTotal: asText(p.venda.valor),
    descontoExibido: undefined,
    parcelaEscolhida: null,
    contagemEscolhida: null,
  };
  if (!vale || !comVale(r) || String(vale.val_id) !== String(r.pagamento.venda.val_id)) return r;
  const restaurado = { ...r, valorTotal: vale.valor_total, descontoExibido: vale.valor_desconto_exibir };
  return comComprador(restaurado, {
    ...restaurado.pagamento.dados_do_comprador,
    valor_parcela: valorParcelaUnica(restaurado),
  });
}

/** The event's payment configuration names the gateway and its mode. */
export function comConfiguracao(r: Rascunho, config: BackendRecord): Rascunho {
  return {
    ...r,
    pagamento: { ...r.pagamento, binary_mode: config['binary_mode'], gateway: config['gateway_cartao'] },
  };
}

/** An accepted voucher: its discount and id go into the sale, which becomes one payment of its total. */
export function comValeAceito(r: Rascunho, vale: ValeAceito): Rascunho {
  const { venda } = r.pagamento;
  const comDesconto: Rascunho = {
    ...r,
    pagamento: {
      ...r.pagamento,
      venda: { ...venda, valor_desconto: vale.valor_desconto, val_id: vale.val_id },
    },
    valorTotal: vale.valor_total,
    descontoExibido: vale.valor_desconto_exibir,
  };
  return comComprador(
    comDesconto,
    umaParcela(comDesconto.pagamento.dados_do_comprador, valorParcelaUnica(comDesconto)),
  );
}

/** The gateway's options came: the count picked stays where it is still offered. */
export function comOpcoes(r: Rascunho, rota: Rota, opcoes: readonly OpcaoParcelamento[]): Rascunho {
  const { comprador, escolhida, mantida } = parcelaNasOpcoes(
    r.pagamento.dados_do_comprador,
    rota,
    opcoes,
    r.contagemEscolhida,
    valorParcelaUnica(r),
  );
  return {
    ...comComprador(r, comprador),
    parcelaEscolhida: escolhida,
    contagemEscolhida: mantida ? r.contagemEscolhida : null,
  };
}

/** The buyer picked an installment; a value that is none of the options only moves the selector. */
export function comParcela(
  r: Rascunho,
  rota: Rota,
  opcoes: readonly OpcaoParcelamento[] | null,
  valor: unknown,
): Rascunho {
  const opcao = opcoes?.find((o) => o.paymenthValue === valor);
  if (!opcao) return { ...r, parcelaEscolhida: valor };
  return {
    ...comComprador(r, { ...r.pagamento.dados_do_comprador, ...valoresDaParcela(rota, opcao.paymenthValue) }),
    parcelaEscolhida: valor,
    contagemEscolhida: quantidadeDaOpcao(opcao.paymenthValue),
  };
}

/** What the card's token puts into the buyer data (PagSeguro's brand). */
export function comDoToken(r: Rascunho, doToken: Pick<CompradorDoPagamento, 'bandeira'>): Rascunho {
  return Object.keys(doToken).length === 0
    ? r
    : comComprador(r, { ...r.pagamento.dados_do_comprador, ...doToken });
}
