/**
 * An amount as the gateways' libraries take it: a decimal number with a point, at most two
 * decimals ("29.7").
 * The screen's total may be the sale's plain number ("132", "49.5") or a voucher's Brazilian text
 * ("29,70", "1.234,56"), whose dots group thousands. Null when the text holds no amount.
 */
export function valorParaGateway(total: unknown): string | null {
  let valor: number;
  if (typeof total === 'number') valor = total;
  else if (typeof total === 'string') {
    const texto = total.trim().replace(/^R\$\s*/, '');
    const normal = texto.includes(',') ? texto.replace(/\./g, '').replace(',', '.') : texto;
    valor = /^\d+(\.\d+)?$/.test(normal) ? Number(normal) : NaN;
  } else valor = NaN;
  if (!Number.isFinite(valor) || valor < 0) return null;
  return String(Math.round(valor * 100) / 100);
}
