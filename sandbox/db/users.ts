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
export type NewUsuario = Omit<UsuarioRow, 'id'>;

const statements = statementsFor((db) => ({
  byId: db.prepare('SELECT * FROM usuario WHERE id = ?'),
  byEmail: db.prepare('SELECT * FROM usuario WHERE email = ?'),
  byCpf: db.prepare('SELECT * FROM usuario WHERE cpf = ?'),
  insert: db.prepare(
    `INSERT INTO usuario (email, senha_hash, nome, cpf, sexo, dt_nasc, rg, pais, cep, endereco, numero, complemento,
     bairro, cidade, uf, dddtel, telefone, dddcel, celular, criado_em)
     VALUES (@email, @senha_hash, @nome, @cpf, @sexo, @dt_nasc, @rg, @pais, @cep, @endereco, @numero, @complemento,
     @bairro, @cidade, @uf, @dddtel, @telefone, @dddcel, @celular, @criado_em)`,
  ),
  upsertDevice: db.prepare(
    `INSERT INTO dispositivo (token, usu_id, pro_id, criado_em) VALUES (?, ?, ?, ?)
     ON CONFLICT (token, usu_id) DO UPDATE SET pro_id = excluded.pro_id, criado_em = excluded.criado_em`,
  ),
  deleteDevice: db.prepare('DELETE FROM dispositivo WHERE token = ? AND usu_id = ?'),
}));

export function usuarioById(db: Db, id: number): UsuarioRow | undefined {
  return statements(db).byId.get(id) as UsuarioRow | undefined;
}

export function usuarioByEmail(db: Db, email: string): UsuarioRow | undefined {
  return statements(db).byEmail.get(email) as UsuarioRow | undefined;
}

export function usuarioByCpf(db: Db, cpf: string): UsuarioRow | undefined {
  return statements(db).byCpf.get(cpf) as UsuarioRow | undefined;
}

/** Writes the account and gives its id; a taken e-mail or CPF throws SQLite's unique constraint error. */
export function insertUsuario(db: Db, u: NewUsuario): number {
  return Number(statements(db).insert.run({ ...u, criado_em: new Date().toISOString() }).lastInsertRowid);
}

/** Registers a device token for the user, or renews it. */
export function registerDevice(db: Db, token: string, usuId: number, proId: string): void {
  statements(db).upsertDevice.run(token, usuId, proId, new Date().toISOString());
}

export function removeDevice(db: Db, token: string, usuId: number): void {
  statements(db).deleteDevice.run(token, usuId);
}
