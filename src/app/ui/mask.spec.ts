/*
 * Pins applyMask down with literal input and output pairs, first for single patterns, then for the
 * two phone layouts of TELEFONE_MASK. Each table feeds one assertion, and its last column reaches
 * only the test title. The cases after the tables cover a number as the value, a second pass over
 * formatted output, and null or undefined. applyMask keeps no state between calls, so the cases
 * can run in any order.
 */
import { TELEFONE_MASK, applyMask } from './mask';

describe('applyMask', () => {
  const cpf = '999.999.999-99';
  const phone = '(99) 99999-9999';
  const date = '99/99/9999';

  // In the "12a34" row the kept characters are 1, 2, a, 3, 4. After "12" the letter fits none of
  // the six remaining "9" positions, so the 3 and 4 behind it are never reached, while the loop
  // still writes both slashes.
  it.each([
    // [value, pattern, expected, why]
    ['12345678901', cpf, '123.456.789-01', 'eleven digits fill the CPF'],
    ['123', cpf, '123', 'no literal after the last character'],
    ['1234', cpf, '123.4', 'the literal appears with the fourth digit'],
    ['123456789012', cpf, '123.456.789-01', 'a twelfth digit is dropped'],
    ['123.456.789-01', cpf, '123.456.789-01', 'a formatted CPF comes back unchanged'],
    ['12345678901', phone, '(12) 34567-8901', 'eleven-digit phone'],
    ['1', phone, '(1', 'the first digit alone gets its opening parenthesis'],
    ['12a34', date, '12//', 'a letter blocks the digits while both literals are written'],
    ['', cpf, '', 'empty stays empty'],
    ['.-/ ', cpf, '', 'only separators give the empty text'],
    ['ção 12', '####', 'o12', 'accented letters and spaces are dropped'],
    ['ab12', 'AA-99', 'ab-12', 'letters then digits'],
    ['1a', 'AA', '', 'a digit where a letter is wanted blocks everything'],
  ] as Array<[string, string, string, string]>)('%j with %j gives %j (%s)', (value, pattern, expected) => {
    expect(applyMask(value, pattern)).toBe(expected);
  });

  describe('phone, landline or mobile by its digits', () => {
    it.each([
      // [typed, shown, why]
      ['1132851234', '(11) 3285-1234', 'ten digits: a landline'],
      ['11987654321', '(11) 98765-4321', 'eleven digits: a mobile'],
      ['1', '(1', 'the first digit alone'],
      ['11', '(11', 'the area code'],
      ['113', '(11) 3', 'the first digit of the number'],
      ['113285', '(11) 3285', 'no hyphen before the fifth digit of the number'],
      ['1132851', '(11) 3285-1', 'the hyphen with the fifth digit'],
      ['1198765432', '(11) 9876-5432', 'a mobile reads as a landline until its eleventh digit'],
      ['119876543210', '(11) 98765-4321', 'a twelfth digit is dropped'],
      ['(11) 3285-1234', '(11) 3285-1234', 'a formatted landline comes back unchanged'],
      ['(11) 98765-4321', '(11) 98765-4321', 'a formatted mobile comes back unchanged'],
      ['(11) 9876-54321', '(11) 98765-4321', 'the eleventh digit typed after a landline layout'],
      ['(11) 98765-432', '(11) 9876-5432', 'a digit erased from a mobile: back to the landline layout'],
      ['(11) 32851-234', '(11) 3285-1234', 'ten digits in the old mobile layout'],
      ['', '', 'empty stays empty'],
    ])('%j shows %j (%s)', (typed, shown) => {
      expect(applyMask(typed, TELEFONE_MASK)).toBe(shown);
    });

    // The letter counts towards the choice of layout: "11a3285" has seven kept characters, within
    // the ten positions of the first pattern, so both calls format with the same one.
    it('blocks on a letter as a single pattern does, the literals it meets still written', () => {
      expect(applyMask('11a3285', TELEFONE_MASK)).toBe('(11) -');
      expect(applyMask('11a3285', TELEFONE_MASK[0])).toBe('(11) -');
    });
  });

  it('reads a number as its decimal digits', () => {
    expect(applyMask(36015000, '99.999-999')).toBe('36.015-000');
  });

  // The second pass drops the literals and formats the same digits again: "12345" gives "1234 5",
  // which is read back as 12345.
  it('is idempotent on its own output', () => {
    for (const value of ['1', '12345', '1234567890123456']) {
      const once = applyMask(value, '9999 9999 9999 9999');
      expect(applyMask(once, '9999 9999 9999 9999')).toBe(once);
    }
  });

  // Without the null check String(null) would give "null", whose letters block a CPF pattern and
  // leave "..-" instead of the empty text.
  it.each([null, undefined])('treats %s as empty', (value) => {
    expect(applyMask(value, cpf)).toBe('');
  });
});
