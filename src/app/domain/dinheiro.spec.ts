/*
 * Runs tables of inputs through the three money readers, whose rules differ for the same text.
 * lerValor takes a leading number and ignores the rest, lerQuantia wants the whole text to be an
 * amount, and temTarifa answers yes or no without converting commas.
 */
import { lerQuantia, lerValor, temTarifa } from './dinheiro';

describe('lerValor (money texts of the back-end)', () => {
  it.each<[unknown, number]>([
    ['12,50', 12.5],
    ['15', 15],
    ['0,00', 0],
    ['0', 0],
    // only the first comma is a decimal point; a point already there stays one
    ['1.234,5', 1.234],
    ['1,234,5', 1.234],
    ['12.5', 12.5],
    ['   3,5', 3.5],
    [' 3,5abc', 3.5],
    ['-2,5', -2.5],
    ['+7', 7],
    [',5', 0.5],
    ['5,', 5],
    ['1,5e2', 150],
    ['2e', 2],
    [12.5, 12.5],
  ])('%j reads as %d', (texto, esperado) => {
    expect(lerValor(texto)).toBe(esperado);
  });

  // No currency sign is stripped here, so "R$ 12,50" gives NaN, while lerQuantia reads that form.
  it.each<[unknown]>([[''], ['   '], ['abc'], ['R$ 12,50'], ['.'], ['-'], [null], [undefined], [{}]])(
    '%j is not a number',
    (texto) => {
      expect(lerValor(texto)).toBeNaN();
    },
  );
});

describe('temTarifa (fee line of the summary)', () => {
  it.each<[unknown, boolean]>([
    // read whole, nothing converted: "0,00" is not the number zero, "0" is
    ['0,00', true],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['   ', false],
    [' 0 ', false],
    ['-0', false],
    ['1,50', true],
    ['1.50', true],
    ['12', true],
    ['abc', true],
    [' 3,5abc', true],
    ['0x0', true],
    [0, false],
    [1.5, true],
    [undefined, false],
  ])('fee %j shows a line: %s', (taxa, mostra) => {
    // "0x0" fails the whole-number pattern and so shows a line, although Number would make it 0;
    // "-0" passes the pattern and equals 0.
    expect(temTarifa(taxa)).toBe(mostra);
  });
});

describe('lerQuantia (the amount to pay, as shown and as handed to the gateways)', () => {
  it.each<[unknown, number]>([
    ['132', 132],
    ['49.5', 49.5],
    ['29,70', 29.7],
    // a voucher's total groups thousands with dots once a comma is there
    ['1.234,56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['R$ 1.234,56', 1234.56],
    [' 118,80 ', 118.8],
    ['0,00', 0],
    ['0', 0],
    [154, 154],
  ])('%j reads as %d', (texto, esperado) => {
    expect(lerQuantia(texto)).toBe(esperado);
  });

  // "12.5,00" keeps its dot, as three digits do not follow it, becomes "12.5.00" and fails the
  // final pattern.
  it.each<[unknown]>([[''], ['abc'], ['12a'], ['-5'], ['12.5,00'], ['1,2,3'], [-1], [NaN], [null], [{}]])(
    '%j holds no amount',
    (texto) => {
      expect(lerQuantia(texto)).toBeNaN();
    },
  );
});
