/**
 * The quantity of a lot after one tap of plus (+1) or minus (-1). Never below 0; with a per-buyer
 * limit above 0 a lot never shows more than that limit (the sum over lots is checked by the summary).
 */
export function proximaQuantidade(atual: number | undefined, passo: 1 | -1, limite: number): number {
  let qtd = (atual ?? 0) + passo;
  if (qtd < 0) qtd = 0;
  if (limite > 0 && qtd > limite) qtd = limite;
  return qtd;
}

/** The per-buyer limit from its answer; anything unreadable means no limit (0). */
export function lerLimite(answer: unknown): number {
  const value =
    answer !== null && typeof answer === 'object'
      ? (answer as Record<string, unknown>)['limite_por_cpf']
      : undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}
