import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { CPF_MASK, applyMask } from '../ui/mask';

/** The card panel's controls, as the screen and the payment body read them. */
export interface DadosCartao {
  cardName: string;
  cpf: string;
  cardNumber: string;
  cardExpDate: string;
  cardCvv: string;
  cardBandeira?: string;
}

export const CARTAO_MASKS = {
  cpf: CPF_MASK,
  cardNumber: '9999 9999 9999 9999',
  cardExpDate: '99/99',
  cardCvv: '9999',
} as const;

/** Brand codes offered where the back-end takes the card itself, with the names shown for them. */
export const BANDEIRAS: ReadonlyArray<readonly [codigo: string, nome: string]> = [
  ['VIS', 'VISA'],
  ['MST', 'MASTER CARD'],
  ['AMX', 'AMERICAN EXPRESS'],
  ['DNS', 'DINERS CLUB'],
  ['ELO', 'ELO'],
  ['HIP', 'HIPERCARD'],
];

export function descricaoBandeira(codigo: unknown): string {
  return BANDEIRAS.find(([c]) => c === codigo)?.[1] ?? '';
}

// How the gateways spell the brands in their look-up answers (payment-method ids, brand names).
const BANDEIRA_DO_GATEWAY: Record<string, string> = {
  visa: 'VIS',
  master: 'MST',
  mastercard: 'MST',
  amex: 'AMX',
  diners: 'DNS',
  elo: 'ELO',
  hipercard: 'HIP',
};

/** The name shown for a brand as a gateway's look-up answers it ("master" → "MASTER CARD"). */
export function nomeBandeiraDoGateway(marca: string): string {
  const codigo = BANDEIRA_DO_GATEWAY[marca.trim().toLowerCase()];
  return codigo ? descricaoBandeira(codigo) : marca.trim().toUpperCase();
}

/**
 * Each row replaces every one of its characters by its replacement, rows in this order (so "Ä" is
 * taken by the "Ae" row before the plain "A" row is reached).
 */
export const DOBRA_ACENTOS: ReadonlyArray<readonly [substituto: string, caracteres: string]> = [
  ['ae', 'äæǽ'],
  ['oe', 'öœ'],
  ['ue', 'ü'],
  ['Ae', 'Ä'],
  ['Ue', 'Ü'],
  ['Oe', 'Ö'],
  ['A', 'ÀÁÂÃÄÅǺĀĂĄǍ'],
  ['a', 'àáâãåǻāăąǎª'],
  ['C', 'ÇĆĈĊČ'],
  ['c', 'çćĉċč'],
  ['D', 'ÐĎĐ'],
  ['d', 'ðďđ'],
  ['E', 'ÈÉÊËĒĔĖĘĚ'],
  ['e', 'èéêëēĕėęě'],
  ['G', 'ĜĞĠĢ'],
  ['g', 'ĝğġģ'],
  ['H', 'ĤĦ'],
  ['h', 'ĥħ'],
  ['I', 'ÌÍÎÏĨĪĬǏĮİ'],
  ['i', 'ìíîïĩīĭǐįı'],
  ['J', 'Ĵ'],
  ['j', 'ĵ'],
  ['K', 'Ķ'],
  ['k', 'ķ'],
  ['L', 'ĹĻĽĿŁ'],
  ['l', 'ĺļľŀł'],
  ['N', 'ÑŃŅŇ'],
  ['n', 'ñńņňŉ'],
  ['O', 'ÒÓÔÕŌŎǑŐƠØǾ'],
  ['o', 'òóôõōŏǒőơøǿº'],
  ['R', 'ŔŖŘ'],
  ['r', 'ŕŗř'],
  ['S', 'ŚŜŞŠ'],
  ['s', 'śŝşšſ'],
  ['T', 'ŢŤŦ'],
  ['t', 'ţťŧ'],
  ['U', 'ÙÚÛŨŪŬŮŰŲƯǓǕǗǙǛ'],
  ['u', 'ùúûũūŭůűųưǔǖǘǚǜ'],
  ['Y', 'ÝŸŶ'],
  ['y', 'ýÿŷ'],
  ['W', 'Ŵ'],
  ['w', 'ŵ'],
  ['Z', 'ŹŻŽ'],
  ['z', 'źżž'],
  ['AE', 'ÆǼ'],
  ['ss', 'ß'],
  ['IJ', 'Ĳ'],
  ['ij', 'ĳ'],
  ['OE', 'Œ'],
  ['f', 'ƒ'],
];

export function dobrarAcentos(texto: string): string {
  let saida = texto;
  for (const [substituto, caracteres] of DOBRA_ACENTOS) {
    for (const c of caracteres) saida = saida.split(c).join(substituto);
  }
  return saida;
}

