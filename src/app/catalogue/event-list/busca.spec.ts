/*
 * Checks the event search on a small fixed list and on random names. Typed text and event texts
 * are compared without accents or capitals, through an index built beforehand from the same event
 * objects. The plain filter by name serves as a lower bound: whatever it finds, the search must
 * find too.
 */
import fc from 'fast-check';
import { filtrar } from '../../ui/filter.pipe';
import { filtrarPorBusca, dobrar, indexarBusca } from './busca';
import type { EventSummary } from '../../domain/event-summary';

const eventos: EventSummary[] = [
  { codigo: 101, nome: 'Baile do Samba Rock', local: 'Circo Voador', cidade: 'Rio de Janeiro' },
  { codigo: 102, nome: 'Forró de Cabeceira', local: 'Centro de Tradições Nordestinas', cidade: 'São Paulo' },
  { codigo: 108, nome: 'Arraiá do Parque', local: 'Parque da Jaqueira', cidade: 'Recife' },
  { codigo: 109, nome: 'Frevo e Maracatu no Marco Zero', local: 'Marco Zero', cidade: 'Recife' },
  { codigo: 110, nome: 'STAND-UP: RINDO À TOA', local: 'Teatro Riachuelo' },
  // members the back-end left out, or sent as a number
  { codigo: 111, nome: 2027 as unknown as string },
];
const codigos = (lista: readonly EventSummary[]) => lista.map((e) => e.codigo);

describe('event search', () => {
  const indice = indexarBusca(eventos);

  it.each([
    // [typed, codes found, why]
    ['forro', [102], 'no accents finds the accented name'],
    ['FORRÓ', [102], 'capitals and accent'],
    ['Forró de', [102], 'as written'],
    ['arraia', [108], 'a final accent'],
    ['rindo a toa', [110], 'a name in capitals with an accent'],
    ['recife', [108, 109], 'the city, in list order'],
    ['RECIFE', [108, 109], 'the city in capitals'],
    ['sao paulo', [102], 'the city without its tilde'],
    ['jaqueira', [108], 'the venue'],
    ['tradicoes', [102], 'the venue without cedilla and tilde'],
    ['marco zero', [109], 'name and venue both: the event once'],
    ['rio', [101], 'part of a city'],
    ['2027', [111], 'a name sent as a number'],
    ['zzz', [], 'nothing holds it'],
  ] as Array<[string, Array<number | string>, string]>)('%j finds %j (%s)', (texto, esperados) => {
    // Comparing the codes as an array also holds the list order and rules out duplicates: "marco
    // zero" is both name and venue of 109 and must give it once.
    expect(codigos(filtrarPorBusca(eventos, indice, texto))).toEqual(esperados);
  });

  it('returns the very list for an empty search', () => {
    // toBe asks for the same array, so a copy with equal events would fail.
    expect(filtrarPorBusca(eventos, indice, '')).toBe(eventos);
  });

  it('compares the texts folded in the index, not the events folded again', () => {
    const [samba] = eventos;
    // The index holds a text that the event itself does not contain, so a hit can only come from
    // the index.
    expect(filtrarPorBusca([samba], new Map([[samba, ['outra coisa']]]), 'outra')).toEqual([samba]);
    // an event the index does not hold is still searched
    expect(filtrarPorBusca([samba], new Map(), 'voador')).toEqual([samba]);
  });

  it.each([
    ['Forró', 'forro'],
    ['SÃO JOÃO', 'sao joao'],
    ['Ação Cênica', 'acao cenica'],
    ['Über Noël', 'uber noel'],
    ['plain', 'plain'],
  ])('folds %j to %j', (texto, dobrado) => {
    expect(dobrar(texto)).toBe(dobrado);
  });

  it('still finds every name that the plain search by name found', () => {
    // The small alphabet pairs plain and accented letters in both cases, so searches of up to
    // three characters hit often enough to mean something.
    const letras = [...'aAeEoOcCçÇãÃáÁéÉóÔôõ sS-1'];
    const texto = (max: number) => fc.string({ unit: fc.constantFrom(...letras), maxLength: max });
    fc.assert(
      fc.property(fc.array(texto(10), { maxLength: 12 }), texto(3), (nomes, procurado) => {
        const lista: EventSummary[] = nomes.map((nome, i) => ({ codigo: i, nome }));
        const antes = filtrar(lista, 'nome', procurado) ?? [];
        const agora = filtrarPorBusca(lista, indexarBusca(lista), procurado);
        // Only this direction is required, since folding may find more: "a" also matches "Ã",
        // which a plain comparison can miss.
        for (const e of antes) expect(agora).toContain(e);
      }),
      { numRuns: 2000 },
    );
  });
});
