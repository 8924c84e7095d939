import { readMembers } from './record';

/** One purchase of the user, as the three list requests give it; handed whole to the ticket screen. */
export interface PurchaseEntry {
  id?: number | string;
  status?: string;
  evento?: string;
  inicio?: string;
  hora_inicio?: string;
  local?: string;
  cidade?: string;
  uf?: string;
  logo_app?: string;
  [member: string]: unknown;
}

/** One entry of `PAGAMENTOS` as the ticket screens read it; null for an entry that is not a record. */
export const lerPurchaseEntry = (entry: unknown): PurchaseEntry | null =>
  readMembers<PurchaseEntry>(entry, [
    'id',
    'status',
    'evento',
    'inicio',
    'hora_inicio',
    'local',
    'cidade',
    'uf',
    'logo_app',
  ]);
