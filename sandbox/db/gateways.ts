/**
 * What the card gateways' stand-ins keep: card tokens (the first six digits and the outcome the
 * card stands for, never the card), PagSeguro sessions and sender hashes.
 */
import { statementsFor, type Db } from './database.ts';
import type { PagamentoStatus } from '../venda.ts';

export type CardGateway = 'MP' | 'PSG';

/**
 * Rows come from SELECT *, so they also carry columns not typed here, such as gateway and
 * bandeira. A null usado_em means the token has not been spent.
 */
export interface CartaoTokenRow {
  token: string;
  bin: string;
  resultado: PagamentoStatus;
  expira: string;
  usado_em: string | null;
}

const statements = statementsFor((db) => ({
  insertToken: db.prepare(
    `INSERT INTO cartao_token (token, gateway, bin, bandeira, resultado, criado_em, expira) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  token: db.prepare('SELECT * FROM cartao_token WHERE token = ? AND gateway = ?'),
  spendToken: db.prepare('UPDATE cartao_token SET usado_em = ? WHERE token = ?'),
  insertSession: db.prepare('INSERT INTO pseg_sessao (sessao, eve_cod, expira) VALUES (?, ?, ?)'),
  liveSession: db.prepare('SELECT 1 FROM pseg_sessao WHERE sessao = ? AND expira > ?'),
  insertHash: db.prepare('INSERT INTO pseg_hash (hash, sessao, criado_em) VALUES (?, ?, ?)'),
  hash: db.prepare('SELECT 1 FROM pseg_hash WHERE hash = ?'),
}));

/** Keeps a new card token; `bin` is the card's first six digits, all that is kept of it. */
export function storeCardToken(
  db: Db,
  t: { token: string; gateway: CardGateway; bin: string; bandeira: string; resultado: PagamentoStatus },
  minutes: number,
): void {
  // One clock reading feeds both dates, so expira falls exactly `minutes` after criado_em: 30
  // minutes from 10:00:00.000Z gives 10:30:00.000Z.
  const now = new Date();
  statements(db).insertToken.run(
    t.token,
    t.gateway,
    t.bin,
    t.bandeira,
    t.resultado,
    now.toISOString(),
    new Date(now.getTime() + minutes * 60_000).toISOString(),
  );
}

/**
 * The gateway must match too, so a token stored for MP is not found under PSG. Expired and spent
 * tokens still come back; expira and usado_em tell the caller which they are.
 */
export function cardToken(db: Db, token: string, gateway: CardGateway): CartaoTokenRow | undefined {
  return statements(db).token.get(token, gateway) as CartaoTokenRow | undefined;
}

/**
 * The row stays and only gains a time in usado_em, so cardToken still finds it afterwards.
 */
export function spendCardToken(db: Db, token: string): void {
  statements(db).spendToken.run(new Date().toISOString(), token);
}

export function storePsegSession(db: Db, sessao: string, eveCod: number, hours: number): void {
  statements(db).insertSession.run(sessao, eveCod, new Date(Date.now() + hours * 3600_000).toISOString());
}

/**
 * Both times are toISOString text in UTC with the same layout, so comparing them as strings
 * follows time order. A session whose expira equals the current instant no longer counts as live.
 */
export function psegSessionLive(db: Db, sessao: string): boolean {
  return sessao !== '' && statements(db).liveSession.get(sessao, new Date().toISOString()) !== undefined;
}

export function storePsegHash(db: Db, hash: string, sessao: string): void {
  statements(db).insertHash.run(hash, sessao, new Date().toISOString());
}

/**
 * Checks existence only; neither the hash's age nor its session is looked at.
 */
export function psegHashKnown(db: Db, hash: string): boolean {
  return statements(db).hash.get(hash) !== undefined;
}
