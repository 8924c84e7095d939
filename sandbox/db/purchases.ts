/**
 * Purchases and their tickets as stored: writing a sale (stock, seats, tables, tickets, the
 * voucher's use), the lists of a buyer's purchases and tickets, and the gate's validation mark.
 */
import { assento, mesa } from './catalogue.ts';
import { statementsFor, type Db } from './database.ts';
import { releaseHold } from './seat-holds.ts';
import { newTicketCode } from '../lib/ean13.ts';
import { assentoLabel, mesaLabel } from '../lib/labels.ts';
import { Refusal, qtdByLote, type VendaItem, type PagamentoStatus } from '../venda.ts';

export interface NewCompra {
  usuId: number;
  eveCod: number;
  status: PagamentoStatus;
  gateway: string;
  pdvId: number;
  valorCent: number;
  descontoCent: number;
  valId: number | null;
  parcelas: number;
  itens: VendaItem[];
}

export interface CompraRow {
  id: number;
  status: string;
  evento: string;
  data: string;
  horario: string;
  local: string;
  cidade: string;
  estado: string;
  logo_arquivo: string;
  valor_cent: number;
  desconto_cent: number;
  cortesia: string;
  criado_em: string;
  qtd: number;
}

/** Which purchases a list shows: tickets (paid or under analysis), the whole history, courtesies. */
export type ComprasFilter = 'ingressos' | 'historico' | 'cortesias';

export interface IngressoRow {
  ing_id: number;
  ing_cod: string;
  rotulo_assento: string;
  validado_em: string | null;
  lote: string;
  setor: string;
  canal: string;
  criado_em: string;
}

const COMPRAS_SQL = `SELECT p.id, p.status, e.nome AS evento, e.data, e.horario, e.local, e.cidade, e.estado, e.logo_arquivo,
         p.valor_cent, p.desconto_cent, p.cortesia, p.criado_em,
         (SELECT count(*) FROM ingresso i WHERE i.pag_id = p.id) AS qtd
  FROM pagamento p JOIN evento e ON e.eve_cod = p.eve_cod
  WHERE p.usu_id = ? AND (? IS NULL OR e.pro_id = ?) AND`;
const COMPRAS_ORDER = 'ORDER BY p.criado_em DESC, p.id DESC';

