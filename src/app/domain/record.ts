// Reading what came from outside (an answer, a stored text) into records, before any layer trusts it.

export type BackendRecord = Record<string, unknown>;

/** The value as a record, or null for anything else (null, arrays, texts, numbers). */
export function asRecord(value: unknown): BackendRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as BackendRecord)
    : null;
}

/** A member that should be a text: a text as it is, a number as its digits, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A back-end record with its named members made safe to read: each one that holds a text or a
 * finite number keeps it, in the JSON type it came in; a member of any other type (null, a list,
 * a record, a truth value) is left out, so that it reads as absent. Members not named stay as they
 * came. The record itself is kept, not copied: screens hand it on whole.
 */
export function readMembers<T>(value: unknown, membros: readonly string[]): T | null {
  const r = asRecord(value);
  if (!r) return null;
  for (const m of membros) {
    const v = r[m];
    if (v === undefined) continue;
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) delete r[m];
  }
  return r as T;
}

/** The record entries of an answer's list member, each read by `ler`; null when the member is not a list. */
export function readList<T>(answer: unknown, member: string, ler: (entry: unknown) => T | null): T[] | null {
  const list = asRecord(answer)?.[member];
  if (!Array.isArray(list)) return null;
  return list.map(ler).filter((entry): entry is T => entry !== null);
}
