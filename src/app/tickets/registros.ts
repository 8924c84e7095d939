import { asText as texto, readMembers } from '../backend/envelope';
import type { PurchaseEntry } from '../domain/purchase-entry';

/** One ticket of a purchase; `validado`, `validadoDate` and `item` are added on the phone. */
export interface TicketEntry {
  ing_id?: number | string;
  ing_cod?: string | number;
  setor_lote?: string;
  rotulo_assento?: string;
  ing_pdv?: string;
  ing_data_compra?: string;
  validado?: string;
  validadoDate?: string;
  item?: number;
  [member: string]: unknown;
}

/** A member shown as text: texts and numbers as they are, anything else as nothing. */
export { texto };

/** "10/01/2027 - 22:00" and "Circo Voador, Rio de Janeiro - RJ", as the ticket screens print an event. */
export function quandoEvento(p: PurchaseEntry): string {
  return `${texto(p.inicio)} - ${texto(p.hora_inicio)}`;
}

export function ondeEvento(p: PurchaseEntry): string {
  return `${texto(p.local)}, ${texto(p.cidade)} - ${texto(p.uf)}`;
}

/** One entry of `INGRESSOS` of the ticket request. */
export const lerTicketEntry = (entry: unknown): TicketEntry | null =>
  readMembers<TicketEntry>(entry, [
    'ing_id',
    'ing_cod',
    'setor_lote',
    'rotulo_assento',
    'ing_pdv',
    'ing_data_compra',
  ]);
