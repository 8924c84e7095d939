const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/** One pattern, or several that the value chooses from by how many characters it has. */
export type Mask = string | readonly string[];

/**
 * A phone with its area code: ten digits are a landline, "(11) 3285-1234"; eleven a mobile,
 * "(11) 98765-4321". While the number is typed it reads as a landline until its eleventh digit.
 */
export const TELEFONE_MASK = ['(99) 9999-9999', '(99) 99999-9999'] as const;

/** A CPF, "123.456.789-09": typed in sign-up and on the card panel, shown on a ticket. */
export const CPF_MASK = '999.999.999-99';

const posicoes = (pattern: string) => [...pattern].filter((p) => p === '#' || p === '9' || p === 'A').length;

/** Of several patterns, the first with a position for every character; the last when none has. */
function escolher(patterns: Mask, quantos: number): string {
  if (typeof patterns === 'string') return patterns;
  return patterns.find((p) => posicoes(p) >= quantos) ?? patterns.at(-1) ?? '';
}

/**
 * Formats a value after a pattern: "#" any ASCII letter or digit, "9" a digit, "A" a letter, any other
 * character a literal. Only the value's ASCII letters and digits count; literals are written only while
 * characters remain, a character that fits no position waits (blocking the rest), leftovers are dropped.
 */
export function applyMask(value: unknown, patterns: Mask): string {
  const text = value === null || value === undefined ? '' : String(value);
  const taken = [...text].filter((c) => isDigit(c) || isLetter(c));
  let out = '';
  let next = 0;
  for (const p of escolher(patterns, taken.length)) {
    if (next >= taken.length) break;
    const c = taken[next];
    if (p === '#') {
      out += c;
      next++;
    } else if (p === '9' || p === 'A') {
      if (p === '9' ? isDigit(c) : isLetter(c)) {
        out += c;
        next++;
      }
    } else {
      out += p;
    }
  }
  return out;
}
