/**
 * What the request log and the error lines may keep of a request. Card data, passwords, card tokens
 * and sender hashes are masked by field name, wherever they sit in a query or a body, before
 * anything is stored; a BIN keeps its first six digits, which is all a gateway may see. A card
 * number is also masked wherever else it turns up (a free text, a field of another name), by its
 * shape: 13 to 19 digits, grouped or not, with a valid Luhn check digit.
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

// Digit groups joined by single spaces or dashes; a card number is some consecutive groups of one.
const SEQUENCIA = /\d+(?:[ -]\d+)*/g;

/** One run of groups with every card number in it (the longest from the left) replaced. */
function mascararSequencia(seq: string): string {
  const grupos = seq.split(/([ -])/);
  // grupos holds digits at even places, separators at odd ones
  const out: string[] = [];
  let i = 0;
  while (i < grupos.length) {
    let fim = -1;
    for (let j = i, total = ''; j < grupos.length; j += 2) {
      total += grupos[j];
      if (total.length > 19) break;
      if (luhnOk(total)) fim = j;
    }
    if (fim >= 0) {
      out.push(MASCARA);
      i = fim + 1;
    } else {
      out.push(grupos[i]);
      i++;
    }
  }
  return out.join('');
}

/** A text with every card-number-shaped run of digits in it replaced by the mask. */
export function mascararCartoes(texto: string): string {
  return texto.replace(SEQUENCIA, mascararSequencia);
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
  if (typeof v === 'number')
    return Number.isInteger(v) && mascararCartoes(String(v)) !== String(v) ? MASCARA : v;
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
