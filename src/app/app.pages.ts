import { EventListPage } from './catalogue/evento-list/evento-list.page';
import type { PageRef } from './core/nav.service';
import type { NomeDaTela } from './core/telas';

/**
 * The screens of the app by name. The event list is the first screen and ships in the main bundle;
 * every other screen is its own chunk.
 */
export const Pages: Record<NomeDaTela, PageRef> = {
  eventoList: EventListPage,
  eventoDetalhes: () =>
    import('./catalogue/evento-detalhes/evento-detalhes.page').then((m) => m.EventDetailPage),
  pontosDeVenda: () =>
    import('./catalogue/pontos-de-venda/pontos-de-venda.page').then((m) => m.SalesPointsPage),
  login: () => import('./account/user-login/user-login.page').then((m) => m.LoginPage),
  ticketList: () => import('./tickets/user-ingressos/user-ingressos.page').then((m) => m.TicketListPage),
  ticket: () => import('./tickets/user-ingresso/user-ingresso.page').then((m) => m.TicketPage),
  checkout: () => import('./checkout/checkout.page').then((m) => m.CheckoutPage),
};
