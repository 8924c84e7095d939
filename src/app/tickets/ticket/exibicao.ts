import { CPF_MASK, applyMask } from '../../ui/mask';
import { texto } from '../registros';

/** The holder's CPF as "123.456.789-09"; anything that is not eleven digits is shown as it came. */
export function cpfExibido(value: unknown): string {
  const t = texto(value).trim();
  return /^\d{3}\.?\d{3}\.?\d{3}-?\d{2}$/.test(t) ? applyMask(t, CPF_MASK) : texto(value);
}

const dois = (n: string) => n.padStart(2, '0');

function dataValida(d: number, m: number, a: number): boolean {
  const data = new Date(Date.UTC(a, m - 1, d));
  return data.getUTCFullYear() === a && data.getUTCMonth() === m - 1 && data.getUTCDate() === d;
}

/**
 * A validation date and time as "25/12/2026 às 21:30". Read from "dd/mm/aaaa hh:mm" (what the back-end
 * sends) or "aaaa-mm-dd hh:mm" (with a space or a "T"), each also without the time; any other text, or
 * a date or time that does not exist, is shown as it came.
 */
export function dataHoraExibida(value: unknown): string {
  const t = texto(value).trim();
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2}))?$/.exec(t);
  const partes = br
    ? { d: br[1], m: br[2], a: br[3], h: br[4], min: br[5] }
    : iso
      ? { d: iso[3], m: iso[2], a: iso[1], h: iso[4], min: iso[5] }
      : null;
  if (!partes || !dataValida(Number(partes.d), Number(partes.m), Number(partes.a))) return texto(value);
  const data = `${dois(partes.d)}/${dois(partes.m)}/${partes.a}`;
  if (partes.h === undefined) return data;
  if (Number(partes.h) > 23 || Number(partes.min) > 59) return texto(value);
  return `${data} às ${dois(partes.h)}:${partes.min}`;
}
