/*
 * Checks that lerLot returns the object it was given, not a copy, with its null price cleared in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { lerLot } from './registros';

describe('reading a lot of the sale catalogue', () => {
  it('keeps the very record, so that screens hand it on whole', () => {
    const lote = { lot_cod: 501, valor: null, qtdSelecionada: 2 };
    expect(lerLot(lote)).toBe(lote);
    expect(lote).toEqual({ lot_cod: 501, qtdSelecionada: 2 });
  });
});
