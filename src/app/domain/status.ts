/** The word and colour of a purchase's status in the ticket lists; null for a status the lists do not name. */
export interface StatusPalavra {
  palavra: 'Válido' | 'Pendente' | 'Inválido';
  classe: 'valido' | 'pendente' | 'invalido';
}

// The codes exactly as the back-end writes them: the payment outcome, too, takes "pg" for no code it knows.
export function statusPalavra(status: unknown): StatusPalavra | null {
  switch (status) {
    case 'PG':
      return { palavra: 'Válido', classe: 'valido' };
    case 'EA':
      return { palavra: 'Pendente', classe: 'pendente' };
    case 'CA':
    case 'NP':
      return { palavra: 'Inválido', classe: 'invalido' };
    default:
      return null;
  }
}

/** Only a paid purchase has tickets to open. */
export function abreIngressos(status: unknown): boolean {
  return status === 'PG';
}
