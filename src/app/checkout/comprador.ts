import { MASCARA_TELEFONE, aplicarMascara } from '../core/mask';
import type { Usuario } from '../dominio/usuario';
import { asRecord, asText, statusOk } from '../backend/envelope';

/** The buyer panel's controls. */
export interface DadosComprador {
  email: string;
  telefone: string;
  cep: string;
  endereco: string;
  numero: string;
  cidade: string;
  uf: string;
}

export const MASCARAS_COMPRADOR = {
  telefone: MASCARA_TELEFONE,
  cep: '99.999-999',
} as const;

/** The buyer form's starting values, from the stored user; the masked fields as their mask shows them. */
export function compradorInicial(usuario: Usuario | null): DadosComprador {
  const u = usuario ?? {};
  return {
    email: asText(u.email),
    telefone: aplicarMascara(asText(u.dddtel) + asText(u.telefone), MASCARAS_COMPRADOR.telefone),
    cep: aplicarMascara(asText(u.cep), MASCARAS_COMPRADOR.cep),
    endereco: asText(u.endereco),
    numero: asText(u.numero),
    cidade: asText(u.cidade),
    uf: asText(u.uf),
  };
}

/** Area code and subscriber number of a phone typed as "(99) 99999-9999". */
export function dividirTelefone(telefone: string): { ddd: string; tel: string } {
  return { ddd: telefone.substring(1, 3), tel: telefone.replace('-', '').substring(5, 15) };
}

export interface Endereco {
  logradouro: string;
  cidade: string;
  estado: string;
}

/**
 * The address of a postcode answer. A refusal (a status other than "00") carries no address and
 * must not blank what the buyer typed; an answer without a status is the look-up's own plain form.
 * The members are texts; an answer in which none is one carries no address either, and blanking
 * the typed one for it would lose it (as on the sign-up form).
 */
export function enderecoDoCep(answer: unknown): Endereco | null {
  const r = asRecord(answer);
  if (!r) return null;
  if (r['statusId'] !== undefined && !statusOk(r)) return null;
  const membro = (m: string) => (typeof r[m] === 'string' ? (r[m] as string) : '');
  if (!['logradouro', 'cidade', 'estado'].some((m) => typeof r[m] === 'string')) return null;
  return { logradouro: membro('logradouro'), cidade: membro('cidade'), estado: membro('estado') };
}

/** Postcode digits for the look-up, or null unless exactly eight characters remain. */
export function cepParaBusca(valor: string): string | null {
  const cep = valor.replace(/[.-]/g, '');
  return cep.length === 8 ? cep : null;
}
