/**
 * Seats held on a seat map until they are paid for or the hold runs out. A hold is stored under
 * the hash of its holder (see holder.ts), never the holder cookie itself.
 */
import { statementsFor, type Db } from './database.ts';

/** A seat of a map as one holder sees it: sold, held by someone else, held by this holder, or free. */
export interface MapaAssentoRow {
  id_assento: number;
  fila: string;
  numero: number;
  rotulo: string;
  x: number;
  y: number;
  estado: 'livre' | 'vendido' | 'reservado' | 'meu';
}

const statements = statementsFor((db) => ({
  mapaAssentos: db.prepare(
    `SELECT a.id_assento, a.fila, a.numero, a.rotulo, a.x, a.y,
       CASE WHEN EXISTS (SELECT 1 FROM ingresso i WHERE i.eve_cod = @eve AND i.id_assento = a.id_assento) THEN 'vendido'
            WHEN EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = @eve AND r.id_assento = a.id_assento
                         AND r.expira > @now AND r.titular = @holder) THEN 'meu'
            WHEN EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = @eve AND r.id_assento = a.id_assento
                         AND r.expira > @now) THEN 'reservado'
            ELSE 'livre' END AS estado
     FROM assento a WHERE a.mapa_id = @mapa ORDER BY a.fila, a.numero`,
  ),
  holder: db.prepare('SELECT titular FROM reserva_assento WHERE eve_cod = ? AND id_assento = ?'),
  liveHolder: db.prepare(
    'SELECT titular FROM reserva_assento WHERE eve_cod = ? AND id_assento = ? AND expira > ?',
  ),
  deleteExpired: db.prepare('DELETE FROM reserva_assento WHERE expira <= ?'),
  countOthers: db.prepare(
    `SELECT count(*) AS n FROM reserva_assento WHERE eve_cod = ? AND titular = ? AND expira > ?
     AND id_assento NOT IN (SELECT value FROM json_each(?))`,
  ),
  hold: db.prepare(
    'INSERT OR REPLACE INTO reserva_assento (eve_cod, id_assento, reserva, expira, titular) VALUES (?, ?, ?, ?, ?)',
  ),
  release: db.prepare('DELETE FROM reserva_assento WHERE eve_cod = ? AND id_assento = ?'),
}));

/** Every seat of the map, with its state for this holder (the hash it is stored under). */
export function assentosDoMapa(db: Db, eveCod: number, mapaId: number, holderKey: string): MapaAssentoRow[] {
  return statements(db).mapaAssentos.all({
    eve: eveCod,
    mapa: mapaId,
    now: new Date().toISOString(),
    holder: holderKey,
  }) as MapaAssentoRow[];
}

/** The holder a seat is stored under, expired or not; undefined when nobody holds it. */
export function holderOf(db: Db, eveCod: number, assentoId: number): string | undefined {
  return (statements(db).holder.get(eveCod, assentoId) as { titular: string } | undefined)?.titular;
}

/** The holder of a hold still live at `now`; undefined when it ran out or never was. */
export function liveHolderOf(db: Db, eveCod: number, assentoId: number, now: string): string | undefined {
  return (statements(db).liveHolder.get(eveCod, assentoId, now) as { titular: string } | undefined)?.titular;
}

export function deleteExpiredHolds(db: Db, now: string): void {
  statements(db).deleteExpired.run(now);
}

/** How many live holds of the event this holder has besides the seats given. */
export function otherHoldCount(
  db: Db,
  eveCod: number,
  holderKey: string,
  now: string,
  besides: number[],
): number {
  return (statements(db).countOthers.get(eveCod, holderKey, now, JSON.stringify(besides)) as { n: number }).n;
}

/** Holds (or renews) seats of the event for this holder under one reservation id. */
export function holdAssentos(
  db: Db,
  eveCod: number,
  ids: number[],
  hold: { reserva: string; expira: string; holderKey: string },
): void {
  const insert = statements(db).hold;
  for (const id of ids) insert.run(eveCod, id, hold.reserva, hold.expira, hold.holderKey);
}

export function releaseHold(db: Db, eveCod: number, assentoId: number): void {
  statements(db).release.run(eveCod, assentoId);
}
