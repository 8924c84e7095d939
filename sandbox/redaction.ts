/**
 * What the request log and the error lines may keep of a request. Card data, passwords, card tokens
 * and sender hashes are masked by field name, wherever they sit in a query or a body, before
 * anything is stored; a BIN keeps its first six digits, which is all a gateway may see. A card
 * number is also masked wherever else it turns up (a free text, a field of another name, the path), by
 * its shape: 13 to 19 digits, grouped or not, with a valid Luhn check digit (see maskCardNumbers).
 */

import { luhnOk } from './lib/cards.ts';

export const MASK = '***';

// Field names compared in lower case: the app's, the gateways' libraries' and the usual spellings.
const SECRET_FIELDS = new Set([
  // card number
  'numero_cc',
  'cardnumber',
  'card_number',
  'numero_cartao',
  // security code
  'code_seguranca',
  'securitycode',
  'security_code',
  'cvv',
  'cardcvv',
  // expiry
  'mes_exp',
  'ano_exp',
  'cardexpdate',
  'cardexpirationmonth',
  'cardexpirationyear',
  'expirationmonth',
  'expirationyear',
  'expiration_month',
  'expiration_year',
  // the cardholder as the gateway sees them
  'titular_do_cc',
  'cardname',
  'cardholdername',
  'cardholder',
  'docnumber',
  // passwords
  'senha',
  'password',
  // card tokens and sender hashes
  'token',
  'cardtoken',
  'card_token',
  'hash',
  'senderhash',
  'sender_hash',
]);

// The account script carries the password positionally: par2 of login (gmet 1) and sign-up (gmet 5).
const POSITIONAL_PASSWORD: Record<string, { param: string; gmets: string[] }> = {
  '/ws/geral/usuario.asp': { param: 'par2', gmets: ['1', '5'] },
};

const firstSixDigits = (v: string): string => {
  const digits = v.replace(/\D/g, '');
  return digits.length > 6 ? digits.slice(0, 6) : v;
};

/**
 * The name a field is matched by: lower case, and for a form's bracket notation the last key named
 * ("numero_cc[]" and "cartao[numero_cc]" are both "numero_cc").
 */
function fieldName(name: string): string {
  const n = name.toLowerCase();
  const m = /^([^[\]]*)((?:\[[^[\]]*\])+)$/.exec(n);
  if (!m) return n;
  const keys = [...m[2].matchAll(/\[([^[\]]*)\]/g)].map((c) => c[1]).filter((c) => c !== '');
  return keys.length ? keys[keys.length - 1] : m[1];
}

/** One character of a text as the matcher reads it, with the stretch of the original it came from. */
interface Glyph {
  c: string;
  start: number;
  end: number;
}

const HEX = /^[0-9a-f]$/i;

/** How many bytes a UTF-8 sequence has, from its first byte; 0 for a byte that cannot start one. */
const utf8Length = (b: number): number => (b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 ? 2 : 0);

/** One layer of percent-encoding taken off, each decoded character keeping the span of its bytes. */
function decodeLayer(glyphs: Glyph[]): { glyphs: Glyph[]; changed: boolean } {
  const out: Glyph[] = [];
  let changed = false;
  const byteAt = (i: number): number | null =>
    glyphs[i]?.c === '%' && HEX.test(glyphs[i + 1]?.c ?? '') && HEX.test(glyphs[i + 2]?.c ?? '')
      ? parseInt(glyphs[i + 1].c + glyphs[i + 2].c, 16)
      : null;
  for (let i = 0; i < glyphs.length;) {
    const first = byteAt(i);
    const n = first === null ? 0 : utf8Length(first);
    const bytes: number[] = [];
    for (let k = 0; k < n; k++) {
      const b = byteAt(i + 3 * k);
      if (b === null || (k > 0 && (b & 0xc0) !== 0x80)) break;
      bytes.push(b);
    }
    if (n > 0 && bytes.length === n) {
      out.push({
        c: Buffer.from(bytes).toString('utf8'),
        start: glyphs[i].start,
        end: glyphs[i + 3 * n - 1].end,
      });
      i += 3 * n;
      changed = true;
    } else {
      out.push(glyphs[i]);
      i++;
    }
  }
  return { glyphs: out, changed };
}

/**
 * A text as the matcher reads it: percent-encoding taken off (up to three layers) and each
 * character in its compatibility form (full-width digits are digits, a non-breaking space is a
 * space), each still pointing at where it stands in the original.
 */
function normalise(text: string): Glyph[] {
  let glyphs: Glyph[] = [];
  let pos = 0;
  for (const c of text) {
    glyphs.push({ c, start: pos, end: pos + c.length });
    pos += c.length;
  }
  for (let layer = 0; layer < 3; layer++) {
    const r = decodeLayer(glyphs);
    glyphs = r.glyphs;
    if (!r.changed) break;
  }
  return glyphs.map((s) => ({ ...s, c: s.c.normalize('NFKC') }));
}

