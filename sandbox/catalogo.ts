/*
 * Reads events, lots and vouchers from the database and applies the rules that decide whether a
 * sale may go ahead. A requested order becomes items, each carrying its lot row, and the stock,
 * price and quantity helpers work on those items without querying again. Refusals come back as
 * Portuguese text rather than exceptions, so a caller has to tell a string from a result. Amounts
 * are integer cents. Nothing here writes: the stock and voucher checks judge rows read earlier,
 * and registrarCompra repeats both limits when it updates them.
 */
import type { Db } from './db/database.ts';
import { hoje } from './lib/datas.ts';
import { formatReais } from './lib/money.ts';

export interface EventoRow {
  eve_cod: number;
  pro_id: number;
  nome: string;
  genero: string;
  descricao: string;
  data: string;
  horario: string;
  local: string;
  cidade: string;
  estado: string;
  release: string;
  destaque: string;
  eve_mostra_taxa: string;
  eve_label_taxa: string;
  limite_por_cpf: number;
  gateway_cartao: string;
  binary_mode: number;
  public_key: string;
  logo_arquivo: string;
  cor: string;
  ativo: number;
}

export interface LoteRow {
  lot_cod: number;
  ite_cod: number;
  gru_id: number;
  nome: string;
  num_lote: string;
  valor_cent: number;
  taxa_cent: number;
  pdv_cobra_taxa: string;
  mesa: string;
  mapa_id: number;
  img_real_ativo: string;
  estoque: number;
  vendidos: number;
  assento_parcial: string;
  permanente: string;
  tipo_permanente: string;
  tipo_taxa: string;
  validacao_master: string;
  setor_nome: string;
  eve_cod: number;
}

export interface ValeRow {
  val_id: number;
  codigo: string;
  eve_cod: number | null;
  /**
   * 'P' makes `valor` a percentage of the purchase, while 'V' makes it a fixed amount in cents.
   */
  tipo: 'P' | 'V';
  valor: number;
  validade: string;
  usos_max: number;
  usos: number;
}

export function evento(db: Db, eveCod: number): EventoRow | undefined {
  return db.prepare('SELECT * FROM evento WHERE eve_cod = ?').get(eveCod) as EventoRow | undefined;
}

/** An event that can still be bought: active and not yet past. */
export function eventoAVenda(db: Db, eveCod: number): EventoRow | undefined {
  const e = evento(db, eveCod);
  // Dates are compared as text, so `data` must use the same sortable form that hoje() returns. An
  // event dated today still passes.
  return e && e.ativo === 1 && e.data >= hoje() ? e : undefined;
}

/**
 * The join supplies the sector name and event code, which belong to the sector and not to the lot.
 * The queries below append their own WHERE clause to it.
 */
const LOTE_SQL = `SELECT l.*, s.nome AS setor_nome, s.eve_cod FROM lote l JOIN setor s ON s.gru_id = l.gru_id`;

/**
 * Both codes must match, so a sector of another event gives an empty list instead of its lots.
 */
export function lotesDoSetor(db: Db, eveCod: number, gruId: number): LoteRow[] {
  return db
    .prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.gru_id = ? ORDER BY l.ordem`)
    .all(eveCod, gruId) as LoteRow[];
}

/**
 * Filtering by event as well as item is what lets lerItens reject an item code that belongs to
 * another event.
 */
export function lotePorItem(db: Db, eveCod: number, iteCod: number): LoteRow | undefined {
  return db.prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.ite_cod = ?`).get(eveCod, iteCod) as
    LoteRow | undefined;
}

