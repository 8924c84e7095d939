/*
 * Checks the validation of the sign-up form on two levels: rules of a single control, and rules
 * that compare fields or judge the password and leave their errors on the group. Each case starts
 * from one complete valid record, changes a few fields through formCom() and compares the names of
 * what fails. The cross-rule cases also require each control to be valid, so an error there can't
 * come from a field rule.
 */
import {
  CAMPOS_OBRIGATORIOS,
  ERRO_EMAIL_CONFIRMACAO,
  ERRO_SENHA_CONFIRMACAO,
  ERRO_SENHA_LETRAS_NUMEROS,
  criarAccountForm,
} from './account-form';
import { CADASTRO_VALIDO } from '../../../testing/cadastro';

/**
 * Baseline for each case; the row 'a complete form' changes nothing and proves that it passes, so
 * a failure elsewhere comes from the changed fields.
 */
const valido = CADASTRO_VALIDO;

/**
 * Returns the invalid controls by name in form order, and the keys of the group's own errors apart
 * from them. The spread makes a new object, so the shared record isn't altered.
 */
function formCom(mudancas: Partial<typeof valido>) {
  const form = criarAccountForm();
  form.setValue({ ...valido, ...mudancas });
  const invalidos = Object.entries(form.controls)
    .filter(([, control]) => control.invalid)
    .map(([nome]) => nome);
  // form.errors is null when the cross rules pass, hence the empty object, which gives an empty
  // list.
  return { form, invalidos, cruzados: Object.keys(form.errors ?? {}) };
}

describe('accountForm', () => {
  it('starts with eighteen empty controls in screen order, the nine required ones failing', () => {
    const form = criarAccountForm();
    expect(Object.keys(form.controls)).toEqual([
      'nome',
      'dt_nasc',
      'sexo',
      'cpf',
      'rg',
      'cep',
      'endereco',
      'numero',
      'complemento',
      'bairro',
      'cidade',
      'uf',
      'telefone',
      'celular',
      'email',
      'emailConfirm',
      'senha',
      'senhaConfirm',
    ]);
    expect(Object.values(form.getRawValue()).every((v) => v === '')).toBe(true);
    // Compared in order as well as in content, so CAMPOS_OBRIGATORIOS has to follow the order of
    // the controls.
    expect(
      Object.entries(form.controls)
        .filter(([, c]) => c.invalid)
        .map(([n]) => n),
    ).toEqual([...CAMPOS_OBRIGATORIOS]);
    expect(form.valid).toBe(false);
  });

  // The birth date may be left out, but once typed it must be complete and exist in the calendar:
  // 29/02/2024 passes, 29/02/2023 doesn't. An e-mail without an @ passes here, as its field is
  // checked for presence and not for format.
  it.each<[string, Partial<typeof valido>, string[]]>([
    ['a complete form', {}, []],
    ['a one-letter name', { nome: 'A' }, ['nome']],
    ['a two-letter name', { nome: 'Al' }, []],
    ['no birth date', { dt_nasc: '' }, []],
    ['a birth date of 9 characters', { dt_nasc: '17/05/199' }, ['dt_nasc']],
    ['a month 13', { dt_nasc: '31/13/1990' }, ['dt_nasc']],
    ['the 31st of a 30-day month', { dt_nasc: '31/04/1990' }, ['dt_nasc']],
    ['29 February of a common year', { dt_nasc: '29/02/2023' }, ['dt_nasc']],
    ['29 February of a leap year', { dt_nasc: '29/02/2024' }, []],
    ['day 00', { dt_nasc: '00/05/1990' }, ['dt_nasc']],
    // The mask's dots count: nine digits already make the 11 characters.
    ['nine CPF digits with their dots', { cpf: '529.982.247' }, []],
    ['eight CPF digits', { cpf: '529.982.24' }, ['cpf']],
    ['a one-character RG', { rg: '1' }, ['rg']],
    ['no phone', { telefone: '' }, ['telefone']],
    ['no mobile', { celular: '' }, ['celular']],
    ['no e-mail nor confirmation', { email: '', emailConfirm: '' }, ['email', 'emailConfirm']],
    ['an e-mail that is no e-mail', { email: 'ana', emailConfirm: 'ana' }, []],
    ['a one-character password', { senha: 'a', senhaConfirm: 'a' }, ['senha']],
    ['no sex, postcode or state', { sexo: '', cep: '', uf: '' }, []],
  ])('field rules: %s', (_caso, mudancas, invalidos) => {
    const r = formCom(mudancas);
    expect(r.invalidos).toEqual(invalidos);
  });

  // Both confirmations are changed along with the password where the password itself is under
  // test, so that a mismatch doesn't add a second error. The last row breaks all three rules:
  // other e-mail, 'abc' against 'abd', and no digit.
  it.each<[string, Partial<typeof valido>, string[]]>([
    ['e-mails differing only in case', { emailConfirm: 'Ana@exemplo.com.br' }, [ERRO_EMAIL_CONFIRMACAO]],
    ['a different password confirmation', { senhaConfirm: 'abc124' }, [ERRO_SENHA_CONFIRMACAO]],
    ['a password of letters only', { senha: 'abcdef', senhaConfirm: 'abcdef' }, [ERRO_SENHA_LETRAS_NUMEROS]],
    ['a password of digits only', { senha: '123456', senhaConfirm: '123456' }, [ERRO_SENHA_LETRAS_NUMEROS]],
    ['an accented letter is no letter', { senha: 'é1', senhaConfirm: 'é1' }, [ERRO_SENHA_LETRAS_NUMEROS]],
    ['a two-character letter and digit password', { senha: 'a1', senhaConfirm: 'a1' }, []],
    [
      'all three at once, in order',
      { emailConfirm: 'outro@exemplo.com.br', senha: 'abc', senhaConfirm: 'abd' },
      [ERRO_EMAIL_CONFIRMACAO, ERRO_SENHA_CONFIRMACAO, ERRO_SENHA_LETRAS_NUMEROS],
    ],
  ])('cross rules: %s', (_caso, mudancas, erros) => {
    const r = formCom(mudancas);
    expect(r.cruzados).toEqual(erros);
    // The fields themselves pass; only the form is kept from being valid.
    expect(r.invalidos).toEqual([]);
    // An error on the group alone is enough to make the form invalid, even with no failing
    // control.
    expect(r.form.valid).toBe(erros.length === 0);
  });
});
