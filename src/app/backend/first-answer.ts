import { type Observable, firstValueFrom, timeout } from 'rxjs';

/** The marker of a request that failed without an answer. */
export const FAILED = Symbol('failed');

/**
 * A request's one answer, or `FAILED` when it fails: the caller says what a failure means. With a
 * `limitMs`, a request still unanswered after it fails as well, and is cancelled: an answer that
 * arrives later reaches nobody.
 */
export function firstAnswer(request: Observable<unknown>, limitMs?: number): Promise<unknown> {
  const bounded = limitMs === undefined ? request : request.pipe(timeout({ first: limitMs }));
  return firstValueFrom(bounded).catch(() => FAILED);
}
