/**
 * The addresses of the screens that stand alone, kept in the page's fragment (`#/evento/101`) so a
 * plain static server serves every one of them with the same index page.
 */

/** Which of the three ticket lists: current tickets, the whole history, courtesy tickets. */
export type ListaDeIngressos = 'I' | 'H' | 'C';

export type ScreenAddress =
  | { tela: 'eventos' }
  | { tela: 'favoritos' }
  | { tela: 'evento'; codigo: string }
  | { tela: 'pontos' }
  | { tela: 'ingressos'; lista: ListaDeIngressos }
  | { tela: 'ingresso'; lista: ListaDeIngressos; id: string };

export const EVENTOS: ScreenAddress = { tela: 'eventos' };

const LISTAS: Record<ListaDeIngressos, string> = { I: 'ingressos', H: 'historico', C: 'cortesias' };
const LISTA_DO_NOME = new Map(
  Object.entries(LISTAS).map(([lista, nome]) => [nome, lista as ListaDeIngressos]),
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
      return `#/${LISTAS[e.lista]}`;
    case 'ingresso':
      return `#/${LISTAS[e.lista]}/${encodeURIComponent(e.id)}`;
  }
}

/**
 * The screen a fragment names; null for one that names none (a mistyped or outdated address), which
 * opens the event list. A trailing slash is forgiven.
 */
export function readAddress(fragmento: string): ScreenAddress | null {
  const caminho = fragmento.replace(/^#/, '').replace(/^\//, '').replace(/\/$/, '');
  if (caminho === '') return EVENTOS;
  let partes: string[];
  try {
    partes = caminho.split('/').map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
  if (partes.some((p) => p.trim() === '')) return null;
  const [primeira, segunda, ...resto] = partes;
  if (resto.length > 0) return null;
  if (segunda === undefined) {
    if (primeira === 'favoritos') return { tela: 'favoritos' };
    if (primeira === 'pontos-de-venda') return { tela: 'pontos' };
  }
  if (primeira === 'evento' && segunda !== undefined) return { tela: 'evento', codigo: segunda };
  const lista = LISTA_DO_NOME.get(primeira);
  if (lista)
    return segunda === undefined ? { tela: 'ingressos', lista } : { tela: 'ingresso', lista, id: segunda };
  return null;
}

/** A screen of the stack as the address reads it: its selector and its navigation parameters. */
export interface StackedScreen {
  selector: string;
  params: Record<string, unknown> | undefined;
}

/** A code or id as the address carries it: a text or a number, never empty. */
function chave(valor: unknown): string | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  if (typeof valor === 'string' && valor.trim() !== '') return valor;
  return null;
}

function membro(registro: unknown, nome: string): unknown {
  return registro !== null && typeof registro === 'object'
    ? (registro as Record<string, unknown>)[nome]
    : undefined;
}

function listaDaOpcao(option: unknown): ListaDeIngressos {
  return option === 'I' || option === 'C' ? option : 'H';
}

/**
 * The address of a screen, or null for one that has none of its own (the login, a checkout without
 * its event), which then shows the address of the screen below it. The checkout shows its event's:
 * the sale is not kept in the address, so reloading on it reopens the event.
 */
export function addressOfScreen(tela: StackedScreen, abaixo?: StackedScreen): ScreenAddress | null {
  const p = tela.params ?? {};
  switch (tela.selector) {
    case 'page-evento-list':
      return p['option'] === 'F' ? { tela: 'favoritos' } : EVENTOS;
    case 'page-evento-detalhes': {
      const codigo = chave(membro(p['evento'], 'codigo'));
      return codigo === null ? null : { tela: 'evento', codigo };
    }
    case 'page-credit-card': {
      const codigo = chave(membro(membro(p['pagamento'], 'venda'), 'eve_cod'));
      return codigo === null ? null : { tela: 'evento', codigo };
    }
    case 'page-pontos-de-venda':
      return { tela: 'pontos' };
    case 'page-user-ingressos':
      return { tela: 'ingressos', lista: listaDaOpcao(p['option']) };
    case 'page-user-ingresso': {
      const id = chave(membro(p['compra'], 'id'));
      if (id === null) return null;
      // The list it was opened from; the history holds every purchase that is not a courtesy.
      const lista =
        abaixo?.selector === 'page-user-ingressos' ? listaDaOpcao(abaixo.params?.['option']) : 'H';
      return { tela: 'ingresso', lista, id };
    }
    default:
      return null;
  }
}
