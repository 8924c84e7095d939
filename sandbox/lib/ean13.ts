import { randomInt } from 'node:crypto';

/** Check digit of the first 12 digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code) === Number(code[12]);
}

/** A fresh ticket code: the Brazilian GS1 prefix 789, nine random digits and the check digit. */
export function newTicketCode(): string {
  const first12 = '789' + String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return first12 + String(ean13CheckDigit(first12));
}
