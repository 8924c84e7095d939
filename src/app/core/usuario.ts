import { LOCAL_KEYS } from './storage-keys';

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

/** Reads the stored user; a missing key or a text that is not a JSON record means nobody is logged in. */
export function lerUsuario(storage: Pick<Storage, 'getItem'>): Usuario | null {
  const text = storage.getItem(LOCAL_KEYS.usuario);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Usuario) : null;
  } catch {
    return null;
  }
}
