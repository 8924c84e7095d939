/*
 * Checks the gateway code lookup, including values that must fall back to `PAYU`.
 */
import { rotaDoGateway } from './rota';

describe('rotaDoGateway', () => {
  // `constructor` and `toString` would find inherited members without the `Object.hasOwn` test.
  it.each([
    ['MPTP', 'MP'],
    ['MPMKT', 'MP'],
    ['PSG_T', 'PSG'],
    ['PSG_S', 'PSG'],
    ['PAYU', 'PAYU'],
    ['mptp', 'PAYU'],
    [' MPTP', 'PAYU'],
    ['constructor', 'PAYU'],
    ['toString', 'PAYU'],
    [undefined, 'PAYU'],
    [null, 'PAYU'],
    [42, 'PAYU'],
  ])('the code %j goes the %s way', (codigo, rota) => {
    expect(rotaDoGateway(codigo)).toBe(rota);
  });
});
