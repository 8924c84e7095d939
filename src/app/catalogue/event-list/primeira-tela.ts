import { readList } from '../../backend/envelope';
import { asText } from '../../backend/envelope';
import { readListaEventosEarly } from '../../backend/early-lista-eventos';
import { EVENTOS, readAddress } from '../../core/screen-address';
import { lerEventSummary } from '../../domain/event-summary';
import { filtrar } from '../../ui/filter.pipe';

/**
 * The picture of the card the event list shows first when it opens in its normal mode (the
 * highlighted events, no search), from the list's answer; null when that card has none or the
 * answer is not a list.
 */
export function capaDoPrimeiroCard(body: string): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const first = filtrar(readList(answer, 'Lista', lerEventSummary), 'destaque', 'S')?.[0];
  return asText(first?.logo_app) || null;
}

/** Kept until loaded: a picture nobody holds may be dropped half-way. */
const pedidas = new Set<HTMLImageElement>();

/**
 * Before the start-up: reads the event list's preloaded answer and, when the page opens on the event
 * list, asks for its first card's picture at once, so the largest thing of the first screen is on its
 * way while the app boots (the card's own picture then comes from the browser's memory). Resolves once
 * the answer is read, or at once when there is none to read; never rejects.
 */
export function anteciparPrimeiraTela(doc: Document): Promise<void> {
  return readListaEventosEarly(doc).then((read) => {
    const address = readAddress(doc.location?.hash ?? '') ?? EVENTOS;
    if (!read?.ok || address.tela !== EVENTOS.tela) return;
    const capa = capaDoPrimeiroCard(read.body);
    if (!capa) return;
    const img = new Image();
    img.fetchPriority = 'high';
    const soltar = () => pedidas.delete(img);
    img.onload = img.onerror = soltar;
    pedidas.add(img);
    img.src = capa;
  });
}
