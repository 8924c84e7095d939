/**
 * What the request log and the error lines may keep of a request. Card data, passwords, card tokens
 * and sender hashes are masked by field name, wherever they sit in a query or a body, before
 * anything is stored; a BIN keeps its first six digits, which is all a gateway may see. A card
 * number is also masked wherever else it turns up (a free text, a field of another name, the path), by
 * its shape: 13 to 19 digits, grouped or not, with a valid Luhn check digit (see mascararCartoes).
 */

import { luhnOk } from './lib/cards.ts';

export const MASCARA = '***';

// Field names compared in lower case: the app's, the gateways' libraries' and the usual spellings.
const SECRETOS = new Set([
  // card number
  'numero_cc',
  'cardnumber',
  'card_number',
  'numero_cartao',
  // security code
  'code_seguranca',
  'securitycode',
  'security_code',
  'cvv',
  'cardcvv',
  // expiry
  'mes_exp',
  'ano_exp',
  'cardexpdate',
  'cardexpirationmonth',
  'cardexpirationyear',
  'expirationmonth',
  'expirationyear',
  'expiration_month',
  'expiration_year',
  // the cardholder as the gateway sees them
  'titular_do_cc',
  'cardname',
  'cardholdername',
  'cardholder',
  'docnumber',
  // passwords
  'senha',
  'password',
  // card tokens and sender hashes
  'token',
  'cardtoken',
  'card_token',
  'hash',
  'senderhash',
  'sender_hash',
]);

// The account script carries the password positionally: par2 of login (gmet 1) and sign-up (gmet 5).
const SENHA_POSICIONAL: Record<string, { param: string; gmets: string[] }> = {
  '/ws/geral/usuario.asp': { param: 'par2', gmets: ['1', '5'] },
};

const seisDigitos = (v: string): string => {
  const digitos = v.replace(/\D/g, '');
  return digitos.length > 6 ? digitos.slice(0, 6) : v;
};

/**
 * The name a field is matched by: lower case, and for a form's bracket notation the last key named
 * ("numero_cc[]" and "cartao[numero_cc]" are both "numero_cc").
 */
function nomeDoCampo(nome: string): string {
  const n = nome.toLowerCase();
  const m = /^([^[\]]*)((?:\[[^[\]]*\])+)$/.exec(n);
  if (!m) return n;
  const chaves = [...m[2].matchAll(/\[([^[\]]*)\]/g)].map((c) => c[1]).filter((c) => c !== '');
  return chaves.length ? chaves[chaves.length - 1] : m[1];
}

/** One character of a text as the matcher reads it, with the stretch of the original it came from. */
interface Sinal {
  c: string;
  ini: number;
  fim: number;
}

const HEX = /^[0-9a-f]$/i;

/** How many bytes a UTF-8 sequence has, from its first byte; 0 for a byte that cannot start one. */
const bytesUtf8 = (b: number): number => (b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 ? 2 : 0);

/** One layer of percent-encoding taken off, each decoded character keeping the span of its bytes. */
function umaCamada(sinais: Sinal[]): { sinais: Sinal[]; mudou: boolean } {
  const out: Sinal[] = [];
  let mudou = false;
  const byteEm = (i: number): number | null =>
    sinais[i]?.c === '%' && HEX.test(sinais[i + 1]?.c ?? '') && HEX.test(sinais[i + 2]?.c ?? '')
      ? parseInt(sinais[i + 1].c + sinais[i + 2].c, 16)
      : null;
  for (let i = 0; i < sinais.length;) {
    const primeiro = byteEm(i);
    const n = primeiro === null ? 0 : bytesUtf8(primeiro);
    const bytes: number[] = [];
    for (let k = 0; k < n; k++) {
      const b = byteEm(i + 3 * k);
      if (b === null || (k > 0 && (b & 0xc0) !== 0x80)) break;
      bytes.push(b);
    }
    if (n > 0 && bytes.length === n) {
      out.push({
        c: Buffer.from(bytes).toString('utf8'),
        ini: sinais[i].ini,
        fim: sinais[i + 3 * n - 1].fim,
      });
      i += 3 * n;
      mudou = true;
    } else {
      out.push(sinais[i]);
      i++;
    }
  }
  return { sinais: out, mudou };
}

/**
 * A text as the matcher reads it: percent-encoding taken off (up to three layers) and each
 * character in its compatibility form (full-width digits are digits, a non-breaking space is a
 * space), each still pointing at where it stands in the original.
 */
function normalizar(texto: string): Sinal[] {
  let sinais: Sinal[] = [];
  let pos = 0;
  for (const c of texto) {
    sinais.push({ c, ini: pos, fim: pos + c.length });
    pos += c.length;
  }
  for (let camada = 0; camada < 3; camada++) {
    const r = umaCamada(sinais);
    sinais = r.sinais;
    if (!r.mudou) break;
  }
  return sinais.map((s) => ({ ...s, c: s.c.normalize('NFKC') }));
}

