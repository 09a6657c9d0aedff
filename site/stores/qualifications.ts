// Buyer profiles: one per user, written step by step.
import { statements, type Database } from './sqlite';

export interface QualificationStore {
  /** The user's profile with the given columns, or undefined. */
  ofUser(uid: number, columns: readonly string[]): Promise<Record<string, unknown> | undefined>;
  owns(uid: number, id: number): Promise<boolean>;
  /**
   * Writes one step's values to the user's profile `id`, or with id 0 to their one profile,
   * made when they have none; answers the profile's id. Column names come from the site's
   * step table, never from a request.
   */
  save(
    uid: number,
    id: number,
    values: Record<string, string | number>,
    now: number,
  ): Promise<number>;
}

export function sqliteQualificationStore(db: Database): QualificationStore {
  const st = statements(db);
  const save = db.transaction(
    (uid: number, id: number, values: Record<string, string | number>, now: number): number => {
      let zid = id;
      if (zid <= 0) {
        const row = st('SELECT id FROM qualifications WHERE uid = ?').get(uid) as
          { id: number } | undefined;
        zid = row
          ? row.id
          : Number(
              st('INSERT INTO qualifications (uid, created, updated) VALUES (?, ?, ?)').run(
                uid,
                now,
                now,
              ).lastInsertRowid,
            );
      }
      const cols = Object.keys(values);
      st(
        `UPDATE qualifications SET ${cols.map((c) => `${c} = @${c}`).join(', ')}, updated = @now
         WHERE id = @zid`,
      ).run({ ...values, now, zid });
      return zid;
    },
  );
  return {
    async ofUser(uid, columns) {
      return st(`SELECT id, ${columns.join(', ')} FROM qualifications WHERE uid = ?`).get(uid) as
        Record<string, unknown> | undefined;
    },
    async owns(uid, id) {
      return st('SELECT 1 FROM qualifications WHERE id = ? AND uid = ?').get(id, uid) !== undefined;
    },
    async save(uid, id, values, now) {
      return save(uid, id, values, now);
    },
  };
}
