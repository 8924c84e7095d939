/** Cents to the back-end's money text: decimal comma, two decimals, no grouping ("1234,50"). */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/** Cents to the amount shown to a buyer: "R$ 1.234,50". */
export function formatReais(cents: number): string {
  const [whole, fraction] = formatMoney(cents).split(',');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${grouped},${fraction}`;
}

/**
 * Reads an amount as the app sends it: "28", "25.5", "25,50" or "1234.5".
 * Returns cents, or null for anything that is not a plain non-negative amount.
 */
export function parseAmount(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? Math.round(text * 100) : null;
  if (typeof text !== 'string') return null;
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  // The app writes the shortest text of a double (0.30000000000000004), so round to cents.
  return Math.round(Number(t) * 100);
}
