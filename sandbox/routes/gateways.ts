/**
 * The card gateways' side of checkout: what their client libraries ask of them (payment method
 * or brand, card token, installments, sender hash). Outcomes are fixed by the test card data:
 * for Mercado Pago and PayU the holder's name (APRO, CONT, OTHE), for PagSeguro the card number.
 */
import { randomBytes } from 'node:crypto';
import type { StatusPagamento } from '../compra.ts';
import { BRAND_NAMES, PSEG_BRAND, cardProblem, detectBrand, type Brand } from '../lib/cards.ts';
import { formatReais, parseAmount } from '../lib/money.ts';
import { json, type Answer, type Ctx, type Handler } from '../http.ts';

/**
 * Minutes between a card token's creation and the expira time that guardarToken stores with it.
 */
const TOKEN_MINUTOS = 60;

/**
 * Only the whole first word counts, in upper or lower case: "cont silva" gives EA, while "Conti
 * Silva" falls through to PG. APRO has no branch of its own because it shares PG with every other
 * name.
 */
export function resultadoPorTitular(nome: string): StatusPagamento {
  const primeiro = nome.trim().split(/\s+/)[0]?.toUpperCase() ?? '';
  if (primeiro === 'CONT') return 'EA';
  if (primeiro === 'OTHE') return 'CA';
  return 'PG';
}

/** PagSeguro test cards: these refuse or hold the payment; any other valid card is approved. */
export const PSEG_CARTOES_RECUSADOS = ['4000000000000002', '5105105105105100'];
/**
 * Numbers are compared as plain strings, so they must stand here as bare digits, the form psCartao
 * has after stripping whitespace.
 */
export const PSEG_CARTOES_EM_ANALISE = ['4000000000000044', '5555666677778884'];

function resultadoPorCartao(numero: string): StatusPagamento {
  if (PSEG_CARTOES_RECUSADOS.includes(numero)) return 'CA';
  if (PSEG_CARTOES_EM_ANALISE.includes(numero)) return 'EA';
  return 'PG';
}

/**
 * The payment outcome is settled here, when the token is made, and stored beside it. Of the card
 * number only the first six digits go into the row, so callers must pass it with spaces already
 * removed.
 */
