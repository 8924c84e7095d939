import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { Db } from './db/database.ts';

export interface Settings {
  accessKey: string;
  staticDir: string;
  /** how long the seat map holds picked seats */
  holdMinutes: number;
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  /** the query exactly as received, without "?" */
  rawQuery: string;
  q: URLSearchParams;
  /** the address the client used to reach us, ending in "/" */
  base: string;
  db: Db;
  settings: Settings;
  /** the request body (at most 1 MB) */
  body(): Promise<string>;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string | Buffer;
  /** the object behind a JSON answer (fault injection trims it) */
  json?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

export const json = (obj: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(obj),
  json: obj,
});

export const html = (body: string, status = 200): Answer => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});
export const text = (body: string, status = 200): Answer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

/** The back-end's envelope: "00" and a message, with the answer's own members. */
export const ok = (members: Record<string, unknown> = {}, statusMsg = 'Sucesso'): Answer =>
  json({ statusId: '00', statusMsg, ...members });

/** A refusal: any code but "00", with a Portuguese message for the user. */
export const refuse = (statusId: string, statusMsg: string, members: Record<string, unknown> = {}): Answer =>
  json({ statusId, statusMsg, ...members });

export const STATUS = {
  recusado: '01',
  parametros: '97',
  metodo: '98',
  chave: '99',
} as const;

export const badParams = (detail: string): Answer =>
  refuse(STATUS.parametros, `Parâmetros inválidos: ${detail}`);
export const unknownMethod = (): Answer => refuse(STATUS.metodo, 'Método não reconhecido.');

/** The access key check of every keyed script; null when the key is right. */
export function checkKey(ctx: Ctx): Answer | null {
  const given = Buffer.from(ctx.q.get('key') ?? '');
  const expected = Buffer.from(ctx.settings.accessKey);
  if (given.length === expected.length && timingSafeEqual(given, expected)) return null;
  return refuse(STATUS.chave, 'Chave de acesso inválida.');
}

/** Runs the handler of the request's gmet, after the key check. */
export function byGmet(methods: Record<string, Handler>, opts: { keyed?: boolean } = {}): Handler {
  return (ctx) => {
    if (opts.keyed !== false) {
      const denied = checkKey(ctx);
      if (denied) return denied;
    }
    const m = methods[ctx.q.get('gmet') ?? ''];
    return m ? m(ctx) : unknownMethod();
  };
}

/** A member of a JSON body as text: a text as it is, a number written out, anything else ''. */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** A positive whole number given in decimal digits, or null. */
export function intParam(v: string | null): number | null {
  if (v === null || !/^\d{1,9}$/.test(v.trim())) return null;
  return Number(v.trim());
}

/** A comma list of whole numbers ("3,1,1"), or null when any element is not one. */
export function intList(v: string | null): number[] | null {
  if (v === null || v.trim() === '') return null;
  const parts = v.split(',').map((p) => intParam(p));
  return parts.every((p) => p !== null) ? (parts as number[]) : null;
}
