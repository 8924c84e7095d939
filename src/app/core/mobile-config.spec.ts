/*
 * Checks that one damaged platform entry does not cost the rest: a null android reads as
 * undefined, while ios loses its array version and keeps its other members.
 */
import { describe, expect, it } from 'vitest';
import { lerMobileConfig } from './mobile-config';

describe('the stored mobile configuration', () => {
  const stored = (value: unknown) => ({ getItem: () => JSON.stringify(value) });

  it('drops a platform entry that is not a record, and a version of another type', () => {
    expect(
      lerMobileConfig(
        stored({ android: null, ios: { version: [1], urlLoja: 'x', usuario_cadastro: true } }),
        'k',
      ),
    ).toEqual({
      android: undefined,
      ios: { urlLoja: 'x', usuario_cadastro: true },
    });
  });
});
