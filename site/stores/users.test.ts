import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { sqliteStores, type Stores } from '.';

let db: Database;
let users: Stores['users'];
beforeAll(() => {
  db = openDatabase(':memory:');
  users = sqliteStores(db).users;
});
afterAll(() => db.close());

describe('user store', () => {
  it('keeps sessions as hashes, to their end, and ends them with a new password', async () => {
    const { id } = await users.create({ email: 'a@example.com', nickname: 'a' });
    const now = Date.now();
    const sid = await users.openSession(id, now);
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(sid);
    expect(await users.sessionUser(sid, now + 1)).toBe(id);
    expect(await users.sessionUser(sid, now + 31 * 86_400_000)).toBe(0);
    expect(await users.sessionUser('made-up', now)).toBe(0);
    await users.setPassword(id, 'scrypt$x');
    expect(await users.sessionUser(sid, now + 1)).toBe(0);
  });

  it('makes one user per WeChat id', async () => {
    const first = await users.forWeChat('h1', { nickname: 'wx' });
    expect(first.created).toBe(true);
    expect(await users.forWeChat('h1', { nickname: 'other' })).toEqual({
      uid: first.uid,
      created: false,
    });
    expect(await users.knownWeChat('h1')).toBe(first.uid);
  });

  it('confirms an address once, and never one another account holds', async () => {
    const now = Date.now();
    const owner = await users.create({ email: 'taken@example.com' });
    const plain = await users.create({});
    const mine = await users.addPending(plain.id, 'mine@example.com', 'account', now, 1000);
    const theirs = await users.create({});
    const stolen = await users.addPending(theirs.id, 'TAKEN@example.com', 'account', now, 1000);
    const notice = await users.addPending(owner.id, 'n@example.com', 'notice', now, 1000);
    const late = await users.addPending(theirs.id, 'late@example.com', 'notice', now, 1000);
    const cases: [string, string][] = [
      [mine, 'ok'],
      [mine, 'invalid'],
      [stolen, 'taken'],
      [notice, 'ok'],
      ['', 'invalid'],
    ];
    for (const [token, result] of cases) expect(await users.confirm(token, now + 1)).toBe(result);
    expect(await users.confirm(late, now + 1000)).toBe('invalid');
    expect((await users.get(plain.id))?.email).toBe('mine@example.com');
    expect((await users.mailOf(owner.id))?.notice_email).toBe('n@example.com');
  });
});
