/**
 * The event list's answer, read before the app starts. A release page preloads the list's request
 * (see lista-eventos.ts); its answer is usually in before the app's code has even run. Read here,
 * ahead of the start-up, the first list request finds it already read, and the first cards are
 * built right after the first screen instead of some tasks later, when the request would answer.
 */

/** An answer as far as the back-end client reads it. */
export interface ReadAnswer {
  ok: boolean;
  status: number;
  body: string;
}

interface EarlyAnswer {
  endereco: string;
  answer: Promise<ReadAnswer>;
}

let early: EarlyAnswer | null = null;

type FetchText = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * Asks for the address the page preloads, the same request as the preload (a CORS GET, cookies to
 * the same origin only), so the browser hands over the preloaded answer. Resolves with the answer
 * once read, or null when the page preloads nothing or the request failed; never rejects.
 */
export function readListaEventosEarly(
  doc: Document,
  fetchText: FetchText = (url) => fetch(url, { credentials: 'same-origin' }),
): Promise<ReadAnswer | null> {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link?.href) return Promise.resolve(null);
  const entry: EarlyAnswer = {
    endereco: link.href,
    answer: fetchText(link.href).then(async (r) => ({ ok: r.ok, status: r.status, body: await r.text() })),
  };
  early = entry;
  return entry.answer.catch(() => null);
}

/**
 * The early answer for `address` (resolved against the page's address), handed over once: the
 * first list request takes it, every later one asks the back-end.
 */
export function takeEarlyListaEventos(address: string): Promise<ReadAnswer> | null {
  const entry = early;
  if (!entry) return null;
  const base = globalThis.location?.href;
  let absolute: string;
  try {
    absolute = new URL(address, base).href;
  } catch {
    return null;
  }
  if (absolute !== entry.endereco) return null;
  early = null;
  return entry.answer;
}

/** Forgets an answer not yet taken (tests). */
export function forgetEarlyListaEventos(): void {
  early = null;
}
