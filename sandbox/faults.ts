/** Faults that tests switch on per route, and the log of recent requests. */
import { maskCardNumbers, redactBody, redactQuery } from './redaction.ts';

export type FaultKind = 'status' | 'notjson' | 'drop' | 'delay' | 'missing' | 'late' | 'types' | 'nulls';

export interface Fault {
  path: string;
  gmet?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  /** how many requests it hits; unlimited when absent */
  times?: number;
}

const KINDS: FaultKind[] = ['status', 'notjson', 'drop', 'delay', 'missing', 'late', 'types', 'nulls'];

/** Turns a control request's JSON into a fault, or gives the reason it cannot. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'esperado um objeto JSON';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || o.path === '') return '"path" é obrigatório';
  if (!KINDS.includes(o.kind as FaultKind)) return `"kind" deve ser um de: ${KINDS.join(', ')}`;
  const f: Fault = { path: normalisePath(o.path), kind: o.kind as FaultKind };
  if (o.gmet !== undefined) f.gmet = String(o.gmet);
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599)
      return '"status" inválido';
    f.status = o.status as number;
  }
  if (o.ms !== undefined) {
    if (!Number.isInteger(o.ms) || (o.ms as number) < 0 || (o.ms as number) > 120000) return '"ms" inválido';
    f.ms = o.ms as number;
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1) return '"times" inválido';
    f.times = o.times as number;
  }
  return f;
}

const normalisePath = (p: string): string => {
  const withoutQuery = p.split('?')[0];
  return withoutQuery.startsWith('/') ? withoutQuery : `/${withoutQuery}`;
};

export class FaultBoard {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault for this request, used up by one; undefined when none applies. */
  take(path: string, gmet: string | null): Fault | undefined {
    const i = this.faults.findIndex((f) => f.path === path && (f.gmet === undefined || f.gmet === gmet));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return { ...f };
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** the body of a POST, masked (see redaction.ts); absent when there was none */
  body?: unknown;
  time: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly max = 500) {}

  /** Masks before it keeps: the log never holds what it must not show. */
  add(method: string, path: string, rawQuery: string, sent?: { contentType: string; text: string }): void {
    const entry: LoggedRequest = {
      method,
      path: maskCardNumbers(path),
      query: redactQuery(path, rawQuery),
      time: new Date().toISOString(),
    };
    const body = sent ? redactBody(sent.contentType, sent.text) : undefined;
    if (body !== undefined) entry.body = body;
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Keeps only the envelope of a JSON answer (an empty object when it has none). */
export function trimmed(obj: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
    const o = obj as Record<string, unknown>;
    if ('statusId' in o) out.statusId = o.statusId;
    if ('statusMsg' in o) out.statusMsg = o.statusMsg;
  }
  return out;
}

const ENVELOPE = new Set(['statusId', 'statusMsg']);

/** One value as another JSON type, all the way down: texts become numbers, numbers texts, lists keep their (changed) entries. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 0;
  if (Array.isArray(value)) return value.map(otherType);
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, otherType(v)]),
    );
  }
  return value;
}

/**
 * A JSON answer whose members are of the wrong JSON type (kind `types`) or null (kind `nulls`). The
 * envelope stays as it was, so the app goes on to read the members instead of stopping at a refusal.
 */
export function mangled(obj: unknown, kind: 'types' | 'nulls'): unknown {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return kind === 'nulls' ? null : otherType(obj);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    out[k] = ENVELOPE.has(k) ? v : kind === 'nulls' ? null : otherType(v);
  }
  return out;
}
