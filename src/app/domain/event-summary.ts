import { readMembers } from './record';

/** One event of the catalogue as `listaEventos` answers it; handed on whole to the detail screen. */
export interface EventSummary {
  codigo?: number | string;
  nome?: string;
  data?: string;
  horario?: string;
  local?: string;
  cidade?: string;
  logo_app?: string;
  logo?: string;
  destaque?: string;
  [member: string]: unknown;
}

/** One entry of `Lista` as the screens may read it; null for an entry that is not a record. */
export const lerEventSummary = (entry: unknown): EventSummary | null =>
  readMembers<EventSummary>(entry, [
    'codigo',
    'nome',
    'data',
    'horario',
    'local',
    'cidade',
    'logo_app',
    'logo',
    'destaque',
  ]);
