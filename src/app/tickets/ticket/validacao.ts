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
 * Returns the tickets the answer has no entry for (a ticket without a code has none), when every entry
 * of it can be read (a code, and a state in text): such an answer has spoken of them. An answer with an
 * entry that cannot be read says nothing for certain of any ticket it leaves out, so it returns none.
 */
export function juntarValidacao(
  ingressos: TicketEntry[],
  validacoes: ReadonlyArray<Record<string, unknown>>,
): TicketEntry[] {
  const semEntrada: TicketEntry[] = [];
  const legivel = validacoes.every((v) => codigo(v['ing_cod']) !== null && typeof v['validado'] === 'string');
  for (const ingresso of ingressos) {
    const cod = codigo(ingresso.ing_cod);
    const entrada = cod === null ? undefined : validacoes.find((v) => codigo(v['ing_cod']) === cod);
    if (!entrada) {
      if (legivel) semEntrada.push(ingresso);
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
