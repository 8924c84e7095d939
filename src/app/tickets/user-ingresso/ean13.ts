/** True for thirteen digits whose last one is the EAN-13 check digit of the other twelve. */
export function ean13Valido(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let soma = 0;
  for (let i = 0; i < 12; i++) soma += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (soma % 10)) % 10 === Number(code[12]);
}
