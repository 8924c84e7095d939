import { expect, secretsInLine, test } from './test';

// The console scan of every journey, on lines that hold a secret and on lines that only look close.
const TYPED = new Set(['velarino123', '4111 1111 1111 1111', '4111111111111111', '123']);

test.describe('the console scan', () => {
  for (const [line, findings] of [
    ['log: GET /ws/geral/usuario.asp?key=Kxapel27&gmet=1', ['the access key']],
    ['error: senha velarino123 recusada', ['a password or card number typed in']],
    ['log: {"numero_cc":"5555666677778884"}', ['a card number (5555…)']],
    ['log: cartão 4111 1111 1111 1111', ['a card number (4111…)', 'a password or card number typed in']],
    ['log: cvv 123', ['a security code']],
    ['log: TRN 7891234 pedido 1234', []],
    ['log: EAN 7890000000017 do ingresso', []],
    ['warning: numero_cc 411111', []],
  ] as const) {
    test(`"${line}" gives away ${findings.length ? findings.join(', ') : 'nothing'}`, () => {
      expect(secretsInLine(line, TYPED)).toEqual(findings);
    });
  }
});
