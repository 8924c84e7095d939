/*
 * Checks how outside values become records: readMembers deletes badly typed named members from the
 * very object it is given, readList applies a reader to the entries of a list, and the user cases
 * chain registroUsuario into usuarioValido. The inputs are separate literals, so a deletion in one
 * case cannot affect another.
 */
import { describe, expect, it } from 'vitest';
import { readList, readMembers } from './record';
import { lerEventSummary } from './event-summary';
import { registroUsuario, usuarioValido } from './usuario';

describe('reading a record defensively', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a text and a number stay, in their own types',
      { nome: 'Show', codigo: 101 },
      { nome: 'Show', codigo: 101 },
    ],
    [
      'null, lists, records and truth values read as absent',
      { nome: null, data: [], local: {}, logo: true },
      {},
    ],
    ['a number that is no number', { codigo: Number.NaN, nome: 'x' }, { nome: 'x' }],
    ['members not named travel as they came', { extra: { a: 1 }, nome: 7 }, { extra: { a: 1 }, nome: 7 }],
  ])('%s', (_caso, entrada, esperado) => {
    expect(lerEventSummary(entrada)).toEqual(esperado);
  });

  // The list needs its own check in asRecord, since typeof answers "object" for an array.
  it.each([null, 'texto', 7, [1]])('%j is no record', (valor) => {
    expect(readMembers(valor, ['nome'])).toBeNull();
  });

  it('reads a list member entry by entry, leaving out what is not a record; null for a member that is not a list', () => {
    // The text and the null go, but { nome: [] } is a record: it only loses its member and stays
    // as {}.
    expect(readList({ Lista: [{ nome: 1 }, 'x', null, { nome: [] }] }, 'Lista', lerEventSummary)).toEqual([
      { nome: 1 },
      {},
    ]);
    // Null keeps a malformed answer apart from an empty list, which gives [].
    expect(readList({ Lista: null }, 'Lista', lerEventSummary)).toBeNull();
    expect(readList({ Lista: 'x' }, 'Lista', lerEventSummary)).toBeNull();
  });
});

describe('the user record', () => {
  it.each<[string, unknown, boolean]>([
    ['a number id', { statusId: '00', id: 1, nome: 'Ana' }, true],
    ['a text id', { statusId: '00', id: '12' }, true],
    ['only the envelope', { statusId: '00', statusMsg: 'Usuário encontrado.' }, false],
    ['a null id', { statusId: '00', id: null, nome: null }, false],
    ['an empty id', { id: '' }, false],
  ])('%s: a login %s', (_caso, resposta, valido) => {
    // A null id is already deleted by registroUsuario; an empty text survives that and is refused
    // by usuarioValido.
    expect(usuarioValido(registroUsuario(resposta))).toBe(valido);
  });

  it('reads a name that is not a text as absent, so the menu shows the title alone', () => {
    expect(registroUsuario({ id: 1, nome: { primeiro: 'Ana' }, cpf: 52998224725 })).toEqual({
      id: 1,
      cpf: 52998224725,
    });
  });
});
