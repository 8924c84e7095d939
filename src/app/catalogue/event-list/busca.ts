import { asText } from '../../backend/envelope';
import type { EventSummary } from '../../domain/event-summary';

const MARCAS = /\p{M}/gu;
const NAO_ASCII = /\P{ASCII}/u;

/** A text as search compares it: lower case and without accents, so "FORRÓ" and "forro" meet. */
export function dobrar(texto: string): string {
  const minusculo = texto.toLowerCase();
  // Most names are plain ASCII: those need no decomposition.
  return NAO_ASCII.test(minusculo) ? minusculo.normalize('NFD').replace(MARCAS, '') : minusculo;
}

/** What a search looks in: the event's name, venue and city. */
const camposDobrados = (evento: EventSummary): readonly string[] =>
  [evento.nome, evento.local, evento['cidade']].map((campo) => dobrar(asText(campo)));

export type IndiceBusca = ReadonlyMap<EventSummary, readonly string[]>;

/** Each event's searchable texts, folded once for the list rather than on every keystroke. */
export function indexarBusca(eventos: readonly EventSummary[]): IndiceBusca {
  return new Map(eventos.map((evento) => [evento, camposDobrados(evento)]));
}

/**
 * The events whose name, venue or city holds the search text, whatever its accents and capitals,
 * in their order. An empty text returns the very list given.
 */
export function filtrarPorBusca(
  lista: readonly EventSummary[],
  indice: IndiceBusca,
  texto: string,
): readonly EventSummary[] {
  if (texto === '') return lista;
  const procurado = dobrar(texto);
  return lista.filter((evento) =>
    (indice.get(evento) ?? camposDobrados(evento)).some((campo) => campo.includes(procurado)),
  );
}
