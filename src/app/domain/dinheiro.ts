// A decimal number at the start of a text: sign, digits with at most one point, an optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a money text of the back-end ("12,50"): only the first comma becomes the decimal point,
 * leading blanks are skipped and whatever follows the leading number is ignored. A text that does
 * not begin with a number gives NaN.
 */
export function lerValor(texto: unknown): number {
  if (typeof texto === 'number') return texto;
  if (typeof texto !== 'string') return NaN;
  const match = LEADING_NUMBER.exec(texto.replace(',', '.').replace(/^\s+/, ''));
  return match ? Number(match[0]) : NaN;
}

/**
 * Reads the amount to pay, as the sale or a voucher writes it: the sale's plain number with a
 * point ("132", "49.5") or the voucher's Brazilian text ("29,70", "1.234,56", "R$ 1.234,56"), whose
 * dots group thousands once a comma is there. The summary shows this amount and the gateways are
 * handed it, so both read it here. NaN when the text holds no amount (or a negative one).
 */
export function lerQuantia(total: unknown): number {
  if (typeof total === 'number') return Number.isFinite(total) && total >= 0 ? total : NaN;
  if (typeof total !== 'string') return NaN;
  const texto = total.trim().replace(/^R\$\s*/, '');
  const normal = texto.includes(',') ? texto.replace(/\.(?=\d{3}(?:\D|$))/g, '').replace(',', '.') : texto;
  return /^\d+(\.\d+)?$/.test(normal) ? Number(normal) : NaN;
}

/**
 * Whether the summary shows a fee line for this fee text. The text is read whole as a plain number
 * with no comma conversion, so "0" (or an empty text) hides the line while "0,00" shows it.
 */
export function temTarifa(taxaAdm: unknown): boolean {
  if (typeof taxaAdm === 'number') return taxaAdm !== 0;
  // No fee member at all: there is no fee to show.
  if (typeof taxaAdm !== 'string') return false;
  const texto = taxaAdm.trim();
  if (texto === '') return false;
  return !WHOLE_NUMBER.test(texto) || Number(texto) !== 0;
}
