import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { CPF_MASK, TELEFONE_MASK } from '../../ui/mask';

/** The masks of the sign-up fields; the form keeps the masked text, punctuation included. */
export const CADASTRO_MASKS = {
  dt_nasc: '99/99/9999',
  cpf: CPF_MASK,
  cep: '99.999-999',
  telefone: TELEFONE_MASK,
  celular: TELEFONE_MASK,
} as const;

export const ERRO_EMAIL_CONFIRMACAO = 'O E-mail de confirmação deve ser o mesmo digitado no campo E-mail';
export const ERRO_SENHA_CONFIRMACAO = 'A senha de confirmação deve ser a mesma digitada no campo Senha';
export const ERRO_SENHA_LETRAS_NUMEROS = 'A senha deve ter letras e números.';

export const ERRO_DATA_INVALIDA = 'Data inválida: confira o dia, o mês e o ano.';

/** Empty is fine; anything typed must fill the whole "dd/mm/aaaa" mask. */
export const tamanhoExatoSePreenchido =
  (length: number): ValidatorFn =>
  (control) => {
    const value = texto(control.value);
    return value === '' || value.length === length ? null : { tamanhoExato: { requiredLength: length } };
  };

/** Whether "dd/mm/aaaa" names a day of the calendar: 31/13/1990 and 29/02/2023 do not. */
export function diaReal(valor: string): boolean {
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor);
  if (!partes) return false;
  const [dia, mes, ano] = partes.slice(1).map(Number);
  if (ano < 1 || mes < 1 || mes > 12 || dia < 1) return false;
  const data = new Date(Date.UTC(2000, mes - 1, dia));
  data.setUTCFullYear(ano);
  return data.getUTCDate() === dia && data.getUTCMonth() === mes - 1;
}

/** A complete birth date must also be a real day; an incomplete one is the length rule's. */
export const diaRealSePreenchido: ValidatorFn = (control) => {
  const value = texto(control.value);
  return value.length !== 10 || diaReal(value) ? null : { dataInvalida: true };
};

/**
 * The three rules across fields, each failing one adding an error named by its text. The texts are
 * not shown: they only keep the form from being valid.
 */
export const regrasCruzadas: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  const v = (name: string) => texto(group.get(name)?.value);
  const errors: ValidationErrors = {};
  if (v('email') !== v('emailConfirm')) errors[ERRO_EMAIL_CONFIRMACAO] = true;
  if (v('senha') !== v('senhaConfirm')) errors[ERRO_SENHA_CONFIRMACAO] = true;
  if (!/[A-Za-z]/.test(v('senha')) || !/[0-9]/.test(v('senha'))) errors[ERRO_SENHA_LETRAS_NUMEROS] = true;
  return Object.keys(errors).length > 0 ? errors : null;
};

const campo = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** The sign-up form: eighteen text controls, all starting empty, in the order the screen shows them. */
export function criarAccountForm() {
  return new FormGroup(
    {
      nome: campo(Validators.required, Validators.minLength(2)),
      dt_nasc: campo(tamanhoExatoSePreenchido(10), diaRealSePreenchido),
      sexo: campo(),
      cpf: campo(Validators.required, Validators.minLength(11)),
      rg: campo(Validators.required, Validators.minLength(2)),
      cep: campo(),
      endereco: campo(),
      numero: campo(),
      complemento: campo(),
      bairro: campo(),
      cidade: campo(),
      uf: campo(),
      telefone: campo(Validators.required),
      celular: campo(Validators.required),
      email: campo(Validators.required),
      emailConfirm: campo(Validators.required),
      senha: campo(Validators.required, Validators.minLength(2)),
      senhaConfirm: campo(Validators.required),
    },
    { validators: regrasCruzadas },
  );
}

export type AccountForm = ReturnType<typeof criarAccountForm>;
export type AccountFormValue = ReturnType<AccountForm['getRawValue']>;
export type CampoCadastro = keyof AccountFormValue;

/** The fields that show "obrigatório." while they fail their own validators. */
export const CAMPOS_OBRIGATORIOS: readonly CampoCadastro[] = [
  'nome',
  'cpf',
  'rg',
  'telefone',
  'celular',
  'email',
  'emailConfirm',
  'senha',
  'senhaConfirm',
];

function texto(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The cross rule a field breaks, by the field that shows it: a confirmation that differs goes under
 * the confirmation, a password without letters and digits under the password.
 */
export function erroCruzado(form: AccountForm, campo: CampoCadastro): string | undefined {
  const erros = form.errors ?? {};
  const deCampo: Partial<Record<CampoCadastro, string>> = {
    emailConfirm: ERRO_EMAIL_CONFIRMACAO,
    senhaConfirm: ERRO_SENHA_CONFIRMACAO,
    senha: ERRO_SENHA_LETRAS_NUMEROS,
  };
  const erro = deCampo[campo];
  return erro && erros[erro] ? erro : undefined;
}
