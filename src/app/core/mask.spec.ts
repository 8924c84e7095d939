/*
 * Checks the mask function against a table of values and patterns, then with a number, with its
 * own output fed back in, and with null and undefined.
 */
import { aplicarMascara } from './mask';

describe('aplicarMascara', () => {
  const cpf = '999.999.999-99';
  const phone = '(99) 99999-9999';
  const date = '99/99/9999';

  // The '12a34' row traced: 1 and 2 fill the first two places and '/' is written; 'a' then fits
  // none of the remaining 9s, so the second '/' still comes out while 3 and 4 stay blocked behind
  // it.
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
    expect(aplicarMascara(value, pattern)).toBe(expected);
  });

  it('reads a number as its decimal digits', () => {
    // String() makes the digits, so a leading zero is already lost in a number: 1015000 would give
    // '10.150-00'.
    expect(aplicarMascara(36015000, '99.999-999')).toBe('36.015-000');
  });

  it('is idempotent on its own output', () => {
    // The second pass drops the spaces written by the first: '12345' gives '1234 5', whose digits
    // are again 12345.
    for (const value of ['1', '12345', '1234567890123456']) {
      const once = aplicarMascara(value, '9999 9999 9999 9999');
      expect(aplicarMascara(once, '9999 9999 9999 9999')).toBe(once);
    }
  });

  it.each([null, undefined])('treats %s as empty', (value) => {
    expect(aplicarMascara(value, cpf)).toBe('');
  });
});
