import { compromissoDe, type DadosDoEvento } from '../domain/compromisso';
import { deslocamentoMin } from '../domain/fuso-horario';

/**
 * One reminder switched on: what the notification needs, and nothing else of the purchase (no
 * ticket code, nothing of the buyer). `inicio` is the venue's clock with its offset,
 * "2027-01-10T22:00:00-04:00": the instant and the time the text shows, in one value.
 */
export interface Lembrete {
  id: string;
  evento: string;
  inicio: string;
  local: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The reminder of a purchase; null when the event has no name or its start does not read. */
export function lembreteOf(id: string, d: DadosDoEvento): Lembrete | null {
  const c = compromissoDe(d, { uid: id, duracaoMs: 0 });
  if (!c || id === '') return null;
  const min = deslocamentoMin(c.fuso, c.inicio);
  const local = new Date(c.inicio + min * 60_000).toISOString().slice(0, 19);
  const a = Math.abs(min);
  const offset = `${min < 0 ? '-' : '+'}${pad2(Math.floor(a / 60))}:${pad2(a % 60)}`;
  return {
    id,
    evento: c.titulo,
    inicio: local + offset,
    local: typeof d.local === 'string' ? d.local.trim() : '',
  };
}

/** "Baile do Samba Rock começa às 22:00 em Circo Voador." */
export function lembreteText(l: Lembrete): string {
  const time = l.inicio.slice(11, 16);
  return l.local ? `${l.evento} começa às ${time} em ${l.local}.` : `${l.evento} começa às ${time}.`;
}

export const startOf = (l: Lembrete): number => Date.parse(l.inicio);

/** When the notification comes: a fixed time before the start. */
export const lembreteAt = (l: Lembrete, leadMs: number): number => startOf(l) - leadMs;

/** The events that have not started yet keep their reminders; the rest are dropped. */
export const notStarted = (list: Lembrete[], now: number): Lembrete[] => list.filter((l) => startOf(l) > now);

/** The stored list; entries that do not read (an older or damaged value) are left out. */
export function lerLembretes(text: string | null): Lembrete[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (l): l is Lembrete =>
      l !== null &&
      typeof l === 'object' &&
      typeof l.id === 'string' &&
      typeof l.evento === 'string' &&
      typeof l.local === 'string' &&
      typeof l.inicio === 'string' &&
      Number.isFinite(Date.parse(l.inicio)),
  );
}

/**
 * The notification's id (a Java int on Android): the purchase id itself when it is one, else a
 * stable hash of it.
 */
export function notificationId(id: string): number {
  if (/^\d{1,10}$/.test(id) && Number(id) <= 0x7fffffff) return Number(id);
  let h = 0x811c9dc5;
  for (const ch of id) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return h & 0x7fffffff;
}
