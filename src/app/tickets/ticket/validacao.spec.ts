/*
 * Runs juntarValidacao over a table of validation answers and checks its two effects: the state
 * written into the tickets and the list of tickets returned. For each row, two new tickets with
 * fixed codes go through the join, then their state is read back and the returned tickets are
 * turned into letters for comparison. A ticket without a code is tested apart from the table,
 * because the rows share tickets that both have one.
 */
import type { TicketEntry } from '../registros';
import { juntarValidacao } from './validacao';

/**
 * Picks out the two members the join may write. toEqual treats an undefined member like an absent
 * one, so a ticket the join never touched matches a row that expects undefined twice.
 */
const estado = (t: TicketEntry) => ({ validado: t.validado, validadoDate: t.validadoDate });

// The date is what follows the first colon, cut to two pieces: "Validado:12/03/2026 21:40:59"
// splits into "Validado", "12/03/2026 21", "40" and "59", and the two pieces after the word rejoin
// as "12/03/2026 21:40". A bare "Validado" leaves no pieces, which join to an empty string rather
// than undefined.
describe('juntarValidacao', () => {
  // [case, the validation entries, the state each of the tickets A and B ends with, those without an entry]
  const casos: Array<[string, Array<Record<string, unknown>>, Array<ReturnType<typeof estado>>, string[]]> = [
    [
      'unused and used tickets',
      [
        { ing_cod: '7890000000017', validado: 'Não validado' },
        { ing_cod: '7890000000024', validado: 'Validado:12/03/2026 21:40' },
      ],
      [
        { validado: 'Não validado', validadoDate: undefined },
        { validado: 'Validado', validadoDate: '12/03/2026 21:40' },
      ],
      [],
    ],
    [
      'several entries for one code: the first wins',
      [
        { ing_cod: '7890000000017', validado: 'Validado:01/02/2026 10:05' },
        { ing_cod: '7890000000017', validado: 'Não validado' },
        { ing_cod: '7890000000024', validado: 'Não validado' },
        { ing_cod: '7890000000024', validado: 'Validado:02/02/2026 11:00' },
      ],
      [
        { validado: 'Validado', validadoDate: '01/02/2026 10:05' },
        { validado: 'Não validado', validadoDate: undefined },
      ],
      [],
    ],
    [
      'a state word that is neither, and anything past a third colon dropped',
      [
        { ing_cod: '7890000000017', validado: 'Cancelado:05/05/2026 08:30' },
        { ing_cod: '7890000000024', validado: 'Validado:12/03/2026 21:40:59' },
      ],
      [
        { validado: 'Cancelado', validadoDate: '05/05/2026 08:30' },
        { validado: 'Validado', validadoDate: '12/03/2026 21:40' },
      ],
      [],
    ],
    [
      'a date without its time, and a word without any colon',
      [
        { ing_cod: '7890000000017', validado: 'Validado:12/03/2026' },
        { ing_cod: '7890000000024', validado: 'Validado' },
      ],
      [
        { validado: 'Validado', validadoDate: '12/03/2026' },
        { validado: 'Validado', validadoDate: '' },
      ],
      [],
    ],
    [
      'no entry for a ticket, and an entry whose state is not text',
      [
        { ing_cod: '7890000000024', validado: null },
        { ing_cod: '9999999999999', validado: 'Não validado' },
      ],
      [
        { validado: undefined, validadoDate: undefined },
        { validado: undefined, validadoDate: undefined },
      ],
      // an entry that cannot be read: the answer is not certain of the ticket it leaves out
      [],
    ],
    [
      'no entry for a ticket, in an answer whose every entry can be read',
      [
        { ing_cod: '7890000000024', validado: 'Não validado' },
        { ing_cod: '9999999999999', validado: 'Validado:01/02/2026 10:05' },
      ],
      [
        { validado: undefined, validadoDate: undefined },
        { validado: 'Não validado', validadoDate: undefined },
      ],
      ['A'],
    ],
    [
      'entries whose codes are not text or numbers',
      [
        { ing_cod: { x: 1 }, validado: 'Não validado' },
        { ing_cod: '7890000000024', validado: 'Não validado' },
      ],
      [
        { validado: undefined, validadoDate: undefined },
        { validado: 'Não validado', validadoDate: undefined },
      ],
      [],
    ],
    [
      'a code given as a number in one answer and as text in the other',
      [{ ing_cod: 7890000000017, validado: 'Não validado' }],
      [
        { validado: 'Não validado', validadoDate: undefined },
        { validado: undefined, validadoDate: undefined },
      ],
      ['B'],
    ],
  ];

  it.each(casos)('%s', (_caso, validacoes, esperado, semEntrada) => {
    // Built anew for each row because the join writes into the objects it is given: shared tickets
    // would carry a state or date over into a later row that expects undefined. The codes must
    // stay equal to those used in the rows.
    const a: TicketEntry = { ing_id: 1, ing_cod: '7890000000017' };
    const b: TicketEntry = { ing_id: 2, ing_cod: '7890000000024' };
    // Keyed by object identity, so a letter is found only when the join returns the very tickets
    // it was given; a copy would map to undefined and fail the row.
    const nomes = new Map([
      [a, 'A'],
      [b, 'B'],
    ]);
    const faltam = juntarValidacao([a, b], validacoes);
    expect([estado(a), estado(b)]).toEqual(esperado);
    expect(faltam.map((t) => nomes.get(t))).toEqual(semEntrada);
  });

  it('never joins two tickets that both lack a code', () => {
    // Without a code the ticket skips the search altogether. Comparing the raw members would match
    // undefined with undefined and give this ticket the state of an entry that names nobody.
    const semCodigo: TicketEntry = { ing_id: 3 };
    const faltam = juntarValidacao([semCodigo], [{ validado: 'Validado:12/03/2026 21:40' }]);
    expect(estado(semCodigo)).toEqual({ validado: undefined, validadoDate: undefined });
    // the entry without a code cannot be read, so the answer is not certain of the ticket
    expect(faltam).toEqual([]);
    // in an answer that can be read, a ticket without a code has no entry
    expect(juntarValidacao([semCodigo], [{ ing_cod: '7890000000017', validado: 'Não validado' }])).toEqual([
      semCodigo,
    ]);
  });
});