export function lotePorCodigo(db: Db, eveCod: number, lotCod: number): LoteRow | undefined {
  return db.prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.lot_cod = ?`).get(eveCod, lotCod) as
    LoteRow | undefined;
}

/** What one ticket of the lot costs the buyer at this point of sale. */
export const precoUnitario = (l: LoteRow): number =>
  l.valor_cent + (l.pdv_cobra_taxa === 'S' ? l.taxa_cent : 0);

/**
 * `lote` is a snapshot from when the order was read, so its `vendidos` can be out of date by the
 * time the purchase is written.
 */
export interface ItemPedido {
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
export function lerItens(db: Db, eveCod: number, qtds: number[], iteCods: number[]): ItemPedido[] | string {
  // The lists are paired by index, so unequal lengths would leave a quantity or an item without
  // its partner.
  if (qtds.length !== iteCods.length) return 'As listas de quantidades e itens não conferem.';
  if (qtds.length === 0) return 'Nenhum ingresso informado.';
  const itens: ItemPedido[] = [];
  for (let i = 0; i < qtds.length; i++) {
    const lote = lotePorItem(db, eveCod, iteCods[i]);
    if (!lote) return `O item ${iteCods[i]} não pertence a este evento.`;
    if (!Number.isInteger(qtds[i]) || qtds[i] < 1) return `Quantidade inválida para ${lote.nome}.`;
    // A repeated item code stays as separate entries here; faltaEstoque and registrarCompra add
    // them up per lot.
    itens.push({ lote, qtd: qtds[i] });
  }
  return itens;
}

/** Refusal text when the lots cannot cover the quantities, or null. */
export function faltaEstoque(itens: ItemPedido[]): string | null {
  // Quantities are summed per lot before comparing. With 2 tickets left, two entries of 1 and 2
  // would each fit alone, but their total of 3 is refused.
  const porLote = new Map<number, { lote: LoteRow; qtd: number }>();
  for (const it of itens) {
    const atual = porLote.get(it.lote.lot_cod) ?? { lote: it.lote, qtd: 0 };
    atual.qtd += it.qtd;
    porLote.set(it.lote.lot_cod, atual);
  }
  for (const { lote, qtd } of porLote.values()) {
    const resta = lote.estoque - lote.vendidos;
    if (qtd > resta) {
      return resta <= 0
        ? `Os ingressos de ${lote.setor_nome} - ${lote.nome} estão esgotados.`
        : `Restam apenas ${resta} ingresso(s) de ${lote.setor_nome} - ${lote.nome}.`;
    }
  }
  return null;
}

/**
 * Two tickets at 8000 plus a charged fee of 800 give 2 * 8800 = 17600 cents. An empty list gives
 * 0.
 */
export const valorItens = (itens: ItemPedido[]): number =>
  itens.reduce((s, it) => s + it.qtd * precoUnitario(it.lote), 0);
export const qtdItens = (itens: ItemPedido[]): number => itens.reduce((s, it) => s + it.qtd, 0);

/** Tickets already bought (paid or under analysis) for the event by the holder of this CPF. */
export function ingressosDoCpf(db: Db, cpf: string, eveCod: number): number {
  // Counts ticket rows, not purchases, so one payment with three tickets adds 3. Courtesy tickets
  // do not use up the limit.
  const r = db
    .prepare(
      `SELECT count(*) AS n FROM ingresso i JOIN pagamento p ON p.id = i.pag_id JOIN usuario u ON u.id = p.usu_id
       WHERE u.cpf = ? AND i.eve_cod = ? AND p.status IN ('PG', 'EA') AND p.cortesia = 'N'`,
    )
    .get(cpf, eveCod) as { n: number };
  return r.n;
}

export const MSG_LIMITE = 'Quantidade de ingresso excedeu o permitido por usuário para este evento.';

/** Refusal text when the buyer would pass the event's per-CPF limit, or null. */
export function passaLimite(db: Db, e: EventoRow, cpf: string, qtd: number): string | null {
  // A limit of zero or less means the event has none.
  if (e.limite_por_cpf <= 0) return null;
  const ja = ingressosDoCpf(db, cpf, e.eve_cod);
  if (ja + qtd <= e.limite_por_cpf) return null;
  // With a limit of 4, 2 tickets held and 3 requested, 5 exceeds 4 and the text offers 2. The
  // floor at 0 covers a buyer who already holds more than the limit.
  const resta = Math.max(0, e.limite_por_cpf - ja);
  return `${MSG_LIMITE} Limite de ${e.limite_por_cpf} por CPF; você ainda pode comprar ${resta}.`;
}

export function valePorCodigo(db: Db, codigo: string): ValeRow | undefined {
  return db.prepare('SELECT * FROM vale WHERE codigo = ?').get(codigo.trim()) as ValeRow | undefined;
}

export function valePorId(db: Db, valId: number): ValeRow | undefined {
  return db.prepare('SELECT * FROM vale WHERE val_id = ?').get(valId) as ValeRow | undefined;
}

/** The discount of a voucher on an amount, or the reason it does not apply. */
export function descontoDoVale(v: ValeRow | undefined, eveCod: number, totalCent: number): number | string {
  if (!v) return 'Vale desconto não encontrado.';
  // The expiry day itself is still valid, because only an earlier `validade` is refused.
  if (v.validade < hoje()) return 'Vale desconto expirado.';
  if (v.usos >= v.usos_max) return 'Este vale desconto já foi utilizado o número máximo de vezes.';
  // A null event code makes the voucher good for any event.
  if (v.eve_cod !== null && v.eve_cod !== eveCod) return 'Este vale desconto não é válido para este evento.';
  if (totalCent <= 0) return 'Não há valor a descontar nesta compra.';
  // 10% of 8805 is 880.5, rounded to 881 cents. The cap below keeps the total from going negative:
  // a fixed 2000 on a purchase of 1500 takes off 1500.
  const desconto = v.tipo === 'P' ? Math.round((totalCent * v.valor) / 100) : v.valor;
  return Math.min(desconto, totalCent);
}

export const textoDesconto = (v: ValeRow, descontoCent: number): string =>
  v.tipo === 'P' ? `${v.valor}% (${formatReais(descontoCent)})` : formatReais(descontoCent);
