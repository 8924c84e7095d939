/** Accounts and the devices registered for push messages. */
import { statementsFor, type Db } from './database.ts';

export interface UsuarioRow {
  id: number;
  email: string;
  senha_hash: string;
  nome: string;
  cpf: string;
  sexo: string;
  dt_nasc: string;
  rg: string;
  pais: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
  dddtel: string;
  telefone: string;
  dddcel: string;
  celular: string;
}

/** A new account: the sign-up's fields, in the order of the table, the password already hashed. */
export type NovoUsuario = Omit<UsuarioRow, 'id'>;

const statements = statementsFor((db) => ({
  porId: db.prepare('SELECT * FROM usuario WHERE id = ?'),
  porEmail: db.prepare('SELECT * FROM usuario WHERE email = ?'),
  porCpf: db.prepare('SELECT * FROM usuario WHERE cpf = ?'),
  insert: db.prepare(
    `INSERT INTO usuario (email, senha_hash, nome, cpf, sexo, dt_nasc, rg, pais, cep, endereco, numero, complemento,
     bairro, cidade, uf, dddtel, telefone, dddcel, celular, criado_em)
     VALUES (@email, @senha_hash, @nome, @cpf, @sexo, @dt_nasc, @rg, @pais, @cep, @endereco, @numero, @complemento,
     @bairro, @cidade, @uf, @dddtel, @telefone, @dddcel, @celular, @criado_em)`,
  ),
  upsertDispositivo: db.prepare(
    `INSERT INTO dispositivo (token, usu_id, pro_id, criado_em) VALUES (?, ?, ?, ?)
     ON CONFLICT (token, usu_id) DO UPDATE SET pro_id = excluded.pro_id, criado_em = excluded.criado_em`,
  ),
  deleteDispositivo: db.prepare('DELETE FROM dispositivo WHERE token = ? AND usu_id = ?'),
}));

export function usuarioPorId(db: Db, id: number): UsuarioRow | undefined {
  return statements(db).porId.get(id) as UsuarioRow | undefined;
}

export function usuarioPorEmail(db: Db, email: string): UsuarioRow | undefined {
  return statements(db).porEmail.get(email) as UsuarioRow | undefined;
}

export function usuarioPorCpf(db: Db, cpf: string): UsuarioRow | undefined {
  return statements(db).porCpf.get(cpf) as UsuarioRow | undefined;
}

/** Writes the account and gives its id; a taken e-mail or CPF throws SQLite's unique constraint error. */
export function inserirUsuario(db: Db, u: NovoUsuario): number {
  return Number(statements(db).insert.run({ ...u, criado_em: new Date().toISOString() }).lastInsertRowid);
}

/** Registers a device token for the user, or renews it. */
export function registrarDispositivo(db: Db, token: string, usuId: number, proId: string): void {
  statements(db).upsertDispositivo.run(token, usuId, proId, new Date().toISOString());
}

export function removerDispositivo(db: Db, token: string, usuId: number): void {
  statements(db).deleteDispositivo.run(token, usuId);
}
