import { asRecord, listMember, statusOk, asText } from '../backend/envelope';

/** A purchase of the user's that was not there before: its number and status. */
export interface CompraEncontrada {
  id: string;
  status: string;
}

/** The purchase numbers of a `listaPagamentosUsuairo` answer, or null when it is not a list of them. */
export function idsDasCompras(answer: unknown): string[] | null {
  if (!statusOk(answer)) return null;
  const lista = listMember(answer, 'PAGAMENTOS');
  if (!lista) return null;
  return lista.map((compra) => asText(asRecord(compra)?.['id'])).filter((id) => id !== '');
}

/**
 * Among the user's purchases now, the newest one whose number is not in `antes`: null when there
 * is none, undefined when the answer cannot be read (nothing is known).
 */
export function compraNova(answer: unknown, antes: string[]): CompraEncontrada | null | undefined {
  if (idsDasCompras(answer) === null) return undefined;
  const vistas = new Set(antes);
  const novas = (listMember(answer, 'PAGAMENTOS') ?? [])
    .map((c) => ({ id: asText(c['id']), status: asText(c['status']) }))
    .filter((c) => c.id !== '' && !vistas.has(c.id));
  // the list comes newest first
  return novas[0] ?? null;
}
