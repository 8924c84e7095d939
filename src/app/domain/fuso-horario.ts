/**
 * Event times come from the back-end as the venue's wall clock, with no zone. The zone is the
 * venue's state's: one zone per state (Brazil has kept no daylight saving time since 2019, so each
 * state keeps one offset all year). Western Amazonas (-05:00) and Fernando de Noronha (-02:00) are
 * the exceptions a state alone cannot tell; they take their state's zone.
 */
export const FUSO_PADRAO = 'America/Sao_Paulo';

export const FUSO_POR_ESTADO: ReadonlyMap<string, string> = new Map([
  ['AC', 'America/Rio_Branco'],
  ['AL', 'America/Maceio'],
  ['AM', 'America/Manaus'],
  ['AP', 'America/Belem'],
  ['BA', 'America/Bahia'],
  ['CE', 'America/Fortaleza'],
  ['DF', 'America/Sao_Paulo'],
  ['ES', 'America/Sao_Paulo'],
  ['GO', 'America/Sao_Paulo'],
  ['MA', 'America/Fortaleza'],
  ['MG', 'America/Sao_Paulo'],
  ['MS', 'America/Campo_Grande'],
  ['MT', 'America/Cuiaba'],
  ['PA', 'America/Belem'],
  ['PB', 'America/Fortaleza'],
  ['PE', 'America/Recife'],
  ['PI', 'America/Fortaleza'],
  ['PR', 'America/Sao_Paulo'],
  ['RJ', 'America/Sao_Paulo'],
  ['RN', 'America/Fortaleza'],
  ['RO', 'America/Manaus'],
  ['RR', 'America/Manaus'],
  ['RS', 'America/Sao_Paulo'],
  ['SC', 'America/Sao_Paulo'],
  ['SE', 'America/Maceio'],
  ['SP', 'America/Sao_Paulo'],
  ['TO', 'America/Araguaina'],
]);

/** The zone of a state's two letters (any case, blanks around); a missing or unknown state gets São Paulo's. */
export function fusoDoEstado(uf: unknown): string {
  const sigla = typeof uf === 'string' ? uf.trim().toUpperCase() : '';
  return FUSO_POR_ESTADO.get(sigla) ?? FUSO_PADRAO;
}

/** A wall clock reading, month 1-12. */
export interface HoraLocal {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
}

/** "10/01/2027" (as the back-end writes dates) and "22:00" or "22h00"; null when either does not read. */
export function lerHoraLocal(data: unknown, hora: unknown): HoraLocal | null {
  const d = typeof data === 'string' ? /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(data) : null;
  const h = typeof hora === 'string' ? /^\s*(\d{1,2})\s*[:hH]\s*(\d{2})(?::\d{2})?\s*$/.exec(hora) : null;
  if (!d || !h) return null;
  const [dia, mes, ano, horas, minuto] = [d[1], d[2], d[3], h[1], h[2]].map(Number);
  const calendario = new Date(Date.UTC(ano, mes - 1, dia));
  if (
    calendario.getUTCFullYear() !== ano ||
    calendario.getUTCMonth() !== mes - 1 ||
    calendario.getUTCDate() !== dia
  ) {
    return null;
  }
  if (horas > 23 || minuto > 59) return null;
  return { ano, mes, dia, hora: horas, minuto };
}

const formatadores = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in minutes (São Paulo: -180). */
export function deslocamentoMin(fuso: string, instante: number): number {
  let f = formatadores.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatadores.set(fuso, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(instante)).map((x) => [x.type, Number(x.value)]));
  const comoUtc = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute'], p['second']);
  return Math.round((comoUtc - Math.floor(instante / 1000) * 1000) / 60_000);
}

/** The instant a wall clock reading names in a zone. */
export function instanteNoFuso(h: HoraLocal, fuso: string): number {
  const comoUtc = Date.UTC(h.ano, h.mes - 1, h.dia, h.hora, h.minuto);
  // The offset at the guess, then again at the result: right across a change of offset too.
  const primeiro = comoUtc - deslocamentoMin(fuso, comoUtc) * 60_000;
  return comoUtc - deslocamentoMin(fuso, primeiro) * 60_000;
}

/** The wall clock of an instant in a zone. */
export function horaLocalDe(instante: number, fuso: string): HoraLocal {
  const d = new Date(instante + deslocamentoMin(fuso, instante) * 60_000);
  return {
    ano: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
  };
}
