import type { Compromisso } from '../domain/compromisso';
import { deslocamentoMin, horaLocalDe, type HoraLocal } from '../domain/fuso-horario';

/**
 * An iCalendar file (RFC 5545) of one event, for the web app's "Adicionar à agenda".
 *
 * The start and end carry the venue's zone (TZID) with its VTIMEZONE, so the calendar shows the
 * event at the venue's own time, whatever zone the buyer's phone is in when the day comes. Brazil
 * has kept one offset all year since 2019, so the zone's one STANDARD rule is the offset in force at
 * the event; calendars that know the zone's name use their own rules for it anyway.
 */
export function escreverIcs(
  c: Compromisso,
  opcoes: { agora: number; alarmeAntesMs: number; produto: string },
): string {
  const deslocamento = deslocamentoMin(c.fuso, c.inicio);
  const minutosAntes = Math.max(0, Math.round(opcoes.alarmeAntesMs / 60_000));
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${opcoes.produto}//Velarino//PT-BR`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${c.fuso}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset(deslocamento)}`,
    `TZOFFSETTO:${offset(deslocamento)}`,
    `TZNAME:${offset(deslocamento).slice(0, 3)}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${texto(c.uid)}`,
    `DTSTAMP:${utc(opcoes.agora)}`,
    `DTSTART;TZID=${c.fuso}:${local(horaLocalDe(c.inicio, c.fuso))}`,
    `DTEND;TZID=${c.fuso}:${local(horaLocalDe(c.fim, c.fuso))}`,
    `SUMMARY:${texto(c.titulo)}`,
    ...(c.local ? [`LOCATION:${texto(c.local)}`] : []),
    ...(c.nota ? [`DESCRIPTION:${texto(c.nota)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${texto(c.titulo)}`,
    `TRIGGER:-PT${minutosAntes}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return linhas.map(dobrar).join('\r\n') + '\r\n';
}

/** A file name of the event's name: letters, digits, blanks and dashes kept, accents included. */
export function nomeDoArquivoIcs(titulo: string): string {
  const nome = titulo
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return `${nome || 'evento'}.ics`;
}

const dois = (n: number) => String(n).padStart(2, '0');

function local(h: HoraLocal): string {
  return `${h.ano}${dois(h.mes)}${dois(h.dia)}T${dois(h.hora)}${dois(h.minuto)}00`;
}

function utc(instante: number): string {
  return new Date(instante)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** -180 minutes as "-0300". */
function offset(min: number): string {
  const a = Math.abs(min);
  return `${min < 0 ? '-' : '+'}${dois(Math.floor(a / 60))}${dois(a % 60)}`;
}

/** A TEXT value (3.3.11): backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function texto(valor: string): string {
  return (
    valor
      .replace(/\r\n?/g, '\n')
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, '')
  );
}

const utf8 = new TextEncoder();

/**
 * Lines longer than 75 octets are folded (3.1): a line break and one blank before the rest, never
 * inside a character's UTF-8 bytes.
 */
export function dobrar(linha: string): string {
  const partes: string[] = [];
  let atual = '';
  let octetos = 0;
  for (const ch of linha) {
    const n = utf8.encode(ch).length;
    // The first line holds 75 octets; each continuation, after its blank, 74.
    const limite = partes.length === 0 ? 75 : 74;
    if (octetos + n > limite) {
      partes.push(atual);
      atual = '';
      octetos = 0;
    }
    atual += ch;
    octetos += n;
  }
  partes.push(atual);
  return partes.join('\r\n ');
}
