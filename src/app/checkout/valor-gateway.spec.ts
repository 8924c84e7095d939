/*
 * Pins which totals, given as numbers or text, become a gateway amount and which give null.
 */
import { valorParaGateway } from './valor-gateway';

describe('valorParaGateway', () => {
  // '1.234,56' loses its grouping dot before the comma becomes the point; '178,199' rounds to
  // 178.2.
  it.each([
    ['132', '132'],
    ['49.5', '49.5'],
    ['29,70', '29.7'],
    ['1.234,56', '1234.56'],
    ['0,00', '0'],
    ['0', '0'],
    [' 118,80 ', '118.8'],
    ['R$ 1.234,56', '1234.56'],
    [154, '154'],
    [0.1 + 0.2, '0.3'],
    ['178,199', '178.2'],
  ])('%j → %j', (total, esperado) => {
    expect(valorParaGateway(total)).toBe(esperado);
  });

  it.each(['', 'abc', '12a', '-5', null, undefined, NaN, {}])('%j holds no amount', (total) => {
    expect(valorParaGateway(total)).toBeNull();
  });
});
