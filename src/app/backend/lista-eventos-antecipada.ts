/**
 * The event list's answer, read before the app starts. A release page preloads the list's request
 * (see lista-eventos.ts); its answer is usually in before the app's code has even run. Read here,
 * ahead of the start-up, the first list request finds it already read, and the first cards are
 * built right after the first screen instead of some tasks later, when the request would answer.
 */

/** An answer as far as the back-end client reads it. */
export interface RespostaLida {
  ok: boolean;
  status: number;
  corpo: string;
}

interface Antecipada {
  endereco: string;
  resposta: Promise<RespostaLida>;
}

let antecipada: Antecipada | null = null;

type Buscar = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * Asks for the address the page preloads, the same request as the preload (a CORS GET, cookies to
 * the same origin only), so the browser hands over the preloaded answer. Resolves with the answer
 * once read, or null when the page preloads nothing or the request failed; never rejects.
 */
export function anteciparListaEventos(
  doc: Document,
  buscar: Buscar = (url) => fetch(url, { credentials: 'same-origin' }),
): Promise<RespostaLida | null> {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link?.href) return Promise.resolve(null);
  const registro: Antecipada = {
    endereco: link.href,
    resposta: buscar(link.href).then(async (r) => ({ ok: r.ok, status: r.status, corpo: await r.text() })),
  };
  antecipada = registro;
  return registro.resposta.catch(() => null);
}

/**
 * The early answer for `endereco` (resolved against the page's address), handed over once: the
 * first list request takes it, every later one asks the back-end.
 */
export function tomarListaAntecipada(endereco: string): Promise<RespostaLida> | null {
  const registro = antecipada;
  if (!registro) return null;
  const base = globalThis.location?.href;
  let absoluto: string;
  try {
    absoluto = new URL(endereco, base).href;
  } catch {
    return null;
  }
  if (absoluto !== registro.endereco) return null;
  antecipada = null;
  return registro.resposta;
}

/** Forgets an answer not yet taken (tests). */
export function esquecerListaAntecipada(): void {
  antecipada = null;
}
