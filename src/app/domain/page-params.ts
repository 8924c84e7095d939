/**
 * What each screen is handed when it opens, one record per screen: its members are the screen's
 * inputs, and the records in them travel whole (shared, not copied). `core/pages.ts` names the
 * screen each record belongs to.
 */

import type { EventSummary } from './event-summary';
import type { ListaDeIngressos } from './lista';
import type { PendingPayment } from './pending-payment';
import type { PurchaseEntry } from './purchase-entry';

/** A screen handed nothing: `{}`, and no member. */
export type NoParams = Partial<Record<string, never>>;

export interface EventListParams {
  /** "F": the favourite events only. */
  option?: 'F';
}

export interface EventDetailParams {
  evento: EventSummary;
}

export interface LoginParams {
  /** "UserIngressos": opened from the side menu; without it the screen is the purchase's login modal. */
  option?: 'UserIngressos';
}

export interface TicketListParams {
  /** Which list; none (after a login) is the whole history. */
  option?: ListaDeIngressos;
}

export interface TicketParams {
  compra: PurchaseEntry;
}

/** The purchase handed to the checkout: from the event detail, or reopened (a kept purchase, a payment attempt). */
export interface CheckoutParams extends Pick<PendingPayment, 'pagamento' | 'compras' | 'evento' | 'vale'> {
  /** Reopened at start with a kept purchase: the buyer may drop it and choose again. */
  reaberta?: boolean;
}
