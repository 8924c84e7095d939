/*
 * Runs each status through both statusPalavra and abreIngressos, which compare strictly, so
 * another case, a trailing blank or a number matches no code.
 */
import { abreIngressos, statusPalavra } from './status';

describe('a purchase status, read as the back-end writes it', () => {
  // [status, word, opens its tickets]
  it.each([
    ['PG', 'Válido', true],
    ['pg', null, false],
    ['Pg', null, false],
    ['EA', 'Pendente', false],
    ['ea', null, false],
    ['CA', 'Inválido', false],
    ['ca', null, false],
    ['NP', 'Inválido', false],
    ['np', null, false],
    ['XX', null, false],
    ['PG ', null, false],
    ['', null, false],
    [null, null, false],
    [1, null, false],
  ])('%j: %s, opens %s', (status, palavra, abre) => {
    // For an unnamed status the optional chaining gives undefined, which toBe would not match with
    // the table's null.
    expect(statusPalavra(status)?.palavra ?? null).toBe(palavra);
    expect(abreIngressos(status)).toBe(abre);
  });
});
