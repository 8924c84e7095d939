import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seed } from './seed.ts';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

// Children before parents, so that a reseed never trips a foreign key.
const TABLES = [
  'pseg_hash',
  'pseg_sessao',
  'cartao_token',
  'ingresso',
  'pagamento',
  'vale',
  'dispositivo',
  'usuario',
  'cep',
  'ponto_venda',
  'reserva_assento',
  'mesa',
  'lote',
  'assento',
  'mapa',
  'setor',
  'evento',
  'canal',
  'produtor',
  'versao_app',
];

export type Db = Database.Database;

/**
 * A module's prepared statements, made the first time a database is used and kept with it: each
 * statement is compiled once per database, not once per request.
 */
export function statementsFor<T>(prepare: (db: Db) => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>();
  return (db) => {
    let statements = byDb.get(db);
    if (!statements) {
      statements = prepare(db);
      byDb.set(db, statements);
    }
    return statements;
  };
}

/** Opens (creating when needed) the database, applies the schema and seeds it when it is new. */
export function openDatabase(path: string, opts: { reset?: boolean } = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  const empty = (db.prepare('SELECT count(*) AS n FROM evento').get() as { n: number }).n === 0;
  if (empty || opts.reset) reseed(db);
  return db;
}

/** Brings a database made by an older sandbox up to the schema. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(reserva_assento)').all() as Array<{ name: string }>;
  // holds made before holders were kept belong to nobody, so nobody can pay for them
  if (!columns.some((c) => c.name === 'titular')) {
    db.exec(`ALTER TABLE reserva_assento ADD COLUMN titular TEXT NOT NULL DEFAULT ''`);
  }
}

/** Empties every table and writes the demo data again, in one transaction. */
export function reseed(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    seed(db);
  }).immediate();
}
