/*
 * Supplies the sandbox tests with a running server, HTTP helpers, payment bodies and gateway
 * tokens. useSandbox registers the start and stop hooks and hands back one Harness, which the
 * helpers that talk to the server take as an argument, reading its url at call time. Paths are
 * joined straight onto that url, so they are written without a leading slash. For a card payment,
 * a token helper's result goes into pagamento, whose body is then posted.
 */
import { afterAll, beforeAll } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing.ts';

export const KEY = 'Kxapel27';

/** The query as the app builds it: RFC 3986 encoding, parameters in the given order. */
export function query(params: Array<[string, string]>): string {
  // encodeURIComponent leaves !'()* as they are; the replace covers them too, so ( becomes %28.
  const enc = (s: string) =>
    encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return params.map(([k, v]) => `${k}=${enc(v)}`).join('&');
}

export type Json = Record<string, any>;

/**
 * ts and url are set only once beforeAll has run, so read them inside tests or hooks; in a
 * describe body they are still undefined.
 */
export interface Harness {
  ts: TestSandbox;
  url: string;
  /** GET a back-end script and parse its JSON */
  get(path: string, params: Array<[string, string]>): Promise<Json>;
  post(path: string, body: unknown): Promise<{ status: number; json: Json }>;
  postRaw(path: string, body: string, contentType?: string): Promise<{ status: number; text: string }>;
}

