import fc from 'fast-check';
import { filtrar } from './filter.pipe';
import { TELEFONE_MASK, applyMask } from './mask';

// The app's own masks, and the date one of the sign-up.
const PADROES = [
  '999.999.999-99',
  '9999 9999 9999 9999',
  '99/99',
  '9999',
  '(99) 99999-9999',
  '99.999-999',
  '99/99/9999',
];
const NUM_RUNS = { numRuns: 3000 };

/** A character fits a pattern position: "9" a digit, "A" a letter, "#" either, anything else itself. */
const cabe = (c: string, p: string) =>
  p === '9'
    ? /^[0-9]$/.test(c)
    : p === 'A'
      ? /^[A-Za-z]$/.test(c)
      : p === '#'
        ? /^[A-Za-z0-9]$/.test(c)
        : c === p;

/** What a user of a numeric field types: digits, and separators that are dropped. */
const DIGITADOS = '0123456789 .-/()';

describe('mask, over generated input', () => {
  it.each(PADROES)(
    '%s: never longer than the pattern, and only its literals or what its positions admit',
    (padrao) => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (entrada) => {
          const saida = applyMask(entrada, padrao);
          expect(saida.length).toBeLessThanOrEqual(padrao.length);
          for (const c of saida) expect([...padrao].some((p) => cabe(c, p))).toBe(true);
        }),
        NUM_RUNS,
      );
    },
  );

  // A character that fits no position blocks the rest while the literals it meets are still
  // written ("A" in a CPF field gives "..-"): that output is not a fixed point, by design.
  it.each(PADROES)('%s: formatting a formatted value gives it back', (padrao) => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...DIGITADOS), maxLength: 30 }), (entrada) => {
        const saida = applyMask(entrada, padrao);
        expect(applyMask(saida, padrao)).toBe(saida);
        // a value that fits its pattern lines up with it, position by position
        [...saida].forEach((c, i) => expect(cabe(c, padrao[i])).toBe(true));
      }),
      NUM_RUNS,
    );
  });

  it('phone: a formatted number gives itself back, in the layout its digit count chooses', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...DIGITADOS), maxLength: 30 }), (entrada) => {
        const saida = applyMask(entrada, TELEFONE_MASK);
        expect(applyMask(saida, TELEFONE_MASK)).toBe(saida);
        const digitos = entrada.replace(/\D/g, '');
        expect(saida.replace(/\D/g, '')).toBe(digitos.slice(0, 11));
        const padrao = digitos.length > 10 ? TELEFONE_MASK[1] : TELEFONE_MASK[0];
        expect(saida).toBe(applyMask(digitos, padrao));
      }),
      NUM_RUNS,
    );
  });

  it('keeps the typed digits of a numeric field, in order, up to its capacity', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789 -./'), maxLength: 30 }), (entrada) => {
        const saida = applyMask(entrada, '999.999.999-99');
        expect(saida.replace(/\D/g, '')).toBe(entrada.replace(/\D/g, '').slice(0, 11));
        expect(saida.endsWith('.') || saida.endsWith('-')).toBe(false);
      }),
      NUM_RUNS,
    );
  });
});

describe('list filter, over generated lists', () => {
  const registro = fc.record({
    nome: fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.constant(null)),
  });
  it('returns, in order, exactly the records that match', () => {
    fc.assert(
      fc.property(fc.array(registro, { maxLength: 20 }), fc.string({ maxLength: 3 }), (lista, valor) => {
        const saida = filtrar(lista, 'nome', valor)!;
        if (valor === '') {
          expect(saida).toBe(lista);
          return;
        }
        const casa = (r: { nome: unknown }) =>
          r.nome === valor ||
          (typeof r.nome === 'string' && r.nome.toLowerCase().includes(valor.toLowerCase()));
        expect(saida).toEqual(lista.filter(casa));
      }),
      NUM_RUNS,
    );
  });
});
