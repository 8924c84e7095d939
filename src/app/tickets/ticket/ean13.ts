/** True for thirteen digits whose last one is the EAN-13 check digit of the other twelve. */
export function ean13Valido(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let soma = 0;
  for (let i = 0; i < 12; i++) soma += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (soma % 10)) % 10 === Number(code[12]);
}

/**
 * Whether the bars can say the ticket's code: a valid EAN-13, or its twelve digits without the check
 * digit, which the bar-code renderer appends itself. A wrong check digit is not mended: the bars would
 * then say another code.
 */
export function ean13Desenhavel(code: string): boolean {
  return /^\d{12}$/.test(code) || ean13Valido(code);
}
