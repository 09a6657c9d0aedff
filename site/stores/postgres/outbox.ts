// The local outbox, on PostgreSQL.
import type { Postgres } from '../../db/postgres';
import type { OutboxRow, OutboxStore } from '../outbox';

export function postgresOutboxStore(db: Postgres): OutboxStore {
  return {
    // Insert and trim share one transaction, so they commit together. The trim goes by id, not by
    // created: with keep 3 and ids 1 to 5, rows 1 and 2 are deleted.
    add: (m, keep) =>
      db.tx(async (sql) => {
        await sql.run(
          'INSERT INTO outbox (to_addr, subject, body, created) VALUES ($1, $2, $3, $4)',
          [m.to_addr, m.subject, m.body, m.created],
        );
        await sql.run(
          'DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT $1)',
          [keep],
        );
      }),
    // The id settles the order of mails with an equal created time.
    latest: (limit) =>
      db.rows<OutboxRow>(
        'SELECT to_addr, subject, body, created FROM outbox ORDER BY created DESC, id DESC LIMIT $1',
        [limit],
      ),
  };
}
