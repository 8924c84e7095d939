/*
 * Checks the seat-clash rules as tables of cases: each case takes a fresh purchase from `lotes`,
 * may alter it, offers a new choice for one lot and compares the final Portuguese message, or null
 * for no clash. Search and wording are thus tested together, through `assentosRepetidos` and then
 * `mensagemAssentosRepetidos`. The last test covers `idsDosAssentos` on its own, since the
 * comparison rests on how it splits the ids.
 */
import { assentosRepetidos, idsDosAssentos, mensagemAssentosRepetidos } from './assentos';
import type { SeatChoice } from '../../domain/venda';
import type { LotRecord } from './registros';

// A number where the map page sent one: the id list is the page's, read as it comes.
const escolha = (rotulo: string, id_assento: string | number): SeatChoice =>
  ({ rotulo, id_assento }) as SeatChoice;

/** Three lots of one sector: two on map 1, one on map 2 whose seat ids repeat map 1's. */
function lotes(): LotRecord[] {
  // Built anew on each call, because some cases change the lots in place and would otherwise spoil
  // the next ones.
  return [
    {
      lot_cod: 521,
      nome: 'Plateia Inteira',
      mapa_id: '1',
      qtdSelecionada: 2,
      assentos_selecionados: escolha('Assentos: D3, D4', '1033,1034'),
    },
    { lot_cod: 522, nome: 'Plateia Meia', mapa_id: '1', qtdSelecionada: 2 },
    {
      lot_cod: 531,
      nome: 'Frisa',
      mapa_id: '2',
      qtdSelecionada: 1,
      assentos_selecionados: escolha('Assentos: A5', '1035'),
    },
  ];
}

describe('a seat on two lots of one purchase', () => {
  it.each<[string, (l: LotRecord[]) => void, number, SeatChoice, string | null]>([
    ['seats disjoint', () => undefined, 1, escolha('Assentos: D5, D6', '1035,1036'), null],
    [
      'one seat already on the other lot',
      () => undefined,
      1,
      escolha('Assentos: D4, D5', '1034,1035'),
      'O assento D4 já foi escolhido no lote Plateia Inteira. Escolha outro assento.',
    ],
    [
      'several seats already on the other lot',
      () => undefined,
      1,
      escolha('Assentos: D3, D4', '1033, 1034'),
      'Os assentos D3 e D4 já foram escolhidos no lote Plateia Inteira. Escolha outros assentos.',
    ],
    [
      'seats of two other lots',
      (l) => {
        // Seat E1 goes to lot 522, so the choice 1033, 1041, 1042 clashes with two lots; the
        // target, index 3, is the lot pushed next.
        l[1].assentos_selecionados = escolha('Assentos: E1', '1041');
        l.push({ lot_cod: 523, nome: 'Plateia Idoso', mapa_id: '1' });
      },
      3,
      escolha('Assentos: D3, E1, E2', '1033,1041,1042'),
      'O assento D3 já foi escolhido no lote Plateia Inteira. O assento E1 já foi escolhido no lote ' +
        'Plateia Meia. Escolha outros assentos.',
    ],
    [
      'the same lot picking its own seats again',
      () => undefined,
      0,
      escolha('Assentos: D3, D4', '1033,1034'),
      null,
    ],
    ['the same ids on another map', () => undefined, 1, escolha('Assentos: D5', '1035'), null],
    [
      'a label that does not list the seats one by one',
      () => undefined,
      1,
      escolha('Fila D: 4, 5', '1034,1035'),
      'Um ou mais destes assentos já foram escolhidos no lote Plateia Inteira (Assentos: D3, D4). ' +
        'Escolha outros assentos.',
    ],
    [
      'a lot without a name, and a seat id sent as a number',
      (l) => delete l[0].nome,
      1,
      escolha('Assentos: D3', 1033),
      'O assento D3 já foi escolhido em outro lote. Escolha outro assento.',
    ],
    ['a choice without seat ids', () => undefined, 1, { rotulo: 'Assentos: D3' }, null],
  ])('%s', (_caso, preparar, destino, nova, mensagem) => {
    const l = lotes();
    preparar(l);
    // The target is passed as the element itself: the search skips it by identity, so a copy would
    // clash with its own seats.
    const repetidos = assentosRepetidos(l, l[destino], nova);
    // An empty result is turned into null here, because the message builder would still end with
    // its closing advice.
    expect(repetidos.length ? mensagemAssentosRepetidos(repetidos) : null).toBe(mensagem);
  });

  it('reads the ids of a choice as the comma list the map page wrote', () => {
    // The text splits into " 1033 ", "1034", "" and " "; trimming and dropping the empty ones
    // leaves two ids.
    expect(idsDosAssentos(escolha('', ' 1033 ,1034,, '))).toEqual(['1033', '1034']);
    expect(idsDosAssentos(undefined)).toEqual([]);
  });
});
