import { asRecord, statusOk } from '../../backend/envelope';

export const CEP_MASK = '99.999-999';

/** The address of a postcode, as the look-up names its members. */
export interface Endereco {
  logradouro: string;
  cidade: string;
  estado: string;
  bairro: string;
}

/** Postcode digits for the look-up, or null unless exactly eight characters remain. */
export function cepParaBusca(valor: string): string | null {
  const cep = valor.replace(/[.-]/g, '');
  return cep.length === 8 ? cep : null;
}

/**
 * The address of a postcode answer. A refusal (a status other than "00") carries no address and
 * must not blank what the user typed; an answer without a status is the look-up's own plain form.
 * The members are texts: an answer in which none of the members the form shows is one carries no
 * address either (the district counts only where the form has it), and blanking the typed
 * address for it would lose it.
 */
export function enderecoDoCep(answer: unknown, comBairro = false): Endereco | null {
  const r = asRecord(answer);
  if (!r) return null;
  if (r['statusId'] !== undefined && !statusOk(r)) return null;
  const mostrados = comBairro
    ? ['logradouro', 'cidade', 'estado', 'bairro']
    : ['logradouro', 'cidade', 'estado'];
  if (!mostrados.some((m) => typeof r[m] === 'string')) return null;
  const membro = (m: string) => (typeof r[m] === 'string' ? (r[m] as string) : '');
  return {
    logradouro: membro('logradouro'),
    cidade: membro('cidade'),
    estado: membro('estado'),
    bairro: membro('bairro'),
  };
}
