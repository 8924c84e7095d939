import { CPF_MASK, applyMask } from '../../ui/mask';
import { texto } from '../registros';

/** The holder's CPF as "123.456.789-09"; anything that is not eleven digits is shown as it came. */
export function cpfExibido(value: unknown): string {
  const t = texto(value).trim();
  return /^\d{3}\.?\d{3}\.?\d{3}-?\d{2}$/.test(t) ? applyMask(t, CPF_MASK) : texto(value);
}
