import { lerValor } from '../../domain/dinheiro';
import type { PurchaseLine } from '../../domain/venda';
import type { EventDetail, LotRecord } from './registros';

export const MSG_NENHUM_INGRESSO = 'Selecione pelo menos um ingresso.';
export const MSG_LIMITE_EXCEDIDO = 'Quantidade de ingresso excedeu o permitido por usuário para este evento.';
export const MSG_SEM_ASSENTOS = 'Você ainda não selecionou os assentos.';

export interface Resumo {
  compras: PurchaseLine[];
  valorTotal: number;
  /** Why the summary cannot be shown yet; absent when it can. */
  recusa?: string;
}

/**
 * A lot sold on a seat map: its map id read as a number is above 0. The one rule for the seat
 * button, the summary and the sale record, so "00", "" or a missing id never leaves a lot that can
 * be chosen but never passes the summary.
 */
export function temMapa(item: { mapa_id?: unknown }): boolean {
  return lerValor(item.mapa_id) > 0;
}

/**
 * Whether the lot's price can be read, and its fee where this point of sale charges it. A lot
 * without one is shown without a price and cannot be added, so no NaN reaches a total or a request.
 */
export function temPreco(lote: Pick<LotRecord, 'valor' | 'taxa_adm' | 'pdv_cobra_taxa'>): boolean {
  if (!Number.isFinite(lerValor(lote.valor))) return false;
  return lote.pdv_cobra_taxa !== 'S' || Number.isFinite(lerValor(lote.taxa_adm));
}

export function linhaDeCompra(lote: LotRecord, detalhes: EventDetail | null): PurchaseLine {
  const qtd = lote.qtdSelecionada ?? 0;
  const valor = lerValor(lote.valor);
  const linha: PurchaseLine = {
    assento_parcial: lote.assento_parcial,
    ite_cod: lote.ite_cod,
    lot_cod: lote.lot_cod,
    mapa_id: lote.mapa_id,
    mesa: lote.mesa,
    nome: lote.nome,
    num_lote: lote.num_lote,
    pdv_cobra_taxa: lote.pdv_cobra_taxa,
    permanente: lote.permanente,
    setor: lote.setor,
    taxa_adm: lote.taxa_adm,
    taxa_adm_impressao: lote.taxa_adm_impressao,
    eve_mostra_taxa: detalhes?.eve_mostra_taxa,
    eve_label_taxa: detalhes?.eve_label_taxa,
    tipo_permanente: lote.tipo_permanente,
    tipo_taxa: lote.tipo_taxa,
    validacao_master: lote.validacao_master,
    valor,
    qtdSelecionada: qtd,
    total: qtd * valor,
    totalTarifa: lote.pdv_cobra_taxa === 'S' ? qtd * lerValor(lote.taxa_adm) : 0,
    mes_id: lote.mes_id,
  };
  // A line without seats has no such member at all, also in the stored pending payment.
  if (lote.assentos_selecionados !== undefined) linha.assentos_selecionados = lote.assentos_selecionados;
  return linha;
}

/**
 * The summary of the chosen lots and its checks, in this order: nothing chosen, the per-buyer
 * limit (0 = none), seats still missing. The lines and the total are built even when refused.
 */
export function resumir(lotes: readonly LotRecord[], detalhes: EventDetail | null, limite: number): Resumo {
  const compras: PurchaseLine[] = [];
  let valorTotal = 0;
  let ingressos = 0;
  for (const lote of lotes) {
    const qtd = lote.qtdSelecionada ?? 0;
    if (!(qtd > 0) || !temPreco(lote)) continue;
    const linha = linhaDeCompra(lote, detalhes);
    compras.push(linha);
    ingressos += qtd;
    // Price first, then the fee: the order of the additions decides the last bits of the total.
    valorTotal = valorTotal + qtd * linha.valor;
    if (lote.pdv_cobra_taxa === 'S') valorTotal = valorTotal + qtd * lerValor(lote.taxa_adm);
  }
  if (compras.length === 0) return { compras, valorTotal, recusa: MSG_NENHUM_INGRESSO };
  if (limite > 0 && ingressos > limite) return { compras, valorTotal, recusa: MSG_LIMITE_EXCEDIDO };
  if (compras.some((linha) => temMapa(linha) && linha.assentos_selecionados === undefined)) {
    return { compras, valorTotal, recusa: MSG_SEM_ASSENTOS };
  }
  return { compras, valorTotal };
}
