/** The word and colour of a purchase's status in the ticket lists; null for a status the lists do not name. */
export interface StatusPalavra {
  palavra: 'Válido' | 'Pendente' | 'Inválido';
  classe: 'valido' | 'pendente' | 'invalido';
}

/** A status code read case-blind: "pg" is "PG". */
const codigo = (status: unknown): unknown => (typeof status === 'string' ? status.toUpperCase() : status);

export function statusPalavra(status: unknown): StatusPalavra | null {
  switch (codigo(status)) {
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
  return codigo(status) === 'PG';
}
