/**
 * What the request log and the error lines may keep of a request. Card data, passwords, card tokens
 * and sender hashes are masked by field name, wherever they sit in a query or a body, before
 * anything is stored; a BIN keeps its first six digits, which is all a gateway may see.
 */

export const MASCARA = '***';

// Field names compared in lower case: the app's, the gateways' libraries' and the usual spellings.
const SECRETOS = new Set([
  // card number
  'numero_cc', 'cardnumber', 'card_number', 'numero_cartao',
  // security code
  'code_seguranca', 'securitycode', 'security_code', 'cvv', 'cardcvv',
  // expiry
  'mes_exp', 'ano_exp', 'cardexpdate', 'cardexpirationmonth', 'cardexpirationyear', 'expirationmonth',
  'expirationyear', 'expiration_month', 'expiration_year',
  // the cardholder as the gateway sees them
  'titular_do_cc', 'cardname', 'cardholdername', 'cardholder', 'docnumber',
  // passwords
  'senha', 'password',
  // card tokens and sender hashes
  'token', 'cardtoken', 'card_token', 'hash', 'senderhash', 'sender_hash',
]);

// The account script carries the password positionally: par2 of login (gmet 1) and sign-up (gmet 5).
const SENHA_POSICIONAL: Record<string, { param: string; gmets: string[] }> = {
  '/ws/geral/usuario.asp': { param: 'par2', gmets: ['1', '5'] },
};

const seisDigitos = (v: string): string => {
  const digitos = v.replace(/\D/g, '');
  return digitos.length > 6 ? digitos.slice(0, 6) : v;
};

function mascararValor(nome: string, valor: string): string {
  const n = nome.toLowerCase();
  if (n === 'bin') return seisDigitos(valor);
  return SECRETOS.has(n) && valor !== '' ? MASCARA : valor;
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
      if (i < 0) return par;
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
      if (posicional && nome === posicional.param && gmet !== null && posicional.gmets.includes(gmet)) {
        return `${nomeBruto}=${MASCARA}`;
      }
      const mascarado = mascararValor(nome, valor);
      if (mascarado === valor) return par;
      return `${nomeBruto}=${mascarado === MASCARA ? MASCARA : encodeURIComponent(mascarado)}`;
    })
    .join('&');
}

/** A parsed JSON value with every secret member masked, at any depth. */
export function redigirJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redigirJson);
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    const n = k.toLowerCase();
    if (n === 'bin' && (typeof x === 'string' || typeof x === 'number')) out[k] = seisDigitos(String(x));
    else if (SECRETOS.has(n) && x !== null && x !== '' && x !== undefined) out[k] = MASCARA;
    else out[k] = redigirJson(x);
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
    if (contentType.toLowerCase().includes('application/x-www-form-urlencoded')) return redigirQuery('', corpo);
    return resumo;
  }
}

// Runs of 13 to 19 digits, alone or in groups split by spaces or dashes: what a card number looks like.
const NUMERO_CARTAO = /\d(?:[ -]?\d){12,18}/g;

/** An error line that never prints a card number, whatever the message it wraps. */
export function linhaSegura(texto: string): string {
  return texto.replace(NUMERO_CARTAO, '[número omitido]');
}
