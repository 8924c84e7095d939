/*
 * Checks the iCalendar writer from the outside: whole files are built from one sample event and a
 * fixed clock, then unfolded and compared line by line, so the expected lists read as plain
 * content lines. The escaping, folding and file-naming helpers are then tried alone on their edge
 * cases. Expected values are written out by hand, so a change in property order or format shows up
 * here.
 */
import type { Compromisso } from '../domain/compromisso';
import { dobrar, escreverIcs, nomeDoArquivoIcs, texto } from './icalendar';

/**
 * Crosses midnight in UTC: 00:30 on the 22nd at -04:00 is 20:30 on the 21st at the venue, so a
 * writer that kept the UTC date would fail. The title and note carry the comma, semicolon and
 * backslash that need escaping.
 */
const CUIABA: Compromisso = {
  uid: 'evento-110@br.com.velarino.app',
  titulo: 'Rasqueado, Viola & Cia; 2ª noite',
  local: 'Arena Pantanal, Cuiabá - MT',
  inicio: Date.UTC(2027, 0, 22, 0, 30),
  fim: Date.UTC(2027, 0, 22, 3, 30),
  fuso: 'America/Cuiaba',
  hora: '20:30',
  nota: 'Setor e lote: Pista\\Frente',
};

const AGORA = Date.UTC(2027, 0, 3, 12, 5, 9);

/** The file's content lines, unfolded, as a reader takes them. */
const linhas = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n');

describe('the .ics file', () => {
  it("one event at the venue's time with its zone, its alarm and every field escaped", () => {
    const ics = escreverIcs(CUIABA, { agora: AGORA, alarmeAntesMs: 3 * 3_600_000, produto: 'Velarino' });
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a stray CR or LF would mean a line ended the wrong way.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(linhas(ics)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velarino//Velarino//PT-BR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VTIMEZONE',
      'TZID:America/Cuiaba',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:-0400',
      'TZOFFSETTO:-0400',
      'TZNAME:-04',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:evento-110@br.com.velarino.app',
      'DTSTAMP:20270103T120509Z',
      'DTSTART;TZID=America/Cuiaba:20270121T203000',
      'DTEND;TZID=America/Cuiaba:20270121T233000',
      'SUMMARY:Rasqueado\\, Viola & Cia\\; 2ª noite',
      'LOCATION:Arena Pantanal\\, Cuiabá - MT',
      'DESCRIPTION:Setor e lote: Pista\\\\Frente',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Rasqueado\\, Viola & Cia\\; 2ª noite',
      'TRIGGER:-PT180M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('leaves out a place and a note it does not have', () => {
    const ics = escreverIcs(
      { ...CUIABA, local: '', nota: undefined },
      { agora: AGORA, alarmeAntesMs: 0, produto: 'V' },
    );
    // The one DESCRIPTION left is the alarm's, which repeats the title; the event's own is gone
    // with the note.
    expect(linhas(ics).filter((l) => /^(LOCATION|DESCRIPTION)/.test(l))).toEqual([
      'DESCRIPTION:Rasqueado\\, Viola & Cia\\; 2ª noite',
    ]);
    expect(linhas(ics)).toContain('TRIGGER:-PT0M');
  });

  // The control characters go last, after line breaks have become a visible \n; a CRLF pair counts
  // as one break.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['linha 1\r\nlinha 2\nlinha 3\rfim', 'linha 1\\nlinha 2\\nlinha 3\\nfim'],
    ['tab\tbell\u0007', 'tabbell'],
    ['São João: "forró"', 'São João: "forró"'],
  ])('escapes the text %j', (valor, esperado) => {
    expect(texto(valor)).toBe(esperado);
  });

  it('folds long lines at 75 octets, never inside a character', () => {
    // Each "Ação " takes 7 octets for 5 characters, so the first line stops at 74: the two-octet
    // "ã" would make 76.
    const longa = 'SUMMARY:' + 'Ação '.repeat(40);
    const dobrada = dobrar(longa);
    const partes = dobrada.split('\r\n');
    expect(partes.length).toBeGreaterThan(2);
    const octetos = (s: string) => new TextEncoder().encode(s).length;
    expect(octetos(partes[0])).toBeLessThanOrEqual(75);
    for (const p of partes.slice(1)) {
      expect(p.startsWith(' ')).toBe(true);
      expect(octetos(p)).toBeLessThanOrEqual(75);
    }
    // no character was cut: unfolding gives the line back
    expect(partes.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(longa);
    expect(dobrar('SUMMARY:curta')).toBe('SUMMARY:curta');
    expect(dobrar('X'.repeat(75))).toBe('X'.repeat(75));
    expect(dobrar('X'.repeat(76))).toBe('X'.repeat(75) + '\r\n X');
  });

  it.each([
    ['Baile do Samba Rock', 'Baile do Samba Rock.ics'],
    ['Forró / Xote: "ao vivo"', 'Forró Xote ao vivo.ics'],
    ['../../etc', 'etc.ics'],
    ['', 'evento.ics'],
  ])('names the file after the event: %j', (nome, arquivo) => {
    expect(nomeDoArquivoIcs(nome)).toBe(arquivo);
  });
});
