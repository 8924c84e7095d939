/**
 * Who holds a seat. The seat-map page knows no user (its address carries only the map, the event,
 * the count and the point of sale), so a hold belongs to the browser that made it: the map page
 * hands out a random holder cookie, the reservation is stored under that holder, and the payment,
 * a same-origin request from the same browser, must carry the same cookie. The database keeps only
 * a hash of the cookie, so a copy of the data does not let anyone pay for another buyer's hold.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './http.ts';

export const COOKIE_TITULAR = 'velarino_titular';
const FORMATO = /^[0-9a-f]{32}$/;
// longer than any hold, so a buyer never loses the seats while the hold lives
const DURACAO_S = 7 * 24 * 3600;

/** The holder cookie the request carries, or null when it carries none that we could have issued. */
export function titularDoPedido(ctx: Ctx): string | null {
  for (const parte of (ctx.req.headers.cookie ?? '').split(';')) {
    const i = parte.indexOf('=');
    if (i > 0 && parte.slice(0, i).trim() === COOKIE_TITULAR) {
      const valor = parte.slice(i + 1).trim();
      if (FORMATO.test(valor)) return valor;
    }
  }
  return null;
}

/** The holder of the request, issuing a new one when it has none; `cookie` is the header to send. */
export function titularOuNovo(ctx: Ctx): { titular: string; cookie?: string } {
  const atual = titularDoPedido(ctx);
  if (atual) return { titular: atual };
  const titular = randomBytes(16).toString('hex');
  return {
    titular,
    // HttpOnly: no page script reads it; Lax: another site cannot make a buyer's browser pay with it
    cookie: `${COOKIE_TITULAR}=${titular}; Path=/; Max-Age=${DURACAO_S}; HttpOnly; SameSite=Lax`,
  };
}

/** What the database keeps of a holder. */
export const chaveTitular = (titular: string): string => createHash('sha256').update(titular).digest('hex');
