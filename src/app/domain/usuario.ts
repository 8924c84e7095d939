import { readMembers } from './record';
import { LOCAL_KEYS } from '../config/storage-keys';

/** The logged-in user, as the back-end's user-details answer gives it (stored whole under "Usuario"). */
export interface Usuario {
  statusId?: string;
  statusMsg?: string;
  id?: number | string;
  nome?: string;
  cpf?: string;
  email?: string;
  dddtel?: string;
  telefone?: string;
  cep?: string;
  endereco?: string;
  numero?: string;
  cidade?: string;
  uf?: string;
  [member: string]: unknown;
}

const MEMBROS = [
  'id',
  'nome',
  'cpf',
  'email',
  'dddtel',
  'telefone',
  'cep',
  'endereco',
  'numero',
  'cidade',
  'uf',
];

/** A user record as the app reads it: each named member a text or a number, or absent. */
export const registroUsuario = (value: unknown): Usuario | null => readMembers<Usuario>(value, MEMBROS);

/**
 * Whether a user-details answer can be a logged-in user: without an id no ticket list, purchase
 * check or sale can name the user.
 */
export function usuarioValido(usuario: Usuario | null): usuario is Usuario {
  return (
    usuario !== null &&
    (typeof usuario.id === 'number' || (typeof usuario.id === 'string' && usuario.id !== ''))
  );
}

/** Reads the stored user; a missing key or a text that is not a JSON record means nobody is logged in. */
export function lerUsuario(storage: Pick<Storage, 'getItem'>): Usuario | null {
  const text = storage.getItem(LOCAL_KEYS.usuario);
  if (text === null) return null;
  try {
    return registroUsuario(JSON.parse(text));
  } catch {
    return null;
  }
}
