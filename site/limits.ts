// How much one account, one client address or the whole site may try or send. A site built for
// a test or a benchmark may widen or narrow any of them.
import type { TryStore } from './stores/tries';
import { RateWindow, Throttle, type ThrottleRule } from './throttle';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Limits {
  /** Wrong passwords for one account, from any client. */
  loginPerAccount: ThrottleRule;
  /** Wrong passwords from one client address, whatever the account. */
  loginPerClient: ThrottleRule;
  /** Wrong codes for one address. */
  codePerEmail: ThrottleRule;
  /** Wrong codes from one client address. */
  codePerClient: ThrottleRule;
  /** Codes mailed on behalf of one client address within an hour. */
  codeMailsPerClientHour: number;
  /** Codes mailed by the whole site within a minute. */
  codeMailsPerMinute: number;
  /** Accounts one client address may create within an hour. */
  accountsPerClientHour: number;
  /** Pictures and bytes one user may upload within a day. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** A shut-out try is answered this late: a client flooding tries then sends few. */
  refusedReplyMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: { limit: 5, windowMs: 15 * MINUTE, delayMs: 5 * MINUTE, maxDelayMs: 4 * HOUR },
  loginPerClient: { limit: 20, windowMs: 15 * MINUTE, delayMs: 5 * MINUTE, maxDelayMs: 4 * HOUR },
  codePerEmail: { limit: 10, windowMs: HOUR, delayMs: 15 * MINUTE, maxDelayMs: 24 * HOUR },
  codePerClient: { limit: 20, windowMs: HOUR, delayMs: 15 * MINUTE, maxDelayMs: 24 * HOUR },
  codeMailsPerClientHour: 10,
  codeMailsPerMinute: 30,
  accountsPerClientHour: 5,
  uploadsPerDay: 100,
  uploadBytesPerDay: 200 * 1024 * 1024,
  refusedReplyMs: 1000,
};

/** The running counters of one site. */
export interface Guards {
  limits: Limits;
  loginAccount: Throttle;
  loginClient: Throttle;
  codeEmail: Throttle;
  codeClient: Throttle;
  codeMailsClient: RateWindow;
  codeMails: RateWindow;
  accountsClient: RateWindow;
}

/** The counters, kept in the try store under a name each. */
export function createGuards(store: TryStore, overrides: Partial<Limits> = {}): Guards {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  return {
    limits,
    loginAccount: new Throttle(store, 'loginAccount', limits.loginPerAccount),
    loginClient: new Throttle(store, 'loginClient', limits.loginPerClient),
    codeEmail: new Throttle(store, 'codeEmail', limits.codePerEmail),
    codeClient: new Throttle(store, 'codeClient', limits.codePerClient),
    codeMailsClient: new RateWindow(store, 'codeMailsClient', limits.codeMailsPerClientHour, HOUR),
    codeMails: new RateWindow(store, 'codeMails', limits.codeMailsPerMinute, MINUTE),
    accountsClient: new RateWindow(store, 'accountsClient', limits.accountsPerClientHour, HOUR),
  };
}