function guardarToken(
  ctx: Ctx,
  gateway: 'MP' | 'PSG',
  numero: string,
  brand: Brand,
  resultado: StatusPagamento,
): string {
  const token = randomBytes(16).toString('hex');
  // One clock reading serves both columns, so expira is exactly TOKEN_MINUTOS after criado_em.
  const agora = new Date();
  ctx.db
    .prepare(
      `INSERT INTO cartao_token (token, gateway, bin, bandeira, resultado, criado_em, expira) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      token,
      gateway,
      numero.slice(0, 6),
      brand,
      resultado,
      agora.toISOString(),
      new Date(agora.getTime() + TOKEN_MINUTOS * 60_000).toISOString(),
    );
  return token;
}

/**
 * valor is one installment and total the whole sum paid, both in cents; the handlers divide by 100
 * when they answer.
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
  const juros = 0.0199;
  for (let n = 1; n <= 12; n++) {
    const semJuros = n <= 3;
    // With interest, this is the fixed monthly payment that pays off the price in n months. For
    // 10000 cents, n = 3 gives 3333, and n = 4 gives 199 / (1 - 1.0199^-4), rounded to 2626.
    const valor = semJuros
      ? Math.round(totalCent / n)
      : Math.round((totalCent * juros) / (1 - Math.pow(1 + juros, -n)));
    // A single payment is offered however small it is. Installments shrink as n grows, so the
    // first one under 500 ends the list: 1200 cents gives 1200 and 600, then stops at 400.
    if (n > 1 && valor < 500) break;
    // Interest-free totals repeat the price itself, since multiplying back would show the
    // rounding: 3 x 3333 is 9999, not 10000. With interest the rounded installment rules, so 4 x
    // 2626 gives 10504.
    out.push({ n, valor, total: semJuros ? totalCent : valor * n, semJuros });
  }
  return out;
}

/**
 * Malformed JSON, null, an array or a bare value all come out as null, so handlers need a single
 * check. An empty object passes, and its absent fields are caught by the later field checks.
 */
async function corpoJson(ctx: Ctx): Promise<Record<string, unknown> | null> {
  try {
    const v = JSON.parse(await ctx.body());
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Lets a client send a field as text or as a number: 7 and "7" read the same. Other types and
 * missing fields become an empty string. A number cannot keep leading zeros, so a CPF starting
 * with 0 has to arrive as text.
 */
const s = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// ---- Mercado Pago ----

const mpErro = (message: string, status = 400): Answer =>
  json(
    {
      error: status === 401 ? 'unauthorized' : 'bad_request',
      status,
      message,
      cause: [{ description: message }],
    },
    status,
  );

/**
 * A missing key is turned away before the query, and the query skips events whose own key is
 * blank, so a blank never matches a blank.
 */
function chaveMp(ctx: Ctx): boolean {
  const k = ctx.q.get('public_key') ?? '';
  return (
    k !== '' &&
    ctx.db.prepare(`SELECT 1 FROM evento WHERE public_key = ? AND public_key <> ''`).get(k) !== undefined
  );
}

/**
 * Lengths follow the brand: amex takes 15 digits and a 4-digit code, the others 16 and 3.
 */
function metodoMp(brand: Brand) {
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
  if (!chaveMp(ctx)) return mpErro('Chave pública inválida.', 401);
  // a BIN is six digits: more than that is never looked at
  const brand = detectBrand((ctx.q.get('bin') ?? '').replace(/\s+/g, '').slice(0, 6));
  if (!brand) return mpErro('Cartão não reconhecido.');
  return json([metodoMp(brand)]);
};

/**
 * The first check that fails gives the answer, and guardarToken comes last, so a refused card
 * leaves no row behind.
 */
const mpCardTokens: Handler = async (ctx) => {
  if (ctx.method !== 'POST') return mpErro('Use POST.', 405);
  if (!chaveMp(ctx)) return mpErro('Chave pública inválida.', 401);
  const c = await corpoJson(ctx);
  if (!c) return mpErro('Dados do cartão ausentes.');
  const numero = s(c.cardNumber).replace(/\s+/g, '');
  const problema = cardProblem({
    number: numero,
    cvv: s(c.securityCode),
    month: s(c.cardExpirationMonth),
    year: s(c.cardExpirationYear),
  });
  if (problema) return mpErro(problema);
  const titular = s(c.cardholderName).trim();
  if (titular.length < 2) return mpErro('Informe o nome do titular do cartão.');
  if (s(c.docType) !== 'CPF' || !/^\d{11}$/.test(s(c.docNumber))) return mpErro('CPF do titular inválido.');
  // The ! relies on cardProblem having refused numbers of unknown brand; keep that true if either
  // function changes.
  const brand = detectBrand(numero)!;
  // The brand is optional here: when left out, the one detected from the number is used. psCartao,
  // by contrast, insists on it.
  if (s(c.paymentMethodId) !== '' && s(c.paymentMethodId) !== brand)
    return mpErro('A bandeira não confere com o cartão.');
  const token = guardarToken(ctx, 'MP', numero, brand, resultadoPorTitular(titular));
  return json({
    id: token,
    first_six_digits: numero.slice(0, 6),
    last_four_digits: numero.slice(-4),
    cardholder: { name: titular },
    status: 'active',
  });
};

const mpInstallments: Handler = (ctx) => {
  if (!chaveMp(ctx)) return mpErro('Chave pública inválida.', 401);
  const brand = detectBrand((ctx.q.get('bin') ?? '').slice(0, 6));
  const valor = parseAmount(ctx.q.get('amount'));
  if (!brand) return mpErro('Cartão não reconhecido.');
  if (valor === null || valor <= 0) return mpErro('Valor inválido.');
  // The 1.99 shown to the client is written by hand and must follow the 0.0199 in parcelamento if
  // the rate changes.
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

const psErro = (mensagem: string, status = 400): Answer =>
  json({ error: true, errors: { '0': mensagem } }, status);

/**
 * Both times are UTC ISO strings of the same length, so comparing them as text orders them by
 * time. The rows come from configMobile in geral.ts.
 */
function sessaoPs(ctx: Ctx, sessao: string): boolean {
  return (
    sessao !== '' &&
    ctx.db
      .prepare('SELECT 1 FROM pseg_sessao WHERE sessao = ? AND expira > ?')
      .get(sessao, new Date().toISOString()) !== undefined
  );
}

const psMetodos: Handler = (ctx) => {
  if (!sessaoPs(ctx, ctx.q.get('sessao') ?? '')) return psErro('Sessão inválida.', 401);
  const cartoes = Object.fromEntries(
    (Object.keys(PSEG_BRAND) as Brand[]).map((b) => [
      PSEG_BRAND[b].toUpperCase(),
      { name: PSEG_BRAND[b].toUpperCase(), displayName: BRAND_NAMES[b], status: 'AVAILABLE' },
    ]),
  );
  return json({ error: false, paymentMethods: { CREDIT_CARD: { name: 'CREDIT_CARD', options: cartoes } } });
};

const psBandeira: Handler = (ctx) => {
  if (!sessaoPs(ctx, ctx.q.get('sessao') ?? '')) return psErro('Sessão inválida.', 401);
  const brand = detectBrand((ctx.q.get('bin') ?? '').slice(0, 6));
  if (!brand) return psErro('Cartão não reconhecido.');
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

/**
 * The session travels inside the body, so the body has to be parsed before the session can be
 * checked.
 */
const psCartao: Handler = async (ctx) => {
  if (ctx.method !== 'POST') return psErro('Use POST.', 405);
  const c = await corpoJson(ctx);
  if (!c) return psErro('Dados do cartão ausentes.');
  if (!sessaoPs(ctx, s(c.sessao))) return psErro('Sessão inválida.', 401);
  const numero = s(c.cardNumber).replace(/\s+/g, '');
  const problema = cardProblem({
    number: numero,
    cvv: s(c.cvv),
    month: s(c.expirationMonth),
    year: s(c.expirationYear),
  });
  if (problema) return psErro(problema);
  const brand = detectBrand(numero)!;
  if (s(c.brand) !== PSEG_BRAND[brand]) return psErro('A bandeira não confere com o cartão.');
  return json({ card: { token: guardarToken(ctx, 'PSG', numero, brand, resultadoPorCartao(numero)) } });
};

/**
 * A bad session is reported through the status field of the answer, not through psErro as in the
 * other PagSeguro handlers. Each successful call stores a new hash tied to its session.
 */
const psHash: Handler = (ctx) => {
  const sessao = ctx.q.get('sessao') ?? '';
  if (!sessaoPs(ctx, sessao)) return json({ status: 'error', message: 'Sessão inválida.' });
  const hash = randomBytes(32).toString('hex');
  ctx.db
    .prepare('INSERT INTO pseg_hash (hash, sessao, criado_em) VALUES (?, ?, ?)')
    .run(hash, sessao, new Date().toISOString());
  return json({ status: 'success', senderHash: hash });
};

/**
 * brand must already be a PagSeguro name, as psBandeira returns it. It becomes the key of the
 * installments object.
 */
const psParcelas: Handler = (ctx) => {
  if (!sessaoPs(ctx, ctx.q.get('sessao') ?? '')) return psErro('Sessão inválida.', 401);
  const valor = parseAmount(ctx.q.get('amount'));
  const brand = ctx.q.get('brand') ?? '';
  if (valor === null || valor <= 0) return psErro('Valor inválido.');
  if (!Object.values(PSEG_BRAND).includes(brand)) return psErro('Bandeira inválida.');
  const opcoes = parcelamento(valor).map((p) => ({
    quantity: p.n,
    installmentAmount: p.valor / 100,
    totalAmount: p.total / 100,
    interestFree: p.semJuros,
  }));
  return json({ error: false, installments: { [brand]: opcoes } });
};

export const routes: Record<string, Handler> = {
  '/gateway/mp/payment_methods': mpPaymentMethods,
  '/gateway/mp/card_tokens': mpCardTokens,
  '/gateway/mp/installments': mpInstallments,
  '/gateway/pseg/metodos': psMetodos,
  '/gateway/pseg/bandeira': psBandeira,
  '/gateway/pseg/cartao': psCartao,
  '/gateway/pseg/hash': psHash,
  '/gateway/pseg/parcelas': psParcelas,
};
