import type { PageParams } from './pages';
import type { Usuario } from '../domain/usuario';

/** The screens the side menu opens: each is handed its option, or nothing. */
type MenuPage = 'eventList' | 'salesPoints' | 'login' | 'ticketList';

/** The option a screen takes (`never` for a screen that takes none). */
type OptionOf<P extends MenuPage> = NonNullable<PageParams[P] extends { option?: infer O } ? O : never>;

/** One side-menu entry: the screen it opens as the new root, with `option` as that screen's parameter. */
export type MenuEntry = {
  [P in MenuPage]: { title: string; component: P; icon: string; option?: OptionOf<P> };
}[MenuPage];

export interface Menu {
  pages: MenuEntry[];
  userPages: MenuEntry[];
}

/** The menu for a logged-in user, or the logged-out one (ending with "Entrar") when there is none. */
export function loadMenu(usuario: Usuario | null): Menu {
  const pages: MenuEntry[] = [
    { title: 'Eventos', component: 'eventList', icon: 'ticket' },
    { title: 'Eventos Favoritos', component: 'eventList', icon: 'star', option: 'F' },
    { title: 'Pontos de venda', component: 'salesPoints', icon: 'location' },
  ];
  if (!usuario) {
    pages.push({
      title: 'Entrar',
      component: 'login',
      icon: 'person-outline',
      option: 'UserIngressos',
    });
    return { pages, userPages: [] };
  }
  return {
    pages,
    userPages: [
      { title: 'Meus Ingressos', component: 'ticketList', icon: 'ellipse', option: 'I' },
      { title: 'Histórico de Ingressos', component: 'ticketList', icon: 'ellipse', option: 'H' },
      { title: 'Minhas Cortesias', component: 'ticketList', icon: 'ellipse', option: 'C' },
    ],
  };
}

/** Words that join a surname to the name: "João da Silva" is not cut to "João da". */
const PARTICLES = new Set(['da', 'de', 'do', 'das', 'dos', 'e']);

/**
 * The first and second word of the name, cut at each single space, and the third too when the
 * second is a particle; "" when there is no name.
 */
export function shortName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  const words = name.split(' ');
  const count = words.length > 2 && PARTICLES.has(words[1].toLowerCase()) ? 3 : 2;
  return words.slice(0, count).join(' ');
}