const statements = statementsFor((db) => ({
  insertPagamento: db.prepare(
    `INSERT INTO pagamento (usu_id, eve_cod, status, gateway, pdv_id, valor_cent, desconto_cent, val_id, parcelas, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  sellLote: db.prepare(
    'UPDATE lote SET vendidos = vendidos + ? WHERE lot_cod = ? AND vendidos + ? <= estoque',
  ),
  codeTaken: db.prepare('SELECT 1 FROM ingresso WHERE ing_cod = ?'),
  assentoVendido: db.prepare('SELECT 1 FROM ingresso WHERE eve_cod = ? AND id_assento = ?'),
  mesaVendida: db.prepare('SELECT 1 FROM ingresso WHERE mes_id = ?'),
  insertIngresso: db.prepare(
    `INSERT INTO ingresso (pag_id, eve_cod, lot_cod, ing_cod, mes_id, id_assento, rotulo_assento)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  useVale: db.prepare('UPDATE vale SET usos = usos + 1 WHERE val_id = ? AND usos < usos_max'),
  cpfIngressos: db.prepare(
    `SELECT count(*) AS n FROM ingresso i JOIN pagamento p ON p.id = i.pag_id JOIN usuario u ON u.id = p.usu_id
     WHERE u.cpf = ? AND i.eve_cod = ? AND p.status IN ('PG', 'EA') AND p.cortesia = 'N'`,
  ),
  // one statement per list: the filters are fixed texts, never a value of the request
  compras: {
    ingressos: db.prepare(`${COMPRAS_SQL} p.cortesia = 'N' AND p.status IN ('PG', 'EA') ${COMPRAS_ORDER}`),
    historico: db.prepare(`${COMPRAS_SQL} p.cortesia = 'N' ${COMPRAS_ORDER}`),
    cortesias: db.prepare(`${COMPRAS_SQL} p.cortesia = 'S' ${COMPRAS_ORDER}`),
  } satisfies Record<ComprasFilter, unknown>,
  compraIngressos: db.prepare(
    `SELECT i.ing_id, i.ing_cod, i.rotulo_assento, i.validado_em, l.nome AS lote, s.nome AS setor,
            c.nome AS canal, p.criado_em
     FROM ingresso i JOIN lote l ON l.lot_cod = i.lot_cod JOIN setor s ON s.gru_id = l.gru_id
     JOIN pagamento p ON p.id = i.pag_id LEFT JOIN canal c ON c.pdv_id = p.pdv_id
     WHERE i.pag_id = ? ORDER BY i.ing_id`,
  ),
  pagamento: db.prepare('SELECT id, status FROM pagamento WHERE id = ?'),
  ingressoWithStatus: db.prepare(
    'SELECT i.validado_em, p.status FROM ingresso i JOIN pagamento p ON p.id = i.pag_id WHERE i.ing_cod = ?',
  ),
  markValidado: db.prepare('UPDATE ingresso SET validado_em = ? WHERE ing_cod = ?'),
}));

/**
 * Writes the purchase. An approved or pending one sells: it takes the stock, the seats and the
 * tables and issues the tickets; a refused one is only recorded. Must run inside a transaction:
 * any Recusa thrown here undoes everything written before it.
 */
export function recordCompra(db: Db, c: NewCompra): number {
  const sql = statements(db);
  const inserted = sql.insertPagamento.run(
    c.usuId,
    c.eveCod,
    c.status,
    c.gateway,
    c.pdvId,
    c.valorCent,
    c.descontoCent,
    c.valId,
    c.parcelas,
    new Date().toISOString(),
  );
  const pagId = Number(inserted.lastInsertRowid);
  if (c.status === 'CA') return pagId;

  for (const [lotCod, { lote, qtd }] of qtdByLote(c.itens)) {
    if (sql.sellLote.run(qtd, lotCod, qtd).changes !== 1)
      throw new Refusal(`Os ingressos de ${lote.nome} acabaram de esgotar.`);
  }

  const newCode = (): string => {
    for (;;) {
      const code = newTicketCode();
      if (!sql.codeTaken.get(code)) return code;
    }
  };
  for (const it of c.itens) {
    let label = '';
    if (it.assentoId !== undefined) {
      if (assentoVendido(db, c.eveCod, it.assentoId))
        throw new Refusal('Um dos assentos escolhidos já foi vendido.');
      const a = assento(db, it.assentoId)!;
      label = assentoLabel(a.fila, a.numero);
      releaseHold(db, c.eveCod, it.assentoId);
    } else if (it.mesId !== undefined) {
      if (mesaVendida(db, it.mesId)) throw new Refusal('A mesa escolhida já foi vendida.');
      label = mesaLabel(mesa(db, it.mesId)!.mes_numero);
    }
    for (let k = 0; k < it.qtd; k++) {
      sql.insertIngresso.run(
        pagId,
        c.eveCod,
        it.lote.lot_cod,
        newCode(),
        it.mesId ?? null,
        it.assentoId ?? null,
        label,
      );
    }
  }

  if (c.valId !== null && sql.useVale.run(c.valId).changes !== 1)
    throw new Refusal('Este vale desconto já foi utilizado o número máximo de vezes.');
  return pagId;
}

/** Whether a ticket of the event already sits on this seat. */
export function assentoVendido(db: Db, eveCod: number, assentoId: number): boolean {
  return statements(db).assentoVendido.get(eveCod, assentoId) !== undefined;
}

export function mesaVendida(db: Db, mesId: number): boolean {
  return statements(db).mesaVendida.get(mesId) !== undefined;
}

/** Tickets already bought (paid or under analysis) for the event by the holder of this CPF. */
export function ingressosDoCpf(db: Db, cpf: string, eveCod: number): number {
  return (statements(db).cpfIngressos.get(cpf, eveCod) as { n: number }).n;
}

/** A buyer's purchases of one list, newest first; a null producer means every producer. */
export function usuarioCompras(
  db: Db,
  usuId: number,
  proId: number | null,
  filter: ComprasFilter,
): CompraRow[] {
  return statements(db).compras[filter].all(usuId, proId, proId) as CompraRow[];
}

export function ingressosDaCompra(db: Db, pagId: number): IngressoRow[] {
  return statements(db).compraIngressos.all(pagId) as IngressoRow[];
}

export function pagamento(db: Db, pagId: number): { id: number; status: string } | undefined {
  return statements(db).pagamento.get(pagId) as { id: number; status: string } | undefined;
}

/** A ticket with its purchase's status, for the gate. */
export function ingressoToValidate(
  db: Db,
  ingCod: string,
): { validado_em: string | null; status: string } | undefined {
  return statements(db).ingressoWithStatus.get(ingCod) as
    { validado_em: string | null; status: string } | undefined;
}

export function setValidado(db: Db, ingCod: string, at: string): void {
  statements(db).markValidado.run(at, ingCod);
}