const DIGITO = /^[0-9]$/;
// what people put between a card number's groups, once spaces of every kind read as one
const SEPARADOR = /^(?:\s+|[./,_+-])$/u;
// more separators than this in a row part two numbers rather than two groups of one
const MAX_SEPARADORES = 3;

interface Grupo {
  digitos: string;
  ini: number;
  fim: number;
  /** the separator run before it, whitespace read as one space; '' for the first group of a run */
  antes: string;
  /** written exactly as a plain single space or dash, or plain ASCII digits, in the original */
  simples: boolean;
}

/** The runs of digit groups of a text: groups parted by short runs of separators. */
function sequencias(texto: string): Grupo[][] {
  const sinais = normalizar(texto);
  const runs: Grupo[][] = [];
  let atual: Grupo[] = [];
  let i = 0;
  while (i < sinais.length) {
    if (!DIGITO.test(sinais[i].c)) {
      // a separator run between two groups
      let j = i;
      while (j < sinais.length && SEPARADOR.test(sinais[j].c) && j - i < MAX_SEPARADORES) j++;
      const seguinte = sinais[j];
      if (atual.length > 0 && j > i && seguinte && DIGITO.test(seguinte.c)) {
        const sep = sinais.slice(i, j);
        const antes = sep
          .map((x) => (/\s/u.test(x.c) ? ' ' : x.c))
          .join('')
          .replace(/ +/g, ' ');
        const simples = sep.length === 1 && [' ', '-'].includes(texto.slice(sep[0].ini, sep[0].fim));
        i = j;
        atual.push(lerGrupo(texto, sinais, i, antes, simples));
        i = proximo(sinais, i);
        continue;
      }
      if (atual.length) runs.push(atual);
      atual = [];
      i++;
      continue;
    }
    if (atual.length) runs.push(atual);
    atual = [lerGrupo(texto, sinais, i, '', true)];
    i = proximo(sinais, i);
  }
  if (atual.length) runs.push(atual);
  return runs;
}

const proximo = (sinais: Sinal[], i: number): number => {
  while (i < sinais.length && DIGITO.test(sinais[i].c)) i++;
  return i;
};

function lerGrupo(texto: string, sinais: Sinal[], i: number, antes: string, sepSimples: boolean): Grupo {
  const fim = proximo(sinais, i);
  const parte = sinais.slice(i, fim);
  const digitos = parte.map((x) => x.c).join('');
  const original = texto.slice(parte[0].ini, parte[parte.length - 1].fim);
  return {
    digitos,
    ini: parte[0].ini,
    fim: parte[parte.length - 1].fim,
    antes,
    simples: sepSimples && original === digitos,
  };
}

/**
 * Whether digits could be a card's number by their network's first digits and length; asked of
 * the looser shapes, so that ordinary numbers read across separators are not taken for one.
 */
function pareceCartao(d: string): boolean {
  const n = d.length;
  const dois = Number(d.slice(0, 2));
  const quatro = Number(d.slice(0, 4));
  if (d[0] === '4') return n === 13 || n === 16 || n === 19;
  if (dois === 34 || dois === 37) return n === 15;
  if (dois === 30 || dois === 36 || dois === 38) return n === 14 || n === 16;
  if ((dois >= 51 && dois <= 55) || (quatro >= 2221 && quatro <= 2720)) return n === 16;
  if (d[0] === '5' || d[0] === '6') return n >= 16 && n <= 19;
  return false;
}

/** The looser shape's card inside these digits: the whole, or with one digit stuck before or after. */
function cartaoSolto(d: string): boolean {
  for (const ini of [0, 1])
    for (const fim of [d.length, d.length - 1]) {
      const w = d.slice(ini, fim);
      if (w.length >= 13 && w.length <= 19 && luhnOk(w) && pareceCartao(w)) return true;
    }
  return false;
}

/** Whether groups i..j of a run hold a card number. */
function ehCartao(grupos: Grupo[], i: number, j: number): boolean {
  const parte = grupos.slice(i, j + 1);
  const d = parte.map((g) => g.digitos).join('');
  // the plain shape: digits, maybe in groups parted by one space or dash, with a valid check digit
  if (parte.every((g) => g.simples) && d.length >= 13 && d.length <= 19 && luhnOk(d)) return true;
  if (d.length < 13 || d.length > 21) return false;
  if (parte.length > 1) {
    // grouped as cards are printed: one separator throughout, groups of four to six (one more
    // where a digit is stuck to them), the last of any size
    const sep = parte[1].antes;
    if (!parte.slice(1).every((g) => g.antes === sep)) return false;
    if (!parte.slice(0, -1).every((g) => g.digitos.length >= 4 && g.digitos.length <= 7)) return false;
  }
  return cartaoSolto(d);
}

/**
 * A text with every card number in it replaced by the mask. The text is read normalised
 * (percent-encoding off, full-width digits and every kind of space read plainly), so a number
 * grouped by any separator, encoded or written in other digits, is found, and its stretch of the
 * original replaced.
 */
