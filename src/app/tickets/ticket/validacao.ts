import { texto, type TicketEntry } from '../registros';

export const NAO_VALIDADO = 'Não validado';

/** A ticket code as text; null when the member is missing or empty, so that no two missing codes meet. */
function codigo(value: unknown): string | null {
  const t = texto(value);
  return t === '' ? null : t;
}

/**
 * Gives each ticket the state of its first validation entry: "Não validado", or the word before the first
 * colon and the date and time after it ("Validado:12/03/2026 21:40" is "Validado" and "12/03/2026 21:40";
 * anything after a third colon is dropped). A ticket without an entry, or with an entry whose state is not
 * text, keeps no state. The tickets are the back-end's records, completed in place.
 *
 * Returns the tickets the answer has no entry for (a ticket without a code has none): the answer has
 * spoken of them, unlike a ticket whose entry carries no readable state.
 */
export function juntarValidacao(
  ingressos: TicketEntry[],
  validacoes: ReadonlyArray<Record<string, unknown>>,
): TicketEntry[] {
  const semEntrada: TicketEntry[] = [];
  for (const ingresso of ingressos) {
    const cod = codigo(ingresso.ing_cod);
    const entrada = cod === null ? undefined : validacoes.find((v) => codigo(v['ing_cod']) === cod);
    if (!entrada) {
      semEntrada.push(ingresso);
      continue;
    }
    const validado = entrada['validado'];
    if (typeof validado !== 'string') continue;
    if (validado === NAO_VALIDADO) {
      ingresso.validado = NAO_VALIDADO;
      continue;
    }
    const [estado, ...resto] = validado.split(':');
    ingresso.validado = estado;
    // Joined from what is there: a date without its time gives the date alone, not "date:undefined".
    ingresso.validadoDate = resto.slice(0, 2).join(':');
  }
  return semEntrada;
}
