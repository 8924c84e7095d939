import type { EventSummary } from '../../domain/event-summary';

/** A favourite event code, kept in the JSON type in which the back-end sent it. */
export type CodigoFavorito = unknown;

/**
 * The stored favourites: the JSON text of the list of codes. An absent, empty or unreadable value
 * means no favourites; a list stored as such is taken too.
 */
export function lerFavoritos(armazenado: unknown): CodigoFavorito[] {
  let valor = armazenado;
  if (typeof valor === 'string') {
    if (valor.trim() === '') return [];
    try {
      valor = JSON.parse(valor);
    } catch {
      return [];
    }
  }
  return Array.isArray(valor) ? [...valor] : [];
}

/** The text written under "FAVORITOS". */
export function gravarFavoritos(favoritos: readonly CodigoFavorito[]): string {
  return JSON.stringify(favoritos);
}

/** Removes the code when it is there (same type and value), otherwise appends it at the end. */
export function alternarCodigo(
  favoritos: readonly CodigoFavorito[],
  codigo: CodigoFavorito,
): CodigoFavorito[] {
  return favoritos.includes(codigo) ? favoritos.filter((c) => c !== codigo) : [...favoritos, codigo];
}

/**
 * The favourite events, in starring order: for each code the first event with exactly that code
 * (the number 7 is not the text "7"). Codes the back-end no longer lists are skipped, not dropped.
 */
export function derivarEventosF(
  favoritos: readonly CodigoFavorito[],
  eventos: readonly EventSummary[],
): EventSummary[] {
  const porCodigo = new Map<unknown, EventSummary>();
  for (const evento of eventos) {
    if (!porCodigo.has(evento.codigo)) porCodigo.set(evento.codigo, evento);
  }
  const resultado: EventSummary[] = [];
  for (const codigo of favoritos) {
    const evento = porCodigo.get(codigo);
    if (evento) resultado.push(evento);
  }
  return resultado;
}
