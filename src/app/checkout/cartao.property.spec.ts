/*
 * Runs the holder-name rule and the money reader against thousands of generated inputs, to check
 * properties that hold for any text instead of chosen examples. The first test takes its letters
 * from the folding table itself, so a row added there is covered without a change here.
 */
import fc from 'fast-check';
import { lerValor } from '../domain/dinheiro';
import { DOBRA_ACENTOS, nomeTitular } from './cartao';

const DOBRAVEIS = DOBRA_ACENTOS.map(([, c]) => c).join('');

describe('holder name, over generated names', () => {
  it('ends stable and in capitals, with every accent of the table folded, or is left as typed in capitals', () => {
    const letra = fc.oneof(
      fc.constantFrom(...DOBRAVEIS, ...'abcXYZ ßĳæ'),
      fc.string({ unit: 'grapheme', maxLength: 1 }),
    );
    fc.assert(
      fc.property(
        fc.array(letra, { maxLength: 16 }).map((l) => l.join('')),
        (nome) => {
          const saida = nomeTitular(nome);
          expect(nomeTitular(saida)).toBe(saida);
          expect(saida).toBe(saida.toUpperCase());
          // A name with a lower-case letter goes through folding, while one already in capitals
          // must come back unchanged, accents included.
          if (nome !== nome.toUpperCase()) {
            for (const c of saida) expect(DOBRAVEIS.includes(c) && c !== c.toUpperCase()).toBe(false);
          } else {
            expect(saida).toBe(nome);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('money reading, over generated amounts', () => {
  it('reads back any amount written with a decimal comma, and never throws on any text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (centavos) => {
        // 12305 becomes "123,05"; without the padding the 5 cents would be written ",5" and read
        // as 50.
        const texto = `${Math.floor(centavos / 100)},${String(centavos % 100).padStart(2, '0')}`;
        expect(Math.round(lerValor(texto) * 100)).toBe(centavos);
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), (texto) => {
        const valor = lerValor(texto);
        expect(typeof valor).toBe('number');
      }),
      { numRuns: 3000 },
    );
  });
});
