/*
 * Turns a scanned ticket code into either a recorded entry or a Portuguese refusal: the code's
 * form is checked first, then the ticket is read, judged and marked inside one transaction.
 */
import type { Db } from './db/database.ts';
import { ingressoToValidate, setValidado } from './db/purchases.ts';
import { isValidEan13 } from './lib/ean13.ts';

export type ValidationResult =
  { ok: true; ing_cod: string; validado_em: string } | { ok: false; motivo: string };

/** Marks a ticket as used at the gate, now. A ticket is validated once; its purchase must be paid. */
export function validateIngresso(db: Db, ingCod: string, now = new Date()): ValidationResult {
  if (!isValidEan13(ingCod)) return { ok: false, motivo: 'Código de ingresso inválido.' };
  // Run as immediate, the transaction takes the write lock before the read, so two simultaneous
  // scans of one ticket cannot both find it unused.
  return db
    .transaction((): ValidationResult => {
      const i = ingressoToValidate(db, ingCod);
      if (!i) return { ok: false, motivo: 'Ingresso não encontrado.' };
      // Payment is tested before earlier use, so a used ticket whose purchase is no longer 'PG'
      // gets this reason.
      if (i.status !== 'PG') return { ok: false, motivo: 'A compra deste ingresso não está aprovada.' };
      if (i.validado_em) return { ok: false, motivo: `Ingresso já validado em ${i.validado_em}.` };
      const at = now.toISOString();
      setValidado(db, ingCod, at);
      return { ok: true, ing_cod: ingCod, validado_em: at };
    })
    .immediate();
}
