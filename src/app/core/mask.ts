const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/**
 * Formats a value after a pattern: "#" any ASCII letter or digit, "9" a digit, "A" a letter, any other
 * character a literal. Only the value's ASCII letters and digits count; literals are written only while
 * characters remain, a character that fits no position waits (blocking the rest), leftovers are dropped.
 */
export function aplicarMascara(value: unknown, pattern: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  const taken = [...text].filter((c) => isDigit(c) || isLetter(c));
  let out = '';
  let next = 0;
  for (const p of pattern) {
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
