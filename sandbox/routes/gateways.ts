/**
 * The card gateways' side of checkout: what their client libraries ask of them (payment method
 * or brand, card token, installments, sender hash). Outcomes are fixed by the test card data:
 * for Mercado Pago and PayU the holder's name (APRO, CONT, OTHE), for PagSeguro the card number.
 */
import { randomBytes } from 'node:crypto';
import { publicKeyKnown } from '../db/catalogue.ts';
import { psegSessionLive, storeCardToken, storePsegHash, type CardGateway } from '../db/gateways.ts';
import { BRAND_NAMES, PSEG_BRAND, cardProblem, detectBrand, type Brand } from '../lib/cards.ts';
import { formatReais, parseAmount } from '../lib/money.ts';
import { asText, json, type Answer, type Ctx, type Handler } from '../http.ts';
import type { PagamentoStatus } from '../venda.ts';

/**
 * Handed to storeCardToken as the token's lifetime.
 */
const TOKEN_MINUTES = 60;

/** Mercado Pago and PayU test cards: the cardholder name's first word decides. */
export function outcomeForCardholder(name: string): PagamentoStatus {
  // Case and surrounding spaces do not matter: " cont teste" gives CONT and so EA. Names outside
  // the two special words, APRO included, end in PG.
  const first = name.trim().split(/\s+/)[0]?.toUpperCase() ?? '';
  if (first === 'CONT') return 'EA';
  if (first === 'OTHE') return 'CA';
  return 'PG';
}

/** PagSeguro test cards: these refuse or hold the payment; any other valid card is approved. */
export const PSEG_REFUSED_CARDS = ['4000000000000002', '5105105105105100'];
/**
 * Entries are bare digits because outcomeForCard compares whole strings; a number written here
 * with spaces would never match.
 */
export const PSEG_CARDS_IN_ANALYSIS = ['4000000000000044', '5555666677778884'];

/**
 * Expects the number as cardInBody returns it, with spaces already removed.
 */
function outcomeForCard(numero: string): PagamentoStatus {
  if (PSEG_REFUSED_CARDS.includes(numero)) return 'CA';
  if (PSEG_CARDS_IN_ANALYSIS.includes(numero)) return 'EA';
  return 'PG';
}

/** A new card token; the sandbox keeps only the card's first six digits and its outcome. */
function newCardToken(
  ctx: Ctx,
  gateway: CardGateway,
  numero: string,
  brand: Brand,
  resultado: PagamentoStatus,
): string {
  // Sixteen random bytes make a token of 32 hexadecimal characters.
  const token = randomBytes(16).toString('hex');
  // The outcome is settled now and stored beside the token, because the full number and the
  // holder's name are not kept for a later decision.
  storeCardToken(
    ctx.db,
    { token, gateway, bin: numero.slice(0, 6), bandeira: brand, resultado },
    TOKEN_MINUTES,
  );
  return token;
}

/** The body's field names for the card. */
export interface CardFields {
  /**
   * These strings are the names of keys in the request body, not card data; cardInBody uses them
   * to look the values up.
   */
  number: string;
  cvv: string;
  month: string;
  year: string;
}

/** Where each gateway's body carries the card: the libraries' token forms, and PayU's payment body. */
export const CARD_FIELDS = {
  MP: { number: 'cardNumber', cvv: 'securityCode', month: 'cardExpirationMonth', year: 'cardExpirationYear' },
  PSG: { number: 'cardNumber', cvv: 'cvv', month: 'expirationMonth', year: 'expirationYear' },
  PAYU: { number: 'numero_cc', cvv: 'code_seguranca', month: 'mes_exp', year: 'ano_exp' },
} satisfies Record<string, CardFields>;

/**
 * The card a body carries under its gateway's field names: the number without spaces, and the
 * Portuguese reason it cannot be used (null when it can).
 */
export function cardInBody(
  body: Record<string, unknown>,
  fields: CardFields,
): { numero: string; problem: string | null } {
  // "4000 0000 0000 0002" becomes "4000000000000002", the form the test lists hold. Only
  // whitespace goes; other separators stay for cardProblem to judge.
  const numero = asText(body[fields.number]).replace(/\s+/g, '');
  const problem = cardProblem({
    number: numero,
    cvv: asText(body[fields.cvv]),
    month: asText(body[fields.month]),
    year: asText(body[fields.year]),
  });
  // The number comes back even when there is a problem, so callers must test problem before using
  // it.
  return { numero, problem };
}

/**
 * One payment option, with valor and total in cents. Without interest, total is the original
 * amount; with interest, it is valor times n.
 */
interface Parcela {
  n: number;
  valor: number;
  total: number;
  semJuros: boolean;
}

