import type { Type } from '@angular/core';
import type { PageRef } from './nav.service';
import { EventListPlaceholder } from './placeholder/placeholder';

const placeholder = (name: 'TicketListPlaceholder' | 'CheckoutPlaceholder' | 'SalesPointsPlaceholder' | 'LoginPlaceholder') =>
  (() => import('./placeholder/placeholder').then((m) => m[name] as Type<unknown>)) as PageRef;

/**
 * Every screen that the menu, the start-up or another module opens by name. The event list is the
 * first screen and ships in the main bundle; every other screen is its own chunk.
 */
export const Pages: Record<'eventoList' | 'pontosDeVenda' | 'login' | 'ticketList' | 'checkout', PageRef> = {
  eventoList: EventListPlaceholder,
  pontosDeVenda: placeholder('SalesPointsPlaceholder'),
  login: placeholder('LoginPlaceholder'),
  ticketList: placeholder('TicketListPlaceholder'),
  checkout: placeholder('CheckoutPlaceholder'),
};
