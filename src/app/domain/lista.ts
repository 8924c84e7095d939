/** Which of the three ticket lists: current tickets, the whole history, courtesy tickets. */
export type ListaDeIngressos = 'I' | 'H' | 'C';

/** Which of the three lists an option opens: the request that loads it and the heading it shows. */
export interface Lista {
  requisicao: 'listaIngressos' | 'listaIngressosCortesia' | 'listaPagamentosUsuairo';
  titulo: 'Meus Ingressos' | 'Minhas Cortesias' | 'Histórico de Ingressos';
}

export function listaDaOpcao(option: unknown): Lista {
  switch (option) {
    case 'I':
      return { requisicao: 'listaIngressos', titulo: 'Meus Ingressos' };
    case 'C':
      return { requisicao: 'listaIngressosCortesia', titulo: 'Minhas Cortesias' };
    default:
      // "H", none (the login screen) or anything else: the whole purchase history.
      return { requisicao: 'listaPagamentosUsuairo', titulo: 'Histórico de Ingressos' };
  }
}