export function mascararCartoes(texto: string): string {
  const trechos: Array<[number, number]> = [];
  for (const grupos of sequencias(texto)) {
    let i = 0;
    while (i < grupos.length) {
      // the longest run of groups from this one that holds a card number
      let fim = -1;
      for (let j = i, total = 0; j < grupos.length; j++) {
        total += grupos[j].digitos.length;
        if (total > 21) break;
        if (ehCartao(grupos, i, j)) fim = j;
      }
      if (fim >= 0) {
        trechos.push([grupos[i].ini, grupos[fim].fim]);
        i = fim + 1;
      } else i++;
    }
  }
  let out = texto;
  for (const [ini, fim] of trechos.reverse()) out = out.slice(0, ini) + MASCARA + out.slice(fim);
  return out;
}

/**
 * A JSON number that may be a card number: one that holds one as written, or an integer too large
 * to have been kept exactly (parsed, it keeps only its first digits, a card's first sixteen among them).
 */
function numeroDeCartao(v: number): boolean {
  if (!Number.isFinite(v)) return false;
  if (Math.abs(v) > Number.MAX_SAFE_INTEGER) return true;
  return mascararCartoes(String(v)) !== String(v);
}

function mascararValor(nome: string, valor: string): string {
  const n = nomeDoCampo(nome);
  if (n === 'bin') return seisDigitos(valor);
  if (SECRETOS.has(n) && valor !== '') return MASCARA;
  return mascararCartoes(valor);
}

/** A query as received, with only the secret values replaced; everything else stays byte for byte. */
export function redigirQuery(path: string, raw: string): string {
  if (raw === '') return raw;
  const posicional = SENHA_POSICIONAL[path];
  const gmet = posicional ? new URLSearchParams(raw).get('gmet') : null;
  return raw
    .split('&')
    .map((par) => {
      const i = par.indexOf('=');
      if (i < 0) {
        // a bare name: still a logged value
        try {
          const nome = decodeURIComponent(par.replace(/\+/g, ' '));
          const mascarado = mascararCartoes(nome);
          return mascarado === nome ? par : encodeURIComponent(mascarado);
        } catch {
          return MASCARA;
        }
      }
      const nomeBruto = par.slice(0, i);
      let nome: string;
      let valor: string;
      try {
        nome = decodeURIComponent(nomeBruto.replace(/\+/g, ' '));
        valor = decodeURIComponent(par.slice(i + 1).replace(/\+/g, ' '));
      } catch {
        // not decodable: nothing of it can be told apart, so keep none of it
        return `${nomeBruto}=${MASCARA}`;
      }
      const nomeMascarado = mascararCartoes(nome);
      const nomeFinal = nomeMascarado === nome ? nomeBruto : encodeURIComponent(nomeMascarado);
      if (posicional && nome === posicional.param && gmet !== null && posicional.gmets.includes(gmet)) {
        return `${nomeFinal}=${MASCARA}`;
      }
      const mascarado = mascararValor(nome, valor);
      if (mascarado === valor && nomeFinal === nomeBruto) return par;
      if (mascarado === valor) return `${nomeFinal}=${par.slice(i + 1)}`;
      return `${nomeFinal}=${mascarado === MASCARA ? MASCARA : encodeURIComponent(mascarado)}`;
    })
    .join('&');
}

/** A parsed JSON value with every secret member and every card number masked, at any depth. */
export function redigirJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redigirJson);
  if (typeof v === 'string') return mascararCartoes(v);
  // a card number sent as a JSON number is as much a card number
  if (typeof v === 'number') return numeroDeCartao(v) ? MASCARA : v;
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    const n = nomeDoCampo(k);
    const chave = mascararCartoes(k);
    if (n === 'bin' && (typeof x === 'string' || typeof x === 'number')) out[chave] = seisDigitos(String(x));
    else if (SECRETOS.has(n) && x !== null && x !== '' && x !== undefined) out[chave] = MASCARA;
    else out[chave] = redigirJson(x);
  }
  return out;
}

const MAX_CORPO_LOG = 64 * 1024;

/**
 * What the log keeps of a body: the parsed JSON or the form fields, masked; for anything else only
 * its size, since a body that cannot be read field by field cannot be masked field by field.
 */
export function redigirCorpo(contentType: string, corpo: string): unknown {
  if (corpo === '') return undefined;
  const resumo = `(${Buffer.byteLength(corpo)} bytes, não registrado)`;
  if (corpo.length > MAX_CORPO_LOG) return resumo;
  try {
    return redigirJson(JSON.parse(corpo));
  } catch {
    if (contentType.toLowerCase().includes('application/x-www-form-urlencoded'))
      return redigirQuery('', corpo);
    return resumo;
  }
}

// Runs of 13 to 19 digits, alone or in groups split by spaces or dashes: what a card number looks like.
const NUMERO_CARTAO = /\d(?:[ -]?\d){12,18}/g;

/** An error line that never prints a card number, whatever the message it wraps. */
export function linhaSegura(texto: string): string {
  return texto.replace(NUMERO_CARTAO, '[número omitido]');
}
