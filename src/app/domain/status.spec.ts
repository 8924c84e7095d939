/*
 * Checks each status against both readers, so that the word shown and the right to open tickets
 * stay in step.
 */
import { abreIngressos, statusPalavra } from './status';

// Case is folded but blanks are not trimmed, so "PG " matches no code.
describe('a purchase status, read case-blind', () => {
  // [status, word, opens its tickets]
  it.each([
    ['PG', 'Válido', true],
    ['pg', 'Válido', true],
    ['Pg', 'Válido', true],
    ['EA', 'Pendente', false],
    ['ea', 'Pendente', false],
    ['CA', 'Inválido', false],
    ['ca', 'Inválido', false],
    ['NP', 'Inválido', false],
    ['np', 'Inválido', false],
    ['XX', null, false],
    ['PG ', null, false],
    ['', null, false],
    [null, null, false],
    [1, null, false],
  ])('%j: %s, opens %s', (status, palavra, abre) => {
    expect(statusPalavra(status)?.palavra ?? null).toBe(palavra);
    expect(abreIngressos(status)).toBe(abre);
  });
});