const DIGIT = /^[0-9]$/;
// what people put between a card number's groups, once spaces of every kind read as one
const SEPARATOR = /^(?:\s+|[./,_+-])$/u;
// more separators than this in a row part two numbers rather than two groups of one
const MAX_SEPARATORS = 3;

interface Group {
  digits: string;
  start: number;
  end: number;
  /** the separator run before it, whitespace read as one space; '' for the first group of a run */
  before: string;
  /** written exactly as a plain single space or dash, or plain ASCII digits, in the original */
  plain: boolean;
}

/** The runs of digit groups of a text: groups parted by short runs of separators. */
function digitRuns(text: string): Group[][] {
  const glyphs = normalise(text);
  const runs: Group[][] = [];
  let current: Group[] = [];
  let i = 0;
  while (i < glyphs.length) {
    if (!DIGIT.test(glyphs[i].c)) {
      // a separator run between two groups
      let j = i;
      while (j < glyphs.length && SEPARATOR.test(glyphs[j].c) && j - i < MAX_SEPARATORS) j++;
      const next = glyphs[j];
      if (current.length > 0 && j > i && next && DIGIT.test(next.c)) {
        const sep = glyphs.slice(i, j);
        const before = sep
          .map((x) => (/\s/u.test(x.c) ? ' ' : x.c))
          .join('')
          .replace(/ +/g, ' ');
        const plain = sep.length === 1 && [' ', '-'].includes(text.slice(sep[0].start, sep[0].end));
        i = j;
        current.push(readGroup(text, glyphs, i, before, plain));
        i = skipDigits(glyphs, i);
        continue;
      }
      if (current.length) runs.push(current);
      current = [];
      i++;
      continue;
    }
    if (current.length) runs.push(current);
    current = [readGroup(text, glyphs, i, '', true)];
    i = skipDigits(glyphs, i);
  }
  if (current.length) runs.push(current);
  return runs;
}

const skipDigits = (glyphs: Glyph[], i: number): number => {
  while (i < glyphs.length && DIGIT.test(glyphs[i].c)) i++;
  return i;
};

function readGroup(text: string, glyphs: Glyph[], i: number, before: string, plainSeparator: boolean): Group {
  const end = skipDigits(glyphs, i);
  const part = glyphs.slice(i, end);
  const digits = part.map((x) => x.c).join('');
  const original = text.slice(part[0].start, part[part.length - 1].end);
  return {
    digits,
    start: part[0].start,
    end: part[part.length - 1].end,
    before,
    plain: plainSeparator && original === digits,
  };
}

/**
 * Whether digits could be a card's number by their network's first digits and length; asked of
 * the looser shapes, so that ordinary numbers read across separators are not taken for one.
 */
function looksLikeCard(d: string): boolean {
  const n = d.length;
  const two = Number(d.slice(0, 2));
  const four = Number(d.slice(0, 4));
  if (d[0] === '4') return n === 13 || n === 16 || n === 19;
  if (two === 34 || two === 37) return n === 15;
  if (two === 30 || two === 36 || two === 38) return n === 14 || n === 16;
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return n === 16;
  if (d[0] === '5' || d[0] === '6') return n >= 16 && n <= 19;
  return false;
}

/** The looser shape's card inside these digits: the whole, or with one digit stuck before or after. */
function looseCard(d: string): boolean {
  for (const start of [0, 1])
    for (const end of [d.length, d.length - 1]) {
      const w = d.slice(start, end);
      if (w.length >= 13 && w.length <= 19 && luhnOk(w) && looksLikeCard(w)) return true;
    }
  return false;
}

/** Whether groups i..j of a run hold a card number. */
function holdsCard(groups: Group[], i: number, j: number): boolean {
  const part = groups.slice(i, j + 1);
  const d = part.map((g) => g.digits).join('');
  // the plain shape: digits, maybe in groups parted by one space or dash, with a valid check digit
  if (part.every((g) => g.plain) && d.length >= 13 && d.length <= 19 && luhnOk(d)) return true;
  if (d.length < 13 || d.length > 21) return false;
  if (part.length > 1) {
    // grouped as cards are printed: one separator throughout, groups of four to six (one more
    // where a digit is stuck to them), the last of any size
    const sep = part[1].before;
    if (!part.slice(1).every((g) => g.before === sep)) return false;
    if (!part.slice(0, -1).every((g) => g.digits.length >= 4 && g.digits.length <= 7)) return false;
  }
  return looseCard(d);
}

