/*
 * Writes one purchase to the database in a fixed order: the payment row, the stock of its lots,
 * the tickets with their seats or tables, then the voucher use. The payment comes first because
 * the tickets carry its id. Limits on stock and vouchers are enforced by the updates themselves,
 * which change no row when the limit is reached, and that outcome becomes a Recusa.
 */
import type { Db } from './db/database.ts';
import type { ItemPedido } from './catalogo.ts';
import { newTicketCode } from './lib/ean13.ts';
import { rotuloAssento, rotuloMesa } from './lib/rotulos.ts';

export type StatusPagamento = 'PG' | 'EA' | 'CA';

/** A refusal of the sale, with the Portuguese text the buyer reads. */
export class Recusa extends Error {}

export interface NovaCompra {
  usuId: number;
  eveCod: number;
  status: StatusPagamento;
  gateway: string;
  pdvId: number;
  valorCent: number;
  descontoCent: number;
  valId: number | null;
  parcelas: number;
  itens: ItemPedido[];
}

/**
 * Writes the purchase. An approved or pending one sells: it takes the stock, the seats and the
 * tables and issues the tickets; a refused one is only recorded. Must run inside a transaction:
 * any Recusa thrown here undoes everything written before it.
 */
export function registrarCompra(db: Db, c: NovaCompra): number {
  const pag = db
    .prepare(
      `INSERT INTO pagamento (usu_id, eve_cod, status, gateway, pdv_id, valor_cent, desconto_cent, val_id, parcelas, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
  // better-sqlite3 types the row id as number or bigint, so it is converted to a plain number.
  const pagId = Number(pag.lastInsertRowid);
  // A refused purchase stops here, leaving stock, seats and voucher uses untouched.
  if (c.status === 'CA') return pagId;

  // Testing the stock inside the update uses the current count, not the snapshot in the item. With
  // 38 of 40 sold, a quantity of 3 changes no row.
  const vender = db.prepare(
    'UPDATE lote SET vendidos = vendidos + ? WHERE lot_cod = ? AND vendidos + ? <= estoque',
  );
  // Adding up repeated lots gives one update per lot.
  const porLote = new Map<number, { nome: string; qtd: number }>();
  for (const it of c.itens) {
    const atual = porLote.get(it.lote.lot_cod) ?? { nome: it.lote.nome, qtd: 0 };
    atual.qtd += it.qtd;
    porLote.set(it.lote.lot_cod, atual);
  }
  for (const [lotCod, { nome, qtd }] of porLote) {
    if (vender.run(qtd, lotCod, qtd).changes !== 1)
      throw new Recusa(`Os ingressos de ${nome} acabaram de esgotar.`);
  }

  const existeCodigo = db.prepare('SELECT 1 FROM ingresso WHERE ing_cod = ?');
  // Draws codes until one is unused. Tickets already inserted by this purchase are seen too, so
  // its own codes cannot repeat.
  const novoCodigo = (): string => {
    for (;;) {
      const cod = newTicketCode();
      if (!existeCodigo.get(cod)) return cod;
    }
  };
  const assento = db.prepare('SELECT fila, numero FROM assento WHERE id_assento = ?');
  const mesa = db.prepare('SELECT mes_numero FROM mesa WHERE mes_id = ?');
  const vendido = db.prepare('SELECT 1 FROM ingresso WHERE eve_cod = ? AND id_assento = ?');
  const mesaVendida = db.prepare('SELECT 1 FROM ingresso WHERE mes_id = ?');
  const soltar = db.prepare('DELETE FROM reserva_assento WHERE eve_cod = ? AND id_assento = ?');
  const emitir = db.prepare(
    `INSERT INTO ingresso (pag_id, eve_cod, lot_cod, ing_cod, mes_id, id_assento, rotulo_assento)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const it of c.itens) {
    let rotulo = '';
    if (it.assentoId !== undefined) {
      if (vendido.get(c.eveCod, it.assentoId)) throw new Recusa('Um dos assentos escolhidos já foi vendido.');
      const a = assento.get(it.assentoId) as { fila: string; numero: number };
      rotulo = rotuloAssento(a.fila, a.numero);
      // The seat is now sold, so its temporary hold is removed.
      soltar.run(c.eveCod, it.assentoId);
    } else if (it.mesId !== undefined) {
      // Checked once before the ticket loop, because the tickets of one table share its `mes_id`;
      // inside the loop the second would be refused.
      if (mesaVendida.get(it.mesId)) throw new Recusa('A mesa escolhida já foi vendida.');
      rotulo = rotuloMesa((mesa.get(it.mesId) as { mes_numero: string }).mes_numero);
    }
    for (let k = 0; k < it.qtd; k++) {
      emitir.run(
        pagId,
        c.eveCod,
        it.lote.lot_cod,
        novoCodigo(),
        it.mesId ?? null,
        it.assentoId ?? null,
        rotulo,
      );
    }
  }

  // The use is counted only while below the maximum, so two purchases cannot both take the last
  // one.
  if (c.valId !== null) {
    const usado = db
      .prepare('UPDATE vale SET usos = usos + 1 WHERE val_id = ? AND usos < usos_max')
      .run(c.valId);
    if (usado.changes !== 1)
      throw new Recusa('Este vale desconto já foi utilizado o número máximo de vezes.');
  }
  return pagId;
}
