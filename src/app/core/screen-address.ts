/**
 * The addresses of the screens that stand alone, kept in the page's fragment (`#/evento/101`) so a
 * plain static server serves every one of them with the same index page.
 */

import { type ListaDeIngressos, listaDeIngressos } from '../domain/lista';
import type { PageParams } from './pages';

export type ScreenAddress =
  | { tela: 'eventos' }
  | { tela: 'favoritos' }
  | { tela: 'evento'; codigo: string }
  | { tela: 'pontos' }
  | { tela: 'ingressos'; lista: ListaDeIngressos }
  | { tela: 'ingresso'; lista: ListaDeIngressos; id: string };

export const EVENTOS: ScreenAddress = { tela: 'eventos' };

const LIST_PATHS: Record<ListaDeIngressos, string> = { I: 'ingressos', H: 'historico', C: 'cortesias' };
const LIST_OF_PATH = new Map(
  Object.entries(LIST_PATHS).map(([lista, name]) => [name, lista as ListaDeIngressos]),
);

/** The fragment of an address; the event list, the first screen, is the page's own address without one. */
export function formatAddress(e: ScreenAddress): string {
  switch (e.tela) {
    case 'eventos':
      return '';
    case 'favoritos':
      return '#/favoritos';
    case 'evento':
      return `#/evento/${encodeURIComponent(e.codigo)}`;
    case 'pontos':
      return '#/pontos-de-venda';
    case 'ingressos':
      return `#/${LIST_PATHS[e.lista]}`;
    case 'ingresso':
      return `#/${LIST_PATHS[e.lista]}/${encodeURIComponent(e.id)}`;
  }
}

/**
 * The screen a fragment names; null for one that names none (a mistyped or outdated address), which
 * opens the event list. A trailing slash is forgiven.
 */
export function readAddress(fragment: string): ScreenAddress | null {
  const path = fragment.replace(/^#/, '').replace(/^\//, '').replace(/\/$/, '');
  if (path === '') return EVENTOS;
  let parts: string[];
  try {
    parts = path.split('/').map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
  if (parts.some((p) => p.trim() === '')) return null;
  const [first, second, ...rest] = parts;
  if (rest.length > 0) return null;
  if (second === undefined) {
    if (first === 'favoritos') return { tela: 'favoritos' };
    if (first === 'pontos-de-venda') return { tela: 'pontos' };
  }
  if (first === 'evento' && second !== undefined) return { tela: 'evento', codigo: second };
  const lista = LIST_OF_PATH.get(first);
  if (lista)
    return second === undefined ? { tela: 'ingressos', lista } : { tela: 'ingresso', lista, id: second };
  return null;
}

/** Each screen's selector (its element's name, as its page declares it) and the screen's name. */
interface Selectors {
  'page-evento-list': 'eventList';
  'page-evento-detalhes': 'eventDetail';
  'page-pontos-de-venda': 'salesPoints';
  'page-user-login': 'login';
  'page-user-ingressos': 'ticketList';
  'page-user-ingresso': 'ticket';
  'page-credit-card': 'checkout';
}

/** A screen of the stack as the address reads it: its selector and the params it was opened with. */
export type StackedScreen = {
  [S in keyof Selectors]: { selector: S; params: PageParams[Selectors[S]] | undefined };
}[keyof Selectors];

/** A code or id as the address carries it: a text or a number, never empty. */
function key(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/**
 * The address of a screen, or null for one that has none of its own (the login, a checkout without
 * its event), which then shows the address of the screen below it. The checkout shows its event's:
 * the sale is not kept in the address, so reloading on it reopens the event. The records are read
 * as the screens read them, a member at a time: one that is missing or of another type gives no
 * address.
 */
export function addressOfScreen(screen: StackedScreen, below?: StackedScreen): ScreenAddress | null {
  switch (screen.selector) {
    case 'page-evento-list':
      return screen.params?.option === 'F' ? { tela: 'favoritos' } : EVENTOS;
    case 'page-evento-detalhes': {
      const codigo = key(screen.params?.evento?.codigo);
      return codigo === null ? null : { tela: 'evento', codigo };
    }
    case 'page-credit-card': {
      const codigo = key(screen.params?.pagamento?.venda?.eve_cod);
      return codigo === null ? null : { tela: 'evento', codigo };
    }
    case 'page-pontos-de-venda':
      return { tela: 'pontos' };
    case 'page-user-ingressos':
      return { tela: 'ingressos', lista: listaDeIngressos(screen.params?.option) };
    case 'page-user-ingresso': {
      const id = key(screen.params?.compra?.id);
      if (id === null) return null;
      // The list it was opened from; the history holds every purchase that is not a courtesy.
      const lista = below?.selector === 'page-user-ingressos' ? listaDeIngressos(below.params?.option) : 'H';
      return { tela: 'ingresso', lista, id };
    }
    default:
      return null;
  }
}
