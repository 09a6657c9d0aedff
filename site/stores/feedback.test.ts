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

describe('feedback store', () => {
  it("deletes only the writer's own records", async () => {
    const f = stores.feedback;
    const complaint = { subjectId: null, agentname: '', content: 'x', images: '[]', created: 1 };
    await f.addComplaint({ uid: 1, ...complaint });
    const [mine] = await f.ownComplaints(1, 10);
    expect(await f.removeOwn('complaints', 2, mine.id)).toBe(false);
    expect(await f.removeOwn('comments', 1, mine.id)).toBe(false);
    expect(await f.removeOwn('complaints', 1, mine.id)).toBe(true);
    expect(await f.ownComplaints(1, 10)).toEqual([]);
  });

  it('adds a member to an existing team once', async () => {
    const f = stores.feedback;
    await f.joinTeam(1, 2, 5);
    await f.joinTeam(1, 2, 6);
    await f.joinTeam(99, 2, 7);
    expect(await f.team(1, 10)).toEqual([{ nickname: 'b', avatar_url: '', created: 5 }]);
    expect(await f.team(99, 10)).toEqual([]);
  });
});

describe('outbox store', () => {
  it('keeps only the newest mails', async () => {
    for (let i = 0; i < 5; i++) {
      await stores.outbox.add(
        { to_addr: `m${i}@example.com`, subject: 's', body: Buffer.from('b'), created: i },
        3,
      );
    }
    expect((await stores.outbox.latest(10)).map((m) => m.to_addr)).toEqual([
      'm4@example.com',
      'm3@example.com',
      'm2@example.com',
    ]);
  });
});