/** Up to 12 installments of at least R$ 5,00; up to 3 without interest, then 1,99% a month. */
export function parcelamento(totalCent: number): Parcela[] {
  const out: Parcela[] = [];
  const interest = 0.0199;
  for (let n = 1; n <= 12; n++) {
    const semJuros = n <= 3;
    // Interest-free options divide evenly; later ones use the fixed-payment loan formula. For
    // 10000 cents, n = 3 gives 3333 and the total stays 10000, though three times 3333 is 9999. At
    // n = 4 the payment is 2626 and the total 10504.
    const valor = semJuros
      ? Math.round(totalCent / n)
      : Math.round((totalCent * interest) / (1 - Math.pow(1 + interest, -n)));
    // The first option is exempt, so even 300 cents can be paid in one installment. Payments
    // shrink as n grows, so the loop can stop at the first one under the minimum: 1200 cents gives
    // 600 at n = 2 and 400 at n = 3, leaving two options.
    if (n > 1 && valor < 500) break;
    out.push({ n, valor, total: semJuros ? totalCent : valor * n, semJuros });
  }
  return out;
}

/**
 * Gives null for malformed JSON, a failed body read, or JSON that is not a plain object, so
 * handlers have one case to refuse.
 */
async function jsonBody(ctx: Ctx): Promise<Record<string, unknown> | null> {
  try {
    const v = JSON.parse(await ctx.body());
    // typeof reports "object" for null and arrays too, hence the two extra tests before the fields
    // are read by name.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

// ---- Mercado Pago ----

const mpError = (message: string, status = 400): Answer =>
  json(
    {
      error: status === 401 ? 'unauthorized' : 'bad_request',
      status,
      message,
      cause: [{ description: message }],
    },
    status,
  );

const mpKeyKnown = (ctx: Ctx): boolean => publicKeyKnown(ctx.db, ctx.q.get('public_key') ?? '');

/**
 * The id is the brand value itself, the same one mpCardTokens compares with paymentMethodId, so
 * the client can send back what it received here. Amex differs from the other brands in both
 * lengths, 15 digits and a 4-digit code.
 */
function mpPaymentMethod(brand: Brand) {
  return {
    id: brand,
    name: BRAND_NAMES[brand],
    payment_type_id: 'credit_card',
    status: 'active',
    settings: [
      {
        card_number: { length: brand === 'amex' ? 15 : 16 },
        security_code: { length: brand === 'amex' ? 4 : 3 },
      },
    ],
  };
}

const mpPaymentMethods: Handler = (ctx) => {
  if (!mpKeyKnown(ctx)) return mpError('Chave pública inválida.', 401);
  // a BIN is six digits: more than that is never looked at
  const brand = detectBrand((ctx.q.get('bin') ?? '').replace(/\s+/g, '').slice(0, 6));
  if (!brand) return mpError('Cartão não reconhecido.');
  return json([mpPaymentMethod(brand)]);
};

const mpCardTokens: Handler = async (ctx) => {
  if (ctx.method !== 'POST') return mpError('Use POST.', 405);
  // The public key travels in the query string, so it can be checked before the body is read.
  if (!mpKeyKnown(ctx)) return mpError('Chave pública inválida.', 401);
  const c = await jsonBody(ctx);
  if (!c) return mpError('Dados do cartão ausentes.');
  const { numero, problem } = cardInBody(c, CARD_FIELDS.MP);
  if (problem) return mpError(problem);
  const cardholder = asText(c.cardholderName).trim();
  if (cardholder.length < 2) return mpError('Informe o nome do titular do cartão.');
  // The document number must be eleven bare digits; dots or a dash make it fail. Only the shape is
  // tested here, not the check digits.
  if (asText(c.docType) !== 'CPF' || !/^\d{11}$/.test(asText(c.docNumber)))
    return mpError('CPF do titular inválido.');
  // The non-null mark relies on cardProblem having already rejected numbers whose brand
  // detectBrand cannot name.
  const brand = detectBrand(numero)!;
  // The payment method is optional, but when sent it must agree with the brand worked out from the
  // number.
  if (asText(c.paymentMethodId) !== '' && asText(c.paymentMethodId) !== brand)
    return mpError('A bandeira não confere com o cartão.');
  const token = newCardToken(ctx, 'MP', numero, brand, outcomeForCardholder(cardholder));
  return json({
    id: token,
    first_six_digits: numero.slice(0, 6),
    last_four_digits: numero.slice(-4),
    cardholder: { name: cardholder },
    status: 'active',
  });
};

const mpInstallments: Handler = (ctx) => {
  if (!mpKeyKnown(ctx)) return mpError('Chave pública inválida.', 401);
  const brand = detectBrand((ctx.q.get('bin') ?? '').slice(0, 6));
  const valor = parseAmount(ctx.q.get('amount'));
  if (!brand) return mpError('Cartão não reconhecido.');
  if (valor === null || valor <= 0) return mpError('Valor inválido.');
  // Cents become reais in the numeric fields, so 2626 goes out as 26.26. The 1.99 shown to the
  // client is written separately from the 0.0199 in parcelamento, and the two have to change
  // together.
  const payerCosts = parcelamento(valor).map((p) => ({
    installments: p.n,
    installment_rate: p.semJuros ? 0 : 1.99,
    installment_amount: p.valor / 100,
    total_amount: p.total / 100,
    recommended_message:
      p.n === 1
        ? `1 parcela de ${formatReais(p.valor)}`
        : `${p.n} parcelas de ${formatReais(p.valor)} ${p.semJuros ? 'sem juros' : `(${formatReais(p.total)})`}`,
    payment_method_option_id: `opt-${brand}-${p.n}`,
  }));
  return json([
    {
      payment_method_id: brand,
      payment_type_id: 'credit_card',
      issuer: { id: 1, name: BRAND_NAMES[brand] },
      payer_costs: payerCosts,
    },
  ]);
};

// ---- PagSeguro ----

const psError = (message: string, status = 400): Answer =>
  json({ error: true, errors: { '0': message } }, status);

const psSessionLive = (ctx: Ctx, sessao: string): boolean => psegSessionLive(ctx.db, sessao);

const psPaymentMethods: Handler = (ctx) => {
  if (!psSessionLive(ctx, ctx.q.get('sessao') ?? '')) return psError('Sessão inválida.', 401);
  // Option keys are the PagSeguro brand names in upper case. psBandeira, psCartao and psParcelas
  // use the spelling stored in PSEG_BRAND instead.
  const cards = Object.fromEntries(
    (Object.keys(PSEG_BRAND) as Brand[]).map((b) => [
      PSEG_BRAND[b].toUpperCase(),
      { name: PSEG_BRAND[b].toUpperCase(), displayName: BRAND_NAMES[b], status: 'AVAILABLE' },
    ]),
  );
  return json({ error: false, paymentMethods: { CREDIT_CARD: { name: 'CREDIT_CARD', options: cards } } });
};

const psBandeira: Handler = (ctx) => {
  if (!psSessionLive(ctx, ctx.q.get('sessao') ?? '')) return psError('Sessão inválida.', 401);
  const brand = detectBrand((ctx.q.get('bin') ?? '').slice(0, 6));
  if (!brand) return psError('Cartão não reconhecido.');
  return json({
    brand: {
      name: PSEG_BRAND[brand],
      bin: Number((ctx.q.get('bin') ?? '').slice(0, 6)),
      cvvSize: brand === 'amex' ? 4 : 3,
      expirable: true,
      validationAlgorithm: 'LUHN',
    },
  });
};

const psCartao: Handler = async (ctx) => {
  if (ctx.method !== 'POST') return psError('Use POST.', 405);
  const c = await jsonBody(ctx);
  if (!c) return psError('Dados do cartão ausentes.');
  // The session comes inside the body here, not in the query, so the body has to be parsed before
  // the session can be checked.
  if (!psSessionLive(ctx, asText(c.sessao))) return psError('Sessão inválida.', 401);
  const { numero, problem } = cardInBody(c, CARD_FIELDS.PSG);
  if (problem) return psError(problem);
  const brand = detectBrand(numero)!;
  // Unlike the Mercado Pago token, the brand is required: an absent one does not equal the
  // PagSeguro name and is refused.
  if (asText(c.brand) !== PSEG_BRAND[brand]) return psError('A bandeira não confere com o cartão.');
  return json({ card: { token: newCardToken(ctx, 'PSG', numero, brand, outcomeForCard(numero)) } });
};

const psHash: Handler = (ctx) => {
  const sessao = ctx.q.get('sessao') ?? '';
  // Failure is told by the status field in the body, without the 401 that the other PagSeguro
  // handlers send for a dead session.
  if (!psSessionLive(ctx, sessao)) return json({ status: 'error', message: 'Sessão inválida.' });
  const hash = randomBytes(32).toString('hex');
  // Stored with its session, so the hash can later be matched to the checkout it was made for.
  storePsegHash(ctx.db, hash, sessao);
  return json({ status: 'success', senderHash: hash });
};

const psParcelas: Handler = (ctx) => {
  if (!psSessionLive(ctx, ctx.q.get('sessao') ?? '')) return psError('Sessão inválida.', 401);
  const valor = parseAmount(ctx.q.get('amount'));
  const brand = ctx.q.get('brand') ?? '';
  if (valor === null || valor <= 0) return psError('Valor inválido.');
  // The brand must match a PSEG_BRAND value exactly, since it also becomes the key under which the
  // options are returned.
  if (!Object.values(PSEG_BRAND).includes(brand)) return psError('Bandeira inválida.');
  const options = parcelamento(valor).map((p) => ({
    quantity: p.n,
    installmentAmount: p.valor / 100,
    totalAmount: p.total / 100,
    interestFree: p.semJuros,
  }));
  return json({ error: false, installments: { [brand]: options } });
};

export const routes: Record<string, Handler> = {
  '/gateway/mp/payment_methods': mpPaymentMethods,
  '/gateway/mp/card_tokens': mpCardTokens,
  '/gateway/mp/installments': mpInstallments,
  '/gateway/pseg/metodos': psPaymentMethods,
  '/gateway/pseg/bandeira': psBandeira,
  '/gateway/pseg/cartao': psCartao,
  '/gateway/pseg/hash': psHash,
  '/gateway/pseg/parcelas': psParcelas,
};
