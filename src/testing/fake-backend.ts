import type { BaseHttpProvider } from '../app/backend/base-http.provider';
import { PendingAnswer } from './fakes';

/** The names of the back-end client's operations (its methods, not its settings). */
export type Operacao = {
  [K in keyof BaseHttpProvider]: BaseHttpProvider[K] extends (...args: never[]) => unknown ? K : never;
}[keyof BaseHttpProvider];

/** One call made to the back-end, with the answer the test gives when it decides. */
export interface Chamada {
  readonly op: Operacao;
  readonly args: unknown[];
  readonly answer: PendingAnswer;
}

/**
 * A stand-in for the back-end client that records every call of the operations it is given and
 * leaves each one pending until the test answers or fails it. An operation not listed is absent,
 * so a screen calling something unexpected fails loudly.
 */
export class FakeBackend {
  readonly calls: Chamada[] = [];

  constructor(operacoes: readonly Operacao[]) {
    const self = this as unknown as Record<string, unknown>;
    for (const op of operacoes) self[op] = (...args: unknown[]) => this.call(op, args);
  }

  private call(op: Operacao, args: unknown[]) {
    const answer = new PendingAnswer();
    this.calls.push({ op, args, answer });
    return answer.observable;
  }

  /** The latest call of an operation. */
  last(op: Operacao): Chamada {
    return this.calls.filter((c) => c.op === op).at(-1)!;
  }

  count(op: Operacao): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
