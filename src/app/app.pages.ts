import { EventListPage } from './catalogue/event-list/event-list.page';
import type { ScreensNotTakingTheirParams } from './core/pages';

/**
 * The screens of the app by name. The event list is the first screen and ships in the main bundle;
 * every other screen is its own chunk.
 */
export const Pages = {
  eventList: EventListPage,
  eventDetail: () => import('./catalogue/event-detail/event-detail.page').then((m) => m.EventDetailPage),
  salesPoints: () => import('./catalogue/sales-points/sales-points.page').then((m) => m.SalesPointsPage),
  login: () => import('./account/login/login.page').then((m) => m.LoginPage),
  ticketList: () => import('./tickets/ticket-list/ticket-list.page').then((m) => m.TicketListPage),
  ticket: () => import('./tickets/ticket/ticket.page').then((m) => m.TicketPage),
  checkout: () => import('./checkout/checkout.page').then((m) => m.CheckoutPage),
};

/**
 * Fails to compile, naming the screen, when the table lacks a screen or a screen's inputs are not
 * exactly its params in `PageParams` (`core/pages.ts`): what the stack sets on a screen is what the
 * screen declares.
 */
export type EveryScreenTakesItsParams = NoneOf<ScreensNotTakingTheirParams<typeof Pages>>;
type NoneOf<T extends never> = T;