/** One sandbox per test file, on a temporary database. */
export function useSandbox(opts: Parameters<typeof startTestSandbox>[0] = {}): Harness {
  // Returned before the server exists and filled in place later, so tests must keep this object; a
  // copy made at load time would lack url.
  const h = {} as Harness;
  beforeAll(async () => {
    h.ts = await startTestSandbox(opts);
    h.url = h.ts.url;
  });
  afterAll(async () => {
    await h.ts.close();
  });
  h.get = async (path, params) => {
    const r = await fetch(`${h.url}${path}?${query(params)}`);
    return (await r.json()) as Json;
  };
  // Leaves the answer as text, for bodies that are not JSON; post is built on it and throws when
  // the parse fails.
  h.postRaw = async (path, body, contentType = 'application/json') => {
    const r = await fetch(`${h.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    return { status: r.status, text: await r.text() };
  };
  h.post = async (path, body) => {
    const r = await h.postRaw(path, JSON.stringify(body));
    return { status: r.status, json: JSON.parse(r.text) as Json };
  };
  return h;
}

/**
 * One buyer's browser: it keeps the holder cookie that the seat map hands out and sends it back,
 * as the app's same-origin map frame and payment requests do.
 */
export interface Browser {
  cookie: string | null;
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** holds seats through the map's reservation post */
  reserve(eve: number, mapa: number, ids: number[]): Promise<Json>;
  pay(rota: string, body: unknown): Promise<Json>;
}

/**
 * The methods use n and not this, so they share one cookie even when passed around detached. Two
 * buyers need two calls.
 */
export function browser(h: Harness): Browser {
  const n: Browser = {
    cookie: null,
    async fetch(path, init = {}) {
      // A copy, so the caller's init keeps its own headers.
      const headers = new Headers(init.headers);
      if (n.cookie) headers.set('Cookie', n.cookie);
      // This is the global fetch; a method's name is not in scope inside its own body.
      const r = await fetch(h.url + path, { ...init, headers });
      const post = r.headers.get('set-cookie');
      // Keeps only name=value and drops attributes such as Path; a later cookie replaces the
      // earlier one.
      if (post) n.cookie = post.split(';')[0];
      return r;
    },
    async reserve(eve, mapa, ids) {
      // a browser holds seats from the map page, which hands out its holder cookie
      if (!n.cookie)
        await n.fetch(
          `lojanew/form_mapa_app.php?map_id=${mapa}&eve_cod=${eve}&tot_ing=${ids.length}&pdv_id=3`,
        );
      // Seats 12 and 13 give tot_ing '2' and assentos '12,13'.
      const body = new URLSearchParams({
        map_id: String(mapa),
        eve_cod: String(eve),
        tot_ing: String(ids.length),
        pdv_id: '3',
        assentos: ids.join(','),
      });
      const r = await n.fetch('lojanew/reserva_mapa_app.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
      return (await r.json()) as Json;
    },
    async pay(rota, body) {
      const r = await n.fetch(rota, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await r.json()) as Json;
    },
  };
  return n;
}

// ---- the catalogue figures the tests lean on (see db/seed.ts) ----

export const DEMO = { id: 1, email: 'demo@velarino.com.br', senha: 'velarino123', cpf: '52998224725' };
export const CARLOS = { id: 2, cpf: '12345678909' };
export const MARIA = { id: 3, cpf: '11144477735' };

export interface Line {
  gru: number;
  ite: number;
  qtd: number;
  mes?: number;
  /** seat ids of a seat-map line, one per ticket */
  assentos?: number[];
}

/** The sale record of the hand-off, with the payment members the checkout adds. */
export function pagamento(o: {
  eve: number;
  usu: number;
  lines: Line[];
  valor: string;
  gateway?: string;
  token?: string | null;
  hash?: string | null;
  val_id?: number;
  valor_desconto?: string;
  comprador?: Json;
}): Json {
  const items = {
    id_setor: [] as number[],
    qtd_ing: [] as string[],
    ite_cod: [] as number[],
    num_assento: [] as string[],
    mes_id: [] as number[],
    mas_id: [] as string[],
  };
  // A seat line with qtd 2 and assentos [7, 8] adds two entries of quantity '1' to the lists and
  // the single text '7,8' to mas_id, which reads as two entries after the final join. The lists
  // line up only if assentos has qtd ids. A line without seats and with qtd 3 adds one entry, '3',
  // with '0' as mas_id.
  for (const l of o.lines) {
    if (l.assentos) {
      for (let k = 0; k < l.qtd; k++) {
        items.ite_cod.push(l.ite);
        items.id_setor.push(l.gru);
        items.qtd_ing.push('1');
        items.mes_id.push(0);
        items.num_assento.push('0');
      }
      items.mas_id.push(l.assentos.join(','));
    } else {
      items.ite_cod.push(l.ite);
      items.id_setor.push(l.gru);
      items.qtd_ing.push(String(l.qtd));
      items.mes_id.push(l.mes ?? 0);
      items.num_assento.push('0');
      items.mas_id.push('0');
    }
  }
  const venda: Json = {
    eve_cod: o.eve,
    pdv_id: 3,
    valor: o.valor,
    tipo: 'CC',
    forma_de_entrega: '1',
    pro_id: '0',
    valor_desconto: o.valor_desconto ?? '0',
    id_setor: items.id_setor.join(','),
    qtd_ing: items.qtd_ing.join(','),
    ite_cod: items.ite_cod.join(','),
    num_assento: items.num_assento.join(','),
    mes_id: items.mes_id.join(','),
    mas_id: items.mas_id.join(','),
    observacao: '',
    usu_id: o.usu,
  };
  // Compared with undefined, so a null token or hash is sent as null while one left out is absent
  // from the body.
  if (o.val_id !== undefined) venda.val_id = o.val_id;
  if (o.token !== undefined) venda.token = o.token;
  if (o.hash !== undefined) venda.hash = o.hash;
  // An undefined gateway vanishes when the body is turned into JSON; comprador is spread last, so
  // it overrides the default buyer fields.
  return {
    venda,
    dados_do_usuario: { nome_comprador: 'Comprador Teste', email: 'comprador@velarino.com.br' },
    dados_do_comprador: {
      parcelas: '1',
      valor_parcela: o.valor,
      ip: '127.0.0.1',
      cpf: '529.982.247-25',
      ...o.comprador,
    },
    binary_mode: false,
    gateway: o.gateway,
  };
}

export const CARTAO = { numero: '4111111111111111', cvv: '123', mes: '12', ano: '2031' };

/** A Mercado Pago card token, made the way the sandbox library makes it. */
export async function tokenMp(h: Harness, titular: string, numero = CARTAO.numero): Promise<string> {
  const cfg = await h.get('ws/geral/config_mobile.asp', [
    ['key', KEY],
    ['gmet', '2'],
    ['par1', '106'],
  ]);
  const r = await h.post(`gateway/mp/card_tokens?public_key=${encodeURIComponent(cfg.public_key)}`, {
    cardNumber: numero,
    securityCode: CARTAO.cvv,
    cardExpirationMonth: CARTAO.mes,
    cardExpirationYear: CARTAO.ano,
    cardholderName: titular,
    docType: 'CPF',
    docNumber: '52998224725',
    paymentMethodId: 'visa',
    installments: '1',
  });
  // Stops here with the gateway's answer instead of letting an undefined token fail later in the
  // payment.
  if (r.status !== 200) throw new Error(`token MP: ${JSON.stringify(r.json)}`);
  return r.json.id as string;
}

/** A PagSeguro session, card token and sender hash for an event. */
export async function tokenPsg(
  h: Harness,
  eve: number,
  numero: string,
  brand = 'visa',
): Promise<{ token: string; hash: string }> {
  const cfg = await h.get('ws/geral/config_mobile.asp', [
    ['key', KEY],
    ['gmet', '2'],
    ['par1', String(eve)],
  ]);
  // This one session serves both the card token and the sender hash below.
  const sessao = cfg.id_sessao_pseg as string;
  const t = await h.post('gateway/pseg/cartao', {
    sessao,
    cardNumber: numero,
    brand,
    cvv: CARTAO.cvv,
    expirationMonth: CARTAO.mes,
    expirationYear: CARTAO.ano,
  });
  if (t.status !== 200) throw new Error(`token PSG: ${JSON.stringify(t.json)}`);
  const hash = (await (await fetch(`${h.url}gateway/pseg/hash?sessao=${sessao}`)).json()) as Json;
  return { token: t.json.card.token, hash: hash.senderHash };
}

export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  // Digits at even indexes weigh 1, at odd ones 3. For 4006381333931 the sum is 89 and 10 - 9
  // gives 1, the last digit. The second % 10 below turns 10 into 0 when the sum is a multiple of
  // ten.
  const soma = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (soma % 10)) % 10 === Number(code[12]);
}

/** How many tickets of a lot are sold, read straight from the database. */
export function vendidos(h: Harness, lotCod: number): number {
  // An unknown lotCod throws here, as there is no row to read vendidos from.
  return (
    h.ts.sandbox.db.prepare('SELECT vendidos FROM lote WHERE lot_cod = ?').get(lotCod) as { vendidos: number }
  ).vendidos;
}
