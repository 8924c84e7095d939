import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TELEFONE_MASK, applyMask } from '../ui/mask';
import type { Usuario } from '../domain/usuario';
import { asText } from '../backend/envelope';
import { CEP_MASK, type Endereco } from '../ui/endereco-form/endereco';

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

export const COMPRADOR_MASKS = {
  telefone: TELEFONE_MASK,
  cep: CEP_MASK,
} as const;

/** The buyer form's starting values, from the stored user; the masked fields as their mask shows them. */
export function compradorInicial(usuario: Usuario | null): DadosComprador {
  const u = usuario ?? {};
  return {
    email: asText(u.email),
    telefone: applyMask(asText(u.dddtel) + asText(u.telefone), COMPRADOR_MASKS.telefone),
    cep: applyMask(asText(u.cep), COMPRADOR_MASKS.cep),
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

export type FormComprador = FormGroup<{ [K in keyof DadosComprador]: FormControl<string> }>;

/** The buyer panel's form, from the stored user. */
export function criarFormComprador(usuario: Usuario | null): FormComprador {
  const campo = (valor: string, ...validators: Parameters<typeof Validators.compose>[0]) =>
    new FormControl(valor, { nonNullable: true, validators: Validators.compose(validators) });
  const v = compradorInicial(usuario);
  const exigido = Validators.required;
  return new FormGroup({
    email: campo(v.email, exigido),
    telefone: campo(v.telefone, exigido),
    cep: campo(v.cep, exigido, Validators.minLength(8)),
    endereco: campo(v.endereco, exigido),
    numero: campo(v.numero, exigido),
    cidade: campo(v.cidade, exigido),
    uf: campo(v.uf, exigido),
  });
}

/** The address of the stored postcode, at the opening: what the account already holds stays. */
export function completarEndereco(form: FormComprador, usuario: Usuario | null, endereco: Endereco): void {
  const u = usuario ?? {};
  const f = form.controls;
  if (!asText(u.endereco)) f.endereco.setValue(endereco.logradouro);
  if (!asText(u.cidade)) f.cidade.setValue(endereco.cidade);
  if (!asText(u.uf)) f.uf.setValue(endereco.estado);
}

/** The street number after a typed postcode filled the address: the account's, or "S/N". */
export function numeroAposCep(usuario: Usuario | null): string {
  return asText(usuario?.numero) || 'S/N';
}
