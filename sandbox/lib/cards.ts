/** Card checks shared by the gateway stand-ins. Card numbers are only inspected, never stored. */

export type Brand = 'visa' | 'master' | 'amex' | 'elo' | 'hipercard' | 'diners';

/**
 * Both ends of a range count, so a single prefix is written twice. Some ranges begin with 4, the
 * Visa digit, which is why detectBrand looks here first.
 */
const ELO_RANGES: Array<[number, number]> = [
  [401178, 401179],
  [431274, 431274],
  [438935, 438935],
  [451416, 451416],
  [457393, 457393],
  [457631, 457632],
  [504175, 504175],
  [506699, 506778],
  [509000, 509999],
  [627780, 627780],
  [636297, 636297],
  [636368, 636368],
  [650031, 650033],
  [650035, 650051],
  [650405, 650439],
  [650485, 650538],
  [650541, 650598],
  [650700, 650718],
  [650720, 650727],
  [650901, 650920],
  [651652, 651679],
  [655000, 655019],
  [655021, 655058],
];
const HIPERCARD_BINS = [606282, 637095, 637568, 637599, 637609, 637612];

/** Brand from the first digits (at least six for elo and hipercard), or null when unknown. */
export function detectBrand(digits: string): Brand | null {
  if (!/^\d{4,19}$/.test(digits)) return null;
  // Fewer than six digits give -1, which matches no Elo range or Hipercard prefix, so a short
  // input can only match on the shorter prefixes below.
  const bin6 = digits.length >= 6 ? Number(digits.slice(0, 6)) : -1;
  if (ELO_RANGES.some(([a, b]) => bin6 >= a && bin6 <= b)) return 'elo';
  // This has to come before the Diners test: 384100 also starts with 38 and would be taken as
  // Diners there.
  if (HIPERCARD_BINS.includes(bin6) || /^3841(00|40|60)/.test(digits)) return 'hipercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(36|38|30[0-5])/.test(digits)) return 'diners';
  const bin4 = Number(digits.slice(0, 4));
  if (/^5[1-5]/.test(digits) || (bin4 >= 2221 && bin4 <= 2720)) return 'master';
  if (digits.startsWith('4')) return 'visa';
  return null;
}

export const BRAND_NAMES: Record<Brand, string> = {
  visa: 'Visa',
  master: 'Mastercard',
  amex: 'American Express',
  elo: 'Elo',
  hipercard: 'Hipercard',
  diners: 'Diners Club',
};

/** PagSeguro spells its brands its own way. */
export const PSEG_BRAND: Record<Brand, string> = {
  visa: 'visa',
  master: 'mastercard',
  amex: 'amex',
  elo: 'elo',
  hipercard: 'hipercard',
  diners: 'diners',
};

/**
 * Luhn check, walking from the last digit to the first. The last digit (i = 0) counts as it is and
 * every second one after it is doubled.
 */
export function luhnOk(digits: string): boolean {
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 away equals adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7
      // = 1 + 6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Portuguese reason why the card data cannot be used, or null when it can. */
export function cardProblem(card: {
  number: string;
  cvv: string;
  month: string;
  year: string;
  now?: Date;
}): string | null {
  // Only white space is dropped; a number typed with hyphens fails the digit test in luhnOk.
  const number = card.number.replace(/\s+/g, '');
  if (!luhnOk(number)) return 'Número de cartão inválido.';
  const brand = detectBrand(number);
  if (!brand) return 'Bandeira do cartão não aceita.';
  const cvvLen = brand === 'amex' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvvLen}}$`).test(card.cvv)) return 'Código de segurança inválido.';
  if (!/^\d{1,2}$/.test(card.month) || Number(card.month) < 1 || Number(card.month) > 12) {
    return 'Mês de validade inválido.';
  }
  if (!/^\d{4}$/.test(card.year)) return 'Ano de validade inválido.';
  const now = card.now ?? new Date();
  // Year and month become one month count, so a card stays valid through its printed month. For
  // 12/2030 the count is 2030 * 12 + 12 = 24372; in December 2030 the current count is also 24372,
  // and in January it is 24373. getUTCMonth starts at 0, hence the + 1 below.
  const expiry = Number(card.year) * 12 + Number(card.month);
  if (expiry < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) return 'Cartão vencido.';
  return null;
}
