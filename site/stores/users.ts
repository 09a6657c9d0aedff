// Accounts and what signs them in.
import { statements, type Database } from './sqlite';

/** What a confirmation link would make of its address: the account's, or its notice address. */
export type ConfirmKind = 'account' | 'notice';

export interface UserStore {
  exists(uid: number): Promise<boolean>;
  /** The account's address and its confirmed notice address ('' for none). */
  mailOf(uid: number): Promise<{ email: string | null; notice_email: string } | undefined>;
  /** The address waiting for its owner's confirmation, '' when none is. */
  pendingEmail(uid: number, kind: ConfirmKind, now: number): Promise<string>;
}

export function sqliteUserStore(db: Database): UserStore {
  const st = statements(db);
  return {
    async exists(uid) {
      return st('SELECT 1 FROM users WHERE id = ?').get(uid) !== undefined;
    },
    async mailOf(uid) {
      return st('SELECT email, notice_email FROM users WHERE id = ?').get(uid) as
        { email: string | null; notice_email: string } | undefined;
    },
    async pendingEmail(uid, kind, now) {
      const row = st(
        'SELECT email FROM email_confirmations WHERE uid = ? AND kind = ? AND expires > ?',
      ).get(uid, kind, now) as { email: string } | undefined;
      return row?.email ?? '';
    },
  };
}
