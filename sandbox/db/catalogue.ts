/**
 * The catalogue as stored: events, their sectors, lots, tables and seat maps, the vouchers and the
 * sales channels. Reads only; a sale's writes are in purchases.ts.
 */
import { statementsFor, type Db } from './database.ts';
import { today } from '../lib/dates.ts';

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
  tipo: 'P' | 'V';
  valor: number;
  validade: string;
  usos_max: number;
  usos: number;
}

export interface SetorRow {
  gru_id: number;
  nome: string;
}

export interface MesaRow {
  mes_id: number;
  mes_numero: string;
  lugares: number;
}

/** Where a seat stands on its map: "D" and 3 make "D3". */
export interface AssentoPosition {
  fila: string;
  numero: number;
}

const LOTE_SQL = `SELECT l.*, s.nome AS setor_nome, s.eve_cod FROM lote l JOIN setor s ON s.gru_id = l.gru_id`;

const statements = statementsFor((db) => ({
  evento: db.prepare('SELECT * FROM evento WHERE eve_cod = ?'),
  listedEventos: db.prepare(
    `SELECT * FROM evento WHERE ativo = 1 AND data >= ? AND (? IS NULL OR pro_id = ?) ORDER BY data, horario, eve_cod`,
  ),
  eventoByLogo: db.prepare('SELECT * FROM evento WHERE logo_arquivo = ?'),
  publicKey: db.prepare(`SELECT 1 FROM evento WHERE public_key = ? AND public_key <> ''`),
  setores: db.prepare('SELECT gru_id, nome FROM setor WHERE eve_cod = ? ORDER BY ordem'),
  setorLotes: db.prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.gru_id = ? ORDER BY l.ordem`),
  loteByItem: db.prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.ite_cod = ?`),
  loteByCodigo: db.prepare(`${LOTE_SQL} WHERE s.eve_cod = ? AND l.lot_cod = ?`),
  eventoMapa: db.prepare(
    'SELECT 1 FROM lote l JOIN setor s ON s.gru_id = l.gru_id WHERE s.eve_cod = ? AND l.mapa_id = ?',
  ),
  mapa: db.prepare('SELECT nome FROM mapa WHERE mapa_id = ?'),
  assento: db.prepare('SELECT fila, numero FROM assento WHERE id_assento = ?'),
  mapaAssento: db.prepare('SELECT fila, numero FROM assento WHERE id_assento = ? AND mapa_id = ?'),
  loteMesas: db.prepare(
    `SELECT m.mes_id, m.mes_numero, m.lugares FROM mesa m
     WHERE m.lot_cod = ? AND (? = 'S' OR NOT EXISTS (SELECT 1 FROM ingresso i WHERE i.mes_id = m.mes_id))
     ORDER BY m.mes_numero`,
  ),
  loteMesa: db.prepare('SELECT 1 FROM mesa WHERE mes_id = ? AND lot_cod = ?'),
  mesa: db.prepare('SELECT mes_numero FROM mesa WHERE mes_id = ?'),
  canal: db.prepare('SELECT 1 FROM canal WHERE pdv_id = ?'),
  valeByCodigo: db.prepare('SELECT * FROM vale WHERE codigo = ?'),
  valeById: db.prepare('SELECT * FROM vale WHERE val_id = ?'),
}));

export function evento(db: Db, eveCod: number): EventoRow | undefined {
  return statements(db).evento.get(eveCod) as EventoRow | undefined;
}

/** An event that can still be bought: active and not yet past. */
export function eventoOnSale(db: Db, eveCod: number): EventoRow | undefined {
  const e = evento(db, eveCod);
  return e && e.ativo === 1 && e.data >= today() ? e : undefined;
}

/** The events on sale, soonest first; a null producer means every producer. */
export function eventosOnSale(db: Db, proId: number | null): EventoRow[] {
  return statements(db).listedEventos.all(today(), proId, proId) as EventoRow[];
}

/** The event whose pictures carry this file name. */
export function eventoPorLogo(db: Db, file: string): EventoRow | undefined {
  return statements(db).eventoByLogo.get(file) as EventoRow | undefined;
}

/** Whether some event's Mercado Pago public key is this one. */
export function publicKeyKnown(db: Db, key: string): boolean {
  return key !== '' && statements(db).publicKey.get(key) !== undefined;
}

export function setoresDoEvento(db: Db, eveCod: number): SetorRow[] {
  return statements(db).setores.all(eveCod) as SetorRow[];
}

export function lotesDoSetor(db: Db, eveCod: number, gruId: number): LoteRow[] {
  return statements(db).setorLotes.all(eveCod, gruId) as LoteRow[];
}

export function lotePorItem(db: Db, eveCod: number, iteCod: number): LoteRow | undefined {
  return statements(db).loteByItem.get(eveCod, iteCod) as LoteRow | undefined;
}

export function lotePorCodigo(db: Db, eveCod: number, lotCod: number): LoteRow | undefined {
  return statements(db).loteByCodigo.get(eveCod, lotCod) as LoteRow | undefined;
}

/** Whether a lot of the event is sold on this seat map. */
export function mapaDoEvento(db: Db, eveCod: number, mapaId: number): boolean {
  return statements(db).eventoMapa.get(eveCod, mapaId) !== undefined;
}

export function mapa(db: Db, mapaId: number): { nome: string } | undefined {
  return statements(db).mapa.get(mapaId) as { nome: string } | undefined;
}

export function assento(db: Db, assentoId: number): AssentoPosition | undefined {
  return statements(db).assento.get(assentoId) as AssentoPosition | undefined;
}

/** A seat of this map, or undefined for a seat of another map or none. */
export function assentoDoMapa(db: Db, assentoId: number, mapaId: number): AssentoPosition | undefined {
  return statements(db).mapaAssento.get(assentoId, mapaId) as AssentoPosition | undefined;
}

/** The tables of a table lot: every one, or only those not sold yet. */
export function mesasDoLote(db: Db, lotCod: number, all: boolean): MesaRow[] {
  return statements(db).loteMesas.all(lotCod, all ? 'S' : 'N') as MesaRow[];
}

export function mesaDoLote(db: Db, mesId: number, lotCod: number): boolean {
  return statements(db).loteMesa.get(mesId, lotCod) !== undefined;
}

export function mesa(db: Db, mesId: number): { mes_numero: string } | undefined {
  return statements(db).mesa.get(mesId) as { mes_numero: string } | undefined;
}

/** Whether a sales channel (a request's pdv_id) exists. */
export function canalExists(db: Db, pdvId: number | null): boolean {
  return pdvId !== null && statements(db).canal.get(pdvId) !== undefined;
}

export function valePorCodigo(db: Db, codigo: string): ValeRow | undefined {
  return statements(db).valeByCodigo.get(codigo.trim()) as ValeRow | undefined;
}

export function valePorId(db: Db, valId: number): ValeRow | undefined {
  return statements(db).valeById.get(valId) as ValeRow | undefined;
}
