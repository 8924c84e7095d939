import type { SignUpRecord } from '../../backend/base-http.provider';

/** The sign-up form's values as they stand: masked texts, punctuation included. */
export type SignUpFormValues = Partial<Record<Exclude<keyof SignUpRecord, 'dddtel' | 'dddcel'>, unknown>>;

const texto = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

const semPontuacao = (value: unknown) => texto(value).replace(/[.-]/g, '');

/** "dd/mm/aaaa" becomes "aaaa/mm/dd", the back-end's order; empty stays empty. */
const dataInvertida = (value: unknown) => {
  const data = texto(value);
  return data === '' ? '' : data.split('/').reverse().join('/');
};

/** "(AA) NNNNN-NNNN": the two digits inside the parentheses. */
const ddd = (value: unknown) => texto(value).substring(1, 3);

/** The number without its area code: from the 6th character, once the first "-" is gone, at most 10. */
const numero = (value: unknown) => texto(value).replace('-', '').substring(5, 15);

/** The record the back-end's sign-up request is built from; the form's own values are left as typed. */
export function mapUser(v: SignUpFormValues): SignUpRecord {
  return {
    email: texto(v.email),
    senha: texto(v.senha),
    nome: texto(v.nome),
    cpf: semPontuacao(v.cpf),
    sexo: texto(v.sexo),
    dt_nasc: dataInvertida(v.dt_nasc),
    rg: texto(v.rg),
    cep: semPontuacao(v.cep),
    endereco: texto(v.endereco),
    numero: texto(v.numero),
    complemento: texto(v.complemento),
    bairro: texto(v.bairro),
    cidade: texto(v.cidade),
    uf: texto(v.uf),
    dddtel: ddd(v.telefone),
    telefone: numero(v.telefone),
    dddcel: ddd(v.celular),
    celular: numero(v.celular),
  };
}
