import { ean13Desenhavel, ean13Valido } from './ean13';

describe('EAN-13 codes', () => {
  // [code, a valid EAN-13, drawable (twelve digits take the check digit the renderer computes)]
  it.each([
    ['7891000079195', true, true],
    ['7890000000017', true, true],
    ['7891000079196', false, false],
    ['789100007919', false, true],
    ['000000000000', false, true],
    ['78910000791950', false, false],
    ['789100007919X', false, false],
    ['78910000791', false, false],
    [' 7891000079195', false, false],
    [' 789100007919', false, false],
    ['', false, false],
  ])('%j: valid %s, drawable %s', (codigo, valido, desenhavel) => {
    expect(ean13Valido(codigo)).toBe(valido);
    expect(ean13Desenhavel(codigo)).toBe(desenhavel);
  });
});
