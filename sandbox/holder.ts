/**
 * Who holds a seat. The seat-map page knows no user (its address carries only the map, the event,
 * the count and the point of sale), so a hold belongs to the browser that made it: the map page
 * hands out a random holder cookie, the reservation is stored under that holder, and the payment,
 * a same-origin request from the same browser, must carry the same cookie. The database keeps only
 * a hash of the cookie, so a copy of the data does not let anyone pay for another buyer's hold.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './http.ts';

export const HOLDER_COOKIE = 'velarino_titular';
const SHAPE = /^[0-9a-f]{32}$/;
// longer than any hold, so a buyer never loses the seats while the hold lives
const MAX_AGE_S = 7 * 24 * 3600;

/** The holder cookie the request carries, or null when it carries none that we could have issued. */
export function requestHolder(ctx: Ctx): string | null {
  for (const part of (ctx.req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === HOLDER_COOKIE) {
      const value = part.slice(i + 1).trim();
      if (SHAPE.test(value)) return value;
    }
  }
  return null;
}

/** The holder of the request, issuing a new one when it has none; `cookie` is the header to send. */
export function holderOrNew(ctx: Ctx): { holder: string; cookie?: string } {
  const current = requestHolder(ctx);
  if (current) return { holder: current };
  const holder = randomBytes(16).toString('hex');
  return {
    holder,
    // HttpOnly: no page script reads it; Lax: another site cannot make a buyer's browser pay with it
    cookie: `${HOLDER_COOKIE}=${holder}; Path=/; Max-Age=${MAX_AGE_S}; HttpOnly; SameSite=Lax`,
  };
}

/** What the database keeps of a holder. */
export const holderKey = (holder: string): string => createHash('sha256').update(holder).digest('hex');
