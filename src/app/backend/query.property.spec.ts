/*
 * Feeds generated lists of names and values to buildQuery and reads the query back with
 * URLSearchParams, so the encoder is judged by a parser that is not its own.
 */
import fc from 'fast-check';
import { buildQuery } from './query';

describe('query encoder, over generated values', () => {
  it('decodes back to every name and value, in order, none bleeding into the next', () => {
    // Whole graphemes hold no lone surrogate, on which encodeURIComponent would throw a URIError.
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    const pair = fc.tuple(text, fc.oneof(text, fc.integer(), fc.constant(null), fc.constant(undefined)));
    fc.assert(
      fc.property(fc.array(pair, { minLength: 1, maxLength: 8 }), (params) => {
        const query = buildQuery(params);
        expect(query.startsWith('?')).toBe(true);
        // only unreserved characters, "%" escapes and the separators travel
        expect(query.slice(1)).toMatch(/^[A-Za-z0-9\-_.~%=&]*$/);
        const read = [...new URLSearchParams(query)];
        expect(read).toEqual(params.map(([n, v]) => [n, v === null || v === undefined ? '' : String(v)]));
      }),
      { numRuns: 3000 },
    );
  });
});
