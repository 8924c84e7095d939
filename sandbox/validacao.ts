/*
 * Checks a ticket code's form, then its row and purchase status, and stamps the row; a refusal
 * returns its reason in `motivo` and writes nothing.
 */
import type { Db } from './db/database.ts';
import { isValidEan13 } from './lib/ean13.ts';

export type ResultadoValidacao =
  { ok: true; ing_cod: string; validado_em: string } | { ok: false; motivo: string };

/** Marks a ticket as used at the gate, now. A ticket is validated once; its purchase must be paid. */
export function validarIngresso(db: Db, ingCod: string, agora = new Date()): ResultadoValidacao {
  if (!isValidEan13(ingCod)) return { ok: false, motivo: 'Código de ingresso inválido.' };
  // Run as immediate, the transaction takes SQLite's write lock before the read, so two
  // simultaneous validations cannot both find `validado_em` null.
  return db
    .transaction((): ResultadoValidacao => {
      const i = db
        .prepare(
          'SELECT i.validado_em, p.status FROM ingresso i JOIN pagamento p ON p.id = i.pag_id WHERE i.ing_cod = ?',
        )
        .get(ingCod) as { validado_em: string | null; status: string } | undefined;
      if (!i) return { ok: false, motivo: 'Ingresso não encontrado.' };
      if (i.status !== 'PG') return { ok: false, motivo: 'A compra deste ingresso não está aprovada.' };
      // The stored instant doubles as the used mark: a second attempt gets the first one's time
      // and leaves it unchanged.
      if (i.validado_em) return { ok: false, motivo: `Ingresso já validado em ${i.validado_em}.` };
      const quando = agora.toISOString();
      db.prepare('UPDATE ingresso SET validado_em = ? WHERE ing_cod = ?').run(quando, ingCod);
      return { ok: true, ing_cod: ingCod, validado_em: quando };
    })
    .immediate();
}
