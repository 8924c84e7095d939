import { InjectionToken } from '@angular/core';

/** What the back-end client needs of the browser's fetch: a GET whose body is read as text. */
export type FetchGet = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/**
 * The client's GET. The browser's own fetch: every request is a plain GET whose body is read as
 * text, for which Angular's HTTP client would be one more library in the first bundle. In
 * the phone app the same fetch runs in its web view.
 */
export const FETCH_GET = new InjectionToken<FetchGet>('fetch-get', {
  providedIn: 'root',
  factory: () => (url, init) => fetch(url, init),
});

/** A request the back-end answered with a status other than a success. */
export class HttpFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}
