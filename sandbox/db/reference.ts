/** The operator's reference data: app versions, points of sale on the map, postcodes. */
import { statementsFor, type Db } from './database.ts';

export interface VersaoAppRow {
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
  versoes: db.prepare('SELECT * FROM versao_app'),
  pontos: db.prepare('SELECT descricao, latitude, longitude FROM ponto_venda ORDER BY id'),
  cep: db.prepare('SELECT logradouro, bairro, cidade, estado FROM cep WHERE cep = ?'),
}));

export function versoesApp(db: Db): VersaoAppRow[] {
  return statements(db).versoes.all() as VersaoAppRow[];
}

export function pontosDeVenda(db: Db): PontoVendaRow[] {
  return statements(db).pontos.all() as PontoVendaRow[];
}

export function enderecoDoCep(db: Db, cep: string): CepRow | undefined {
  return statements(db).cep.get(cep) as CepRow | undefined;
}
