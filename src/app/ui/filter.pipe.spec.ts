/*
 * Tests filtrar directly, without the pipe around it, on one small list of records with texts, a
 * missing field and non-text values.
 */
import { filtrar } from './filter.pipe';

describe('filtrar', () => {
  const events = [
    { nome: 'Festival de Inverno', destaque: 'S' },
    { nome: 'ROCK NA PRAÇA', destaque: 'N' },
    { nome: 'Samba de Roda', destaque: 's' },
    { nome: 'Orquestra', destaque: 'Sim' },
    { nome: 'Sem destaque' },
    { nome: 42, destaque: true },
  ];
  // Reduces a result to its names for comparison and lets null or undefined through.
  const names = (list: readonly { nome: unknown }[] | null | undefined) => list?.map((e) => e.nome);

  // The value 42 matches by strict equality, as a number field is not searched as text. The value
  // true has no text search at all, so 'Sim' and 'S' do not match it.
  it.each([
    [
      'destaque',
      'S',
      ['Festival de Inverno', 'Samba de Roda', 'Orquestra'],
      'S in either case; N and absent left out',
    ],
    ['nome', 'rock', ['ROCK NA PRAÇA'], 'lower-case search finds capitals'],
    ['nome', 'SAMBA', ['Samba de Roda'], 'capitals find lower case'],
    ['nome', 'praca', [], 'no accent folding'],
    ['nome', 'praça', ['ROCK NA PRAÇA'], 'accented search finds accented name'],
    ['nome', '%', [], 'no wildcards'],
    ['nome', 42, [42], 'a non-text field stays only when exactly the value'],
    ['destaque', true, [42], 'true keeps only the records whose field is exactly true'],
  ] as Array<[string, unknown, unknown[], string]>)('on %s with %j (%s)', (field, value, expected) => {
    expect(names(filtrar(events, field, value))).toEqual(expected);
  });

  it.each(['', null, undefined])('returns the very list for the empty value %j', (value) => {
    expect(filtrar(events, 'nome', value)).toBe(events);
  });

  it('passes a missing list through', () => {
    expect(filtrar(null, 'nome', 'x')).toBeNull();
    expect(filtrar(undefined, 'nome', 'x')).toBeUndefined();
  });

  // 'Sem destaque' has no letter o and 42 is no text, so four of the six records remain, in list
  // order.
  it('keeps the original order and returns a new list', () => {
    const result = filtrar(events, 'nome', 'o');
    expect(result).not.toBe(events);
    expect(names(result)).toEqual(['Festival de Inverno', 'ROCK NA PRAÇA', 'Samba de Roda', 'Orquestra']);
  });
});
