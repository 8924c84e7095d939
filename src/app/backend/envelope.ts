import { type BackendRecord, asRecord } from '../domain/record';

// The record readers belong to domain/, whose readers use them; callers reading an answer find them here too.
export { type BackendRecord, asRecord, asText, readList, readMembers } from '../domain/record';

/** The frame most back-end answers carry: "00" is success, anything else a refusal with a message. */
export interface ResponseEnvelope {
  statusId?: string;
  statusMsg?: string;
}

export function statusOk(answer: unknown): boolean {
  return asRecord(answer)?.['statusId'] === '00';
}

/** The answer's status message as text ("" when absent or not a text). */
export function statusMsg(answer: unknown): string {
  const msg = asRecord(answer)?.['statusMsg'];
  return typeof msg === 'string' ? msg : '';
}

/** A list member of an answer, keeping only its record entries; null when the member is not a list. */
export function listMember<T = BackendRecord>(answer: unknown, member: string): T[] | null {
  const list = asRecord(answer)?.[member];
  if (!Array.isArray(list)) return null;
  return list.filter((entry) => asRecord(entry) !== null) as T[];
}

/** True for an answer that carries nothing: no body, null, or an empty record. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  const record = asRecord(answer);
  return record !== null && Object.keys(record).length === 0;
}
