import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { sqliteStores, type Stores } from '.';

let db: Database;
let stores: Stores;
beforeAll(() => {
  db = openDatabase(':memory:');
  stores = sqliteStores(db);
  db.prepare("INSERT INTO users (id, nickname, created) VALUES (1, 'a', 0), (2, 'b', 0)").run();
});
afterAll(() => db.close());

describe('qualification store', () => {
  it('keeps one profile per user and lets only its owner name it', async () => {
    const q = stores.qualifications;
    const id = await q.save(1, 0, { ming: 'Anna' }, 1);
    expect(await q.save(1, 0, { xing: 'Berg' }, 2)).toBe(id);
    expect([await q.owns(1, id), await q.owns(2, id)]).toEqual([true, false]);
    expect(await q.ofUser(1, ['ming', 'xing'])).toEqual({ id, ming: 'Anna', xing: 'Berg' });
    expect(await q.ofUser(2, ['ming'])).toBeUndefined();
  });
});
