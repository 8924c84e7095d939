/** One event of the catalogue as `listaEventos` answers it; handed on whole to the detail screen. */
export interface EventSummary {
  codigo?: number | string;
  nome?: string;
  data?: string;
  horario?: string;
  local?: string;
  logo_app?: string;
  logo?: string;
  destaque?: string;
  [member: string]: unknown;
}
