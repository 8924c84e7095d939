import { type Observable, firstValueFrom } from 'rxjs';

/** The marker of a request that failed without an answer. */
export const FALHOU = Symbol('falhou');

/** A request's one answer, or `FALHOU` when it fails: the caller says what a failure means. */
export function responder(request: Observable<unknown>): Promise<unknown> {
  return firstValueFrom(request).catch(() => FALHOU);
}
