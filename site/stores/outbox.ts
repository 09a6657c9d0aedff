// The local outbox: mail kept on this machine when no mail server is set.
import { statements, type Database } from './sqlite';

export interface OutboxRow {
  to_addr: string;
  subject: string;
  /** The body, sealed by the mailer. */
  body: Buffer;
  created: number;
}

export interface OutboxStore {
  /** Keeps the mail, and only the newest `keep` of all, in one step. */
  add(mail: OutboxRow, keep: number): Promise<void>;
  /** The newest mails first. */
  latest(limit: number): Promise<OutboxRow[]>;
}

export function sqliteOutboxStore(db: Database): OutboxStore {
  const st = statements(db);
  const add = db.transaction((m: OutboxRow, keep: number) => {
    st(
      'INSERT INTO outbox (to_addr, subject, body, created) VALUES (@to_addr, @subject, @body, @created)',
    ).run(m);
    st('DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)').run(
      keep,
    );
  });
  return {
    async add(mail, keep) {
      add(mail, keep);
    },
    async latest(limit) {
      return st(
        'SELECT to_addr, subject, body, created FROM outbox ORDER BY created DESC, id DESC LIMIT ?',
      ).all(limit) as OutboxRow[];
    },
  };
}
