/**
 * The rules of a sale, over what the catalogue holds: reading its items, stock, totals, the per-CPF
 * limit and a voucher's discount. The payment and the quantity check both go by them.
 */
import { lotePorItem, type EventoRow, type LoteRow, type ValeRow } from './db/catalogue.ts';
import type { Db } from './db/database.ts';
import { today } from './lib/dates.ts';
import { formatReais } from './lib/money.ts';

export type PagamentoStatus = 'PG' | 'EA' | 'CA';

/** A refusal of the sale, with the Portuguese text the buyer reads. */
export class Refusal extends Error {}

/** What one ticket of the lot costs the buyer at this point of sale. */
export const unitPrice = (l: LoteRow): number => l.valor_cent + (l.pdv_cobra_taxa === 'S' ? l.taxa_cent : 0);

export interface VendaItem {
  lote: LoteRow;
  qtd: number;
  gruId?: number;
  mesId?: number;
  assentoId?: number;
}

/**
 * Reads the aligned quantity and item lists of a sale ("2,1" and "4501,4502") against the
 * catalogue of the event. Gives the items or a Portuguese reason for refusing them.
 */
export function readItens(db: Db, eveCod: number, qtds: number[], iteCods: number[]): VendaItem[] | string {
  if (qtds.length !== iteCods.length) return 'As listas de quantidades e itens não conferem.';
  if (qtds.length === 0) return 'Nenhum ingresso informado.';
  const items: VendaItem[] = [];
  for (let i = 0; i < qtds.length; i++) {
    const lote = lotePorItem(db, eveCod, iteCods[i]);
    if (!lote) return `O item ${iteCods[i]} não pertence a este evento.`;
    if (!Number.isInteger(qtds[i]) || qtds[i] < 1) return `Quantidade inválida para ${lote.nome}.`;
    items.push({ lote, qtd: qtds[i] });
  }
  return items;
}

/** The quantity asked of each lot, the lot's items added up. */
export function qtdByLote(items: VendaItem[]): Map<number, { lote: LoteRow; qtd: number }> {
  const byLote = new Map<number, { lote: LoteRow; qtd: number }>();
  for (const it of items) {
    const entry = byLote.get(it.lote.lot_cod) ?? { lote: it.lote, qtd: 0 };
    entry.qtd += it.qtd;
    byLote.set(it.lote.lot_cod, entry);
  }
  return byLote;
}

/** Refusal text when the lots cannot cover the quantities, or null. */
export function outOfStock(items: VendaItem[]): string | null {
  for (const { lote, qtd } of qtdByLote(items).values()) {
    const left = lote.estoque - lote.vendidos;
    if (qtd > left) {
      return left <= 0
        ? `Os ingressos de ${lote.setor_nome} - ${lote.nome} estão esgotados.`
        : `Restam apenas ${left} ingresso(s) de ${lote.setor_nome} - ${lote.nome}.`;
    }
  }
  return null;
}

export const itemsValor = (items: VendaItem[]): number =>
  items.reduce((sum, it) => sum + it.qtd * unitPrice(it.lote), 0);
export const itemCount = (items: VendaItem[]): number => items.reduce((sum, it) => sum + it.qtd, 0);

export const LIMIT_MESSAGE = 'Quantidade de ingresso excedeu o permitido por usuário para este evento.';

/**
 * Refusal text when the buyer would pass the event's per-CPF limit, or null. `alreadyBought` is what
 * the CPF already holds of the event (paid or under analysis).
 */
export function overTheLimit(e: EventoRow, alreadyBought: number, qtd: number): string | null {
  if (e.limite_por_cpf <= 0) return null;
  if (alreadyBought + qtd <= e.limite_por_cpf) return null;
  const left = Math.max(0, e.limite_por_cpf - alreadyBought);
  return `${LIMIT_MESSAGE} Limite de ${e.limite_por_cpf} por CPF; você ainda pode comprar ${left}.`;
}

/** The discount of a voucher on an amount, or the reason it does not apply. */
export function descontoOfVale(v: ValeRow | undefined, eveCod: number, totalCent: number): number | string {
  if (!v) return 'Vale desconto não encontrado.';
  if (v.validade < today()) return 'Vale desconto expirado.';
  if (v.usos >= v.usos_max) return 'Este vale desconto já foi utilizado o número máximo de vezes.';
  if (v.eve_cod !== null && v.eve_cod !== eveCod) return 'Este vale desconto não é válido para este evento.';
  if (totalCent <= 0) return 'Não há valor a descontar nesta compra.';
  const desconto = v.tipo === 'P' ? Math.round((totalCent * v.valor) / 100) : v.valor;
  return Math.min(desconto, totalCent);
}

export const textoDesconto = (v: ValeRow, descontoCent: number): string =>
  v.tipo === 'P' ? `${v.valor}% (${formatReais(descontoCent)})` : formatReais(descontoCent);
