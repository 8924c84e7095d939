/**
 * The sale catalogue of one event as the back-end sends it; the records the purchase builds from
 * it are in domain/venda.ts. Back-end records keep the back-end's member names and are passed on whole; every member
 * may be missing or of another type in a bad answer, so readers check before they use one.
 */

import { readMembers } from '../../backend/envelope';
import type { SeatChoice } from '../../domain/venda';

/** The whole answer of the event-details request, kept as it arrives. */
export interface EventDetail {
  nome?: string;
  genero?: string;
  Data?: string;
  horaInicio?: string;
  local?: string;
  cidade?: string;
  estado?: string;
  release?: string;
  eve_mostra_taxa?: string;
  eve_label_taxa?: string;
  [member: string]: unknown;
}

export interface SectorRecord {
  nome?: string;
  gru_id?: number | string;
  [member: string]: unknown;
}

export interface TableRecord {
  mes_id?: number | string;
  mes_numero?: string;
  [member: string]: unknown;
}

export interface LotRecord {
  lot_cod?: number | string;
  ite_cod?: number | string;
  nome?: string;
  valor?: string;
  taxa_adm?: string;
  pdv_cobra_taxa?: string;
  mesa?: string;
  mes_id?: number | string;
  mapa_id?: string;
  img_real_ativo?: string;
  assento_parcial?: unknown;
  num_lote?: unknown;
  permanente?: unknown;
  setor?: unknown;
  taxa_adm_impressao?: unknown;
  tipo_permanente?: unknown;
  tipo_taxa?: unknown;
  validacao_master?: unknown;
  // added by the app
  qtdSelecionada?: number;
  mesasDisponivel?: TableRecord[];
  assentos_selecionados?: SeatChoice;
  [member: string]: unknown;
}

// One reader per record: the members named above, read as texts or numbers or not at all.

export const lerEventDetail = (answer: unknown): EventDetail | null =>
  readMembers<EventDetail>(answer, [
    'nome',
    'genero',
    'Data',
    'horaInicio',
    'local',
    'cidade',
    'estado',
    'release',
    'eve_mostra_taxa',
    'eve_label_taxa',
  ]);

export const lerSector = (entry: unknown): SectorRecord | null =>
  readMembers<SectorRecord>(entry, ['nome', 'gru_id']);

export const lerLot = (entry: unknown): LotRecord | null =>
  readMembers<LotRecord>(entry, [
    'lot_cod',
    'ite_cod',
    'nome',
    'valor',
    'taxa_adm',
    'pdv_cobra_taxa',
    'mesa',
    'mes_id',
    'mapa_id',
    'img_real_ativo',
  ]);

export const lerTable = (entry: unknown): TableRecord | null =>
  readMembers<TableRecord>(entry, ['mes_id', 'mes_numero']);
