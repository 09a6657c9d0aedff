// Accounts and what signs them in.
import { statements, type Database } from './sqlite';

export interface UserStore {
  exists(uid: number): Promise<boolean>;
}

export function sqliteUserStore(db: Database): UserStore {
  const st = statements(db);
  return {
    async exists(uid) {
      return st('SELECT 1 FROM users WHERE id = ?').get(uid) !== undefined;
    },
  };
}