/**
 * One pass of the holder-name rule: a name that is not all capitals is upper-cased and folded; one
 * that is (accents and all) is left alone. Folding may put lower-case letters back ("Ü" → "Ue"),
 * so the rule runs again on its own result until the name is stable: at most twice.
 */
export function passoNomeTitular(nome: string): string {
  return nome === '' || nome === nome.toUpperCase() ? nome : dobrarAcentos(nome.toUpperCase());
}

export function nomeTitular(nome: string): string {
  let atual = nome;
  for (let proximo = passoNomeTitular(atual); proximo !== atual; proximo = passoNomeTitular(atual)) {
    atual = proximo;
  }
  return atual;
}

/** The key of every entry of the card form's own check; the entries keep the form invalid, unseen. */
export const ERRO_DATA = 'Data no formato invalido!';

/** The expiry: two digits, "/", two digits, a month 01-12. It is not compared with today. */
export function errosValidade(validade: string): Array<Record<typeof ERRO_DATA, true>> {
  const erros: Array<Record<typeof ERRO_DATA, true>> = [];
  if (validade === '') return erros;
  if (!/^\d{2}\/\d{2}$/.test(validade)) erros.push({ [ERRO_DATA]: true });
  const [mes, ano] = validade.split('/');
  const m = parseInt(mes, 10);
  const a = parseInt('20' + (ano ?? ''), 10);
  if (!(a >= 1000 && a <= 3000) || !(m >= 1 && m <= 12)) erros.push({ [ERRO_DATA]: true });
  return erros;
}

/** The card form's own check, as an Angular group validator. */
export function validaFormCartao(form: AbstractControl): ValidationErrors | null {
  const validade = form.get('cardExpDate')?.value;
  const erros = errosValidade(typeof validade === 'string' ? validade : '');
  return erros.length ? { [ERRO_DATA]: erros } : null;
}

/** The card number as the gateways take it: digits only. */
export const semEspacos = (texto: string): string => texto.replace(/\s+/g, '');

/** Month and four-digit year of an "MM/AA" expiry. */
export function partesValidade(validade: string): { mes: string; ano: string } {
  const [mes = '', ano = ''] = validade.split('/');
  return { mes, ano: '20' + ano };
}

/** The last four digits, for showing a typed card without showing the card. */
export function cartaoMascarado(numero: string): string {
  const digitos = semEspacos(numero);
  return digitos.length < 4 ? '' : `•••• ${digitos.slice(-4)}`;
}

/** The card panel's form; the brand control only where the buyer picks it. */
export type FormCartao = FormGroup<{ [K in keyof DadosCartao]?: FormControl<string> }>;

/**
 * A new card form, the holder's name and CPF from the account, with the holder-name rule kept as
 * it is typed. `aoMudar` hears of every change of the form; `parar` ends the rule and the hearing.
 */
export function criarFormCartao(
  titular: { nome: string; cpf: string },
  comBandeira: boolean,
  aoMudar: () => void,
): { form: FormCartao; parar: () => void } {
  const campo = (valor: string, ...validators: Parameters<typeof Validators.compose>[0]) =>
    new FormControl(valor, { nonNullable: true, validators: Validators.compose(validators) });
  const exigido = Validators.required;
  const form: FormCartao = new FormGroup<{ [K in keyof DadosCartao]?: FormControl<string> }>(
    {
      cardName: campo(nomeTitular(titular.nome), exigido, Validators.minLength(2)),
      cpf: campo(applyMask(titular.cpf, CARTAO_MASKS.cpf), exigido, Validators.minLength(11)),
      cardNumber: campo('', exigido, Validators.minLength(14)),
      cardExpDate: campo('', exigido, Validators.minLength(5), Validators.maxLength(5)),
      cardCvv: campo('', exigido, Validators.minLength(3), Validators.maxLength(4)),
      ...(comBandeira ? { cardBandeira: campo('', exigido) } : {}),
    },
    { validators: validaFormCartao },
  );
  const nome = form.controls.cardName as FormControl<string>;
  const regra = nome.valueChanges.subscribe((valor) => {
    // Holder names go to the gateways in capitals without accents; the change runs the rule again.
    const proximo = passoNomeTitular(valor ?? '');
    if (proximo !== valor) nome.setValue(proximo);
  });
  const mudancas = form.events.subscribe(() => aoMudar());
  return {
    form,
    parar: () => {
      regra.unsubscribe();
      mudancas.unsubscribe();
    },
  };
}

/** What the card form holds, as the gateways and the payment body read it. */
export function dadosDoCartao(form: FormCartao): DadosCartao {
  const v = form.getRawValue();
  return {
    cardName: v.cardName ?? '',
    cpf: v.cpf ?? '',
    cardNumber: v.cardNumber ?? '',
    cardExpDate: v.cardExpDate ?? '',
    cardCvv: v.cardCvv ?? '',
    cardBandeira: v.cardBandeira,
  };
}
