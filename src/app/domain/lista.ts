/** Which of the three ticket lists: current tickets, the whole history, courtesy tickets. */
export type ListaDeIngressos = 'I' | 'H' | 'C';

/** Which of the three lists an option opens: the request that loads it and the heading it shows. */
export interface Lista {
  requisicao: 'listaIngressos' | 'listaIngressosCortesia' | 'listaPagamentosUsuairo';
  titulo: 'Meus Ingressos' | 'Minhas Cortesias' | 'Histórico de Ingressos';
}

/** The list an option names: "I" and "C" as they are; "H", none (the login screen) or anything else, the whole history. */
export function listaDeIngressos(option: unknown): ListaDeIngressos {
  return option === 'I' || option === 'C' ? option : 'H';
}

const LISTAS: Record<ListaDeIngressos, Lista> = {
  I: { requisicao: 'listaIngressos', titulo: 'Meus Ingressos' },
  C: { requisicao: 'listaIngressosCortesia', titulo: 'Minhas Cortesias' },
  H: { requisicao: 'listaPagamentosUsuairo', titulo: 'Histórico de Ingressos' },
};

export function listaDaOpcao(option: unknown): Lista {
  return LISTAS[listaDeIngressos(option)];
}
