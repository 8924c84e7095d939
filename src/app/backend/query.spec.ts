/*
 * Pins the query encoder to fixed examples of escaping, order and absent values.
 */
import { buildQuery, encodeRfc3986 } from './query';

describe('RFC 3986 query', () => {
  // The `!'()*` row matters because encodeURIComponent alone leaves those five characters
  // unescaped.
  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['a/b', 'a%2Fb'],
    ['José Ávila', 'Jos%C3%A9%20%C3%81vila'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09-_.~', 'AZaz09-_.~'],
    ['ç', '%C3%A7'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeRfc3986(value)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(value);
  });

  it('keeps the order given and sends absent values empty', () => {
    expect(
      buildQuery([
        ['key', 'K'],
        ['gmet', '1'],
        ['proid', ''],
        ['par1', null],
        ['par2', 7],
      ]),
    ).toBe('?key=K&gmet=1&proid=&par1=&par2=7');
  });

  it('lets no value bleed into the next parameter', () => {
    const query = buildQuery([
      ['par1', 'a&par2=x'],
      ['par2', 'b'],
    ]);
    const parsed = new URLSearchParams(query);
    // With a raw `&` in the first value, this would find two entries, `x` and `b`.
    expect(parsed.getAll('par2')).toEqual(['b']);
    expect(parsed.get('par1')).toBe('a&par2=x');
  });
});
