import { fusoDoEstado, instanteNoFuso, lerHoraLocal } from './fuso-horario';

/** What an event or a purchase carries of the night out, as the back-end sends it (any member may be missing). */
export interface DadosDoEvento {
  nome?: unknown;
  data?: unknown;
  hora?: unknown;
  local?: unknown;
  /** The venue's street address: the back-end may send one; without it the venue and city stand for it. */
  endereco?: unknown;
  cidade?: unknown;
  uf?: unknown;
}

/** An event as the buyer's calendar and the reminder take it. */
export interface Compromisso {
  /** Stable for the same event (or purchase), so a second download updates the first. */
  uid: string;
  titulo: string;
  /** Venue, address, city - state. */
  local: string;
  /** Instants, in ms since 1970 UTC. */
  inicio: number;
  fim: number;
  /** The venue's zone (from its state). */
  fuso: string;
  /** The start as the venue's clock reads it, "22:00". */
  hora: string;
  nota?: string;
}

const limpo = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "Circo Voador, Rua dos Arcos s/n, Rio de Janeiro - RJ"; the parts that are missing are left out. */
export function localDoEvento(d: DadosDoEvento): string {
  const cidade = limpo(d.cidade);
  const uf = limpo(d.uf);
  const cidadeUf = cidade && uf ? `${cidade} - ${uf}` : cidade || uf;
  return [limpo(d.local), limpo(d.endereco), cidadeUf].filter(Boolean).join(', ');
}

/**
 * What the maps app is asked to find: venue, address, city and state; without an address, the venue
 * and its city only. Empty when the event names neither venue nor city.
 */
export function consultaDoTrajeto(d: DadosDoEvento): string {
  const partes = limpo(d.endereco) ? [d.local, d.endereco, d.cidade, d.uf] : [d.local, d.cidade];
  return partes.map(limpo).filter(Boolean).join(', ');
}

/** The event's start as an instant in its state's zone; null when its date or time does not read. */
export function inicioDoEvento(d: DadosDoEvento): number | null {
  const local = lerHoraLocal(d.data, d.hora);
  return local ? instanteNoFuso(local, fusoDoEstado(d.uf)) : null;
}

/** The event for the calendar; null when it has no name or its start does not read. */
export function compromissoDe(
  d: DadosDoEvento,
  opcoes: { uid: string; duracaoMs: number; nota?: string },
): Compromisso | null {
  const titulo = limpo(d.nome);
  const local = lerHoraLocal(d.data, d.hora);
  if (!titulo || !local) return null;
  const fuso = fusoDoEstado(d.uf);
  const inicio = instanteNoFuso(local, fuso);
  const dois = (n: number) => String(n).padStart(2, '0');
  return {
    uid: opcoes.uid,
    titulo,
    local: localDoEvento(d),
    inicio,
    fim: inicio + opcoes.duracaoMs,
    fuso,
    hora: `${dois(local.hora)}:${dois(local.minuto)}`,
    ...(opcoes.nota ? { nota: opcoes.nota } : {}),
  };
}
