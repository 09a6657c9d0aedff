// Reading the account actions' replies. Replies come from outside: a body that is no envelope, or a
// refusal of the entry script itself (a stale session, a busy server), never counts as success.
import { isRecord, numberOf, text } from '../../../backend/reply';
import type { SessionStore } from './session';

export type AccountOutcome =
  /** The action went through; `payload` is the envelope's data. */
  | { kind: 'ok'; payload: Record<string, unknown> }
  /** Refused, with the text to show. */
  | { kind: 'refused'; msg: string }
  /** Not a reply that can be read. */
  | { kind: 'bad' };

export const FALLBACK_REFUSAL = '操作失败，请稍后再试';

/** The envelope's own `errno`; 0 when it is absent. */
export function envelopeErrno(body: unknown): number | null {
  if (!isRecord(body)) return null;
  if (body.errno === undefined || body.errno === null || body.errno === '') return 0;
  const errno = numberOf(body.errno);
  return Number.isNaN(errno) ? null : errno;
}

function msgOf(payload: unknown): string {
  const m = isRecord(payload) ? text(payload.msg).trim() : '';
  return m || FALLBACK_REFUSAL;
}

/** Payload `error` 1 (or a refused envelope) is a refusal; the rest must be a readable record. */
export function readAccountReply(body: unknown): AccountOutcome {
  const errno = envelopeErrno(body);
  if (errno === null) return { kind: 'bad' };
  const payload = isRecord(body) ? body.data : undefined;
  if (errno !== 0) return { kind: 'refused', msg: msgOf(payload) };
  if (isRecord(payload) && numberOf(payload.error) === 1)
    return { kind: 'refused', msg: msgOf(payload) };
  return { kind: 'ok', payload: isRecord(payload) ? payload : {} };
}

/** The session record inside a sign-in reply, or null. */
export function sessionRecordOf(payload: Record<string, unknown>): Record<string, unknown> | null {
  const info = payload.info;
  return isRecord(info) ? info : null;
}

/**
 * A sign-in reply taken in: a refusal is said, the session record of one that went through is
 * stored. True once a record is stored; anything else leaves the stored session as it was.
 */
export function takeSignIn(
  body: unknown,
  session: SessionStore,
  say: (msg: string) => void,
): boolean {
  const outcome = readAccountReply(body);
  if (outcome.kind === 'refused') say(outcome.msg);
  if (outcome.kind !== 'ok') return false;
  const record = sessionRecordOf(outcome.payload);
  if (!record) return false;
  session.saveSession(record);
  return true;
}