/**
 * A text with every card number in it replaced by the mask. The text is read normalised
 * (percent-encoding off, full-width digits and every kind of space read plainly), so a number
 * grouped by any separator, encoded or written in other digits, is found, and its stretch of the
 * original replaced.
 */
export function maskCardNumbers(text: string): string {
  const spans: Array<[number, number]> = [];
  for (const groups of digitRuns(text)) {
    let i = 0;
    while (i < groups.length) {
      // the longest run of groups from this one that holds a card number
      let end = -1;
      for (let j = i, total = 0; j < groups.length; j++) {
        total += groups[j].digits.length;
        if (total > 21) break;
        if (holdsCard(groups, i, j)) end = j;
      }
      if (end >= 0) {
        spans.push([groups[i].start, groups[end].end]);
        i = end + 1;
      } else i++;
    }
  }
  let out = text;
  for (const [start, end] of spans.reverse()) out = out.slice(0, start) + MASK + out.slice(end);
  return out;
}

/**
 * A JSON number that may be a card number: one that holds one as written, or an integer too large
 * to have been kept exactly (parsed, it keeps only its first digits, a card's first sixteen among them).
 */
function isCardNumber(v: number): boolean {
  if (!Number.isFinite(v)) return false;
  if (Math.abs(v) > Number.MAX_SAFE_INTEGER) return true;
  return maskCardNumbers(String(v)) !== String(v);
}

function maskValue(name: string, value: string): string {
  const n = fieldName(name);
  if (n === 'bin') return firstSixDigits(value);
  if (SECRET_FIELDS.has(n) && value !== '') return MASK;
  return maskCardNumbers(value);
}

/** A query as received, with only the secret values replaced; everything else stays byte for byte. */
export function redactQuery(path: string, raw: string): string {
  if (raw === '') return raw;
  const positional = POSITIONAL_PASSWORD[path];
  const gmet = positional ? new URLSearchParams(raw).get('gmet') : null;
  return raw
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=');
      if (i < 0) {
        // a bare name: still a logged value
        try {
          const name = decodeURIComponent(pair.replace(/\+/g, ' '));
          const masked = maskCardNumbers(name);
          return masked === name ? pair : encodeURIComponent(masked);
        } catch {
          return MASK;
        }
      }
      const rawName = pair.slice(0, i);
      let name: string;
      let value: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
        value = decodeURIComponent(pair.slice(i + 1).replace(/\+/g, ' '));
      } catch {
        // not decodable: nothing of it can be told apart, so keep none of it
        return `${rawName}=${MASK}`;
      }
      const maskedName = maskCardNumbers(name);
      const finalName = maskedName === name ? rawName : encodeURIComponent(maskedName);
      if (positional && name === positional.param && gmet !== null && positional.gmets.includes(gmet)) {
        return `${finalName}=${MASK}`;
      }
      const masked = maskValue(name, value);
      if (masked === value && finalName === rawName) return pair;
      if (masked === value) return `${finalName}=${pair.slice(i + 1)}`;
      return `${finalName}=${masked === MASK ? MASK : encodeURIComponent(masked)}`;
    })
    .join('&');
}

/** A parsed JSON value with every secret member and every card number masked, at any depth. */
export function redactJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redactJson);
  if (typeof v === 'string') return maskCardNumbers(v);
  // a card number sent as a JSON number is as much a card number
  if (typeof v === 'number') return isCardNumber(v) ? MASK : v;
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    const n = fieldName(k);
    const key = maskCardNumbers(k);
    if (n === 'bin' && (typeof x === 'string' || typeof x === 'number')) out[key] = firstSixDigits(String(x));
    else if (SECRET_FIELDS.has(n) && x !== null && x !== '' && x !== undefined) out[key] = MASK;
    else out[key] = redactJson(x);
  }
  return out;
}

const MAX_LOGGED_BODY = 64 * 1024;

/**
 * What the log keeps of a body: the parsed JSON or the form fields, masked; for anything else only
 * its size, since a body that cannot be read field by field cannot be masked field by field.
 */
export function redactBody(contentType: string, body: string): unknown {
  if (body === '') return undefined;
  const summary = `(${Buffer.byteLength(body)} bytes, não registrado)`;
  if (body.length > MAX_LOGGED_BODY) return summary;
  try {
    return redactJson(JSON.parse(body));
  } catch {
    if (contentType.toLowerCase().includes('application/x-www-form-urlencoded')) return redactQuery('', body);
    return summary;
  }
}

// Runs of 13 to 19 digits, alone or in groups split by spaces or dashes: what a card number looks like.
const CARD_NUMBER = /\d(?:[ -]?\d){12,18}/g;

/** An error line that never prints a card number, whatever the message it wraps. */
export function safeLine(text: string): string {
  return text.replace(CARD_NUMBER, '[número omitido]');
}
