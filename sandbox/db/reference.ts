/** The operator's reference data: app versions, points of sale on the map, postcodes. */
import { statementsFor, type Db } from './database.ts';

export interface AppVersionRow {
  plataforma: 'android' | 'ios';
  version: string;
  url_loja: string;
  usuario_cadastro: number;
}

export interface PontoVendaRow {
  descricao: string;
  latitude: number;
  longitude: number;
}

export interface CepRow {
  logradouro: string;
  bairro: string;
  cidade: string;
  estado: string;
}

const statements = statementsFor((db) => ({
  versions: db.prepare('SELECT * FROM versao_app'),
  pontosDeVenda: db.prepare('SELECT descricao, latitude, longitude FROM ponto_venda ORDER BY id'),
  cep: db.prepare('SELECT logradouro, bairro, cidade, estado FROM cep WHERE cep = ?'),
}));

/**
 * Returns the whole table with no ORDER BY, so pick a row by plataforma, not by its position.
 */
export function appVersions(db: Db): AppVersionRow[] {
  return statements(db).versions.all() as AppVersionRow[];
}

/**
 * Sorted by id, which is not among the returned columns; an empty table gives an empty array.
 */
export function pontosDeVenda(db: Db): PontoVendaRow[] {
  return statements(db).pontosDeVenda.all() as PontoVendaRow[];
}

/**
 * The postcode is compared exactly as given, with no trimming or reformatting, so it must be
 * written as in the table; otherwise the result is undefined.
 */
export function cepEndereco(db: Db, cep: string): CepRow | undefined {
  return statements(db).cep.get(cep) as CepRow | undefined;
}
