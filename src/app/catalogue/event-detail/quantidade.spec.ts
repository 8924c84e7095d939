/*
 * Pins the stepper arithmetic and the limit parser with tables of plain values, no screen
 * involved. The two meet at 0: lerLimite turns zero, negative or unreadable limits into 0, and
 * proximaQuantidade takes 0 as no limit, so 99 can still go up to 100.
 */
import { lerLimite, proximaQuantidade } from './quantidade';

describe('proximaQuantidade', () => {
  it.each<[number | undefined, 1 | -1, number, number]>([
    [undefined, -1, 0, 0],
    [0, -1, 4, 0],
    [undefined, 1, 0, 1],
    [2, 1, 0, 3],
    [3, 1, 4, 4],
    [4, 1, 4, 4],
    [4, -1, 4, 3],
    // a limit that arrives late bounds the next tap, whichever way it goes
    [6, 1, 4, 4],
    [6, -1, 4, 4],
    [99, 1, 0, 100],
  ])('%s with step %d and limit %d gives %d', (atual, passo, limite, esperado) => {
    expect(proximaQuantidade(atual, passo, limite)).toBe(esperado);
  });

  it('plus five times under a limit of 4 stops at 4; without a limit it keeps counting', () => {
    // The quantity starts undefined, as on an untouched lot, so the first tap counts from 0. Under
    // 4 the fifth tap computes 5 and is cut back to 4.
    const tap = (limite: number) => {
      let qtd: number | undefined;
      for (let i = 0; i < 5; i++) qtd = proximaQuantidade(qtd, 1, limite);
      return qtd;
    };
    expect(tap(4)).toBe(4);
    expect(tap(0)).toBe(5);
  });
});

describe('lerLimite', () => {
  it.each<[unknown, number]>([
    [{ limite_por_cpf: 4 }, 4],
    [{ limite_por_cpf: '4' }, 4],
    [{ limite_por_cpf: 0 }, 0],
    [{ limite_por_cpf: -1 }, 0],
    [{ limite_por_cpf: 'sem' }, 0],
    [{ limite_por_cpf: '' }, 0],
    [{}, 0],
    [null, 0],
    ['4', 0],
  ])('%j gives %d', (answer, esperado) => {
    expect(lerLimite(answer)).toBe(esperado);
  });
});
