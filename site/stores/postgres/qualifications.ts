// Buyer profiles, on PostgreSQL.
import type { Postgres } from '../../db/postgres';
import type { QualificationStore } from '../qualifications';
import { columnNames } from './columns';

export function postgresQualificationStore(db: Postgres): QualificationStore {
  return {
    // Column names cannot be bound as parameters, so they go into the SQL text through
    // columnNames; the uid stays a bound value.
    ofUser: (uid, columns) =>
      db.row<Record<string, unknown>>(
        `SELECT id, ${columnNames(columns).join(', ')} FROM qualifications WHERE uid = $1`,
        [uid],
      ),
    async owns(uid, id) {
      return (
        (await db.row('SELECT 1 FROM qualifications WHERE id = $1 AND uid = $2', [id, uid])) !==
        undefined
      );
    },
    save: (uid, id, values, now) =>
      db.tx(async (sql) => {
        let zid = id;
        // An id of 0 or less names no profile: the user's existing row is used, and only when
        // there is none is one inserted, with created and updated both set to now.
        if (zid <= 0) {
          const row = await sql.row<{ id: number }>(
            'SELECT id FROM qualifications WHERE uid = $1',
            [uid],
          );
          zid =
            row?.id ??
            (await sql.row<{ id: number }>(
              'INSERT INTO qualifications (uid, created, updated) VALUES ($1, $2, $2) RETURNING id',
              [uid, now],
            ))!.id;
        }
        // The placeholders follow the order of cols: with two columns they take $1 and $2, updated
        // takes $3 and the id $4, the same order as the parameter array.
        const cols = columnNames(Object.keys(values));
        await sql.run(
          `UPDATE qualifications SET ${cols.map((c, i) => `${c} = $${i + 1}`).join(', ')},
           updated = $${cols.length + 1} WHERE id = $${cols.length + 2}`,
          [...cols.map((c) => values[c]), now, zid],
        );
        return zid;
      }),
  };
}
