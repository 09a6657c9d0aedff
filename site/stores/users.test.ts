/*
 * Checks accounts and what signs them in: sessions, users found by WeChat id, and addresses
 * waiting for confirmation. Sessions and confirmations are opened at one moment and read at a
 * later one passed in, so expiry needs no waiting. The last group sends the same first sign-in
 * many times at once, where a separate look-up and insert could make two users.
 */
import { expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('user store', (engine) => {
  it('keeps sessions as hashes, to their end, and ends them with a new password', async () => {
    const users = engine().stores.users;
    const { id } = await users.create({ email: 'a@example.com', nickname: 'a' });
    const now = Date.now();
    const sid = await users.openSession(id, now);
    // The id is handed out in the clear, while the table holds only its SHA-256 hash.
    expect(JSON.stringify(await engine().rows('sessions'))).not.toContain(sid);
    expect(await users.sessionUser(sid, now + 1)).toBe(id);
    // 31 days on, past the 30 that apply when the setting gives no usable number.
    expect(await users.sessionUser(sid, now + 31 * 86_400_000)).toBe(0);
    expect(await users.sessionUser('made-up', now)).toBe(0);
    // The store saves the hash as given, so any string serves here; the point is that the sessions
    // go with it.
    await users.setPassword(id, 'scrypt$x');
    expect(await users.sessionUser(sid, now + 1)).toBe(0);
  });

  it('makes one user per WeChat id', async () => {
    const users = engine().stores.users;
    const first = await users.forWeChat('h1', { nickname: 'wx' });
    expect(first.created).toBe(true);
    expect(await users.forWeChat('h1', { nickname: 'other' })).toEqual({
      uid: first.uid,
      created: false,
    });
    expect(await users.knownWeChat('h1')).toBe(first.uid);
  });

  it('confirms an address once, and never one another account holds', async () => {
    const users = engine().stores.users;
    const now = Date.now();
    const owner = await users.create({ email: 'taken@example.com' });
    const plain = await users.create({});
    const mine = await users.addPending(plain.id, 'mine@example.com', 'account', now, 1000);
    const theirs = await users.create({});
    // The capitals matter: the address must be found taken although the owner's is in lower case.
    const stolen = await users.addPending(theirs.id, 'TAKEN@example.com', 'account', now, 1000);
    const notice = await users.addPending(owner.id, 'n@example.com', 'notice', now, 1000);
    // A pending address is replaced only by one of the same user and kind, so this notice address
    // leaves the account one above in place.
    const late = await users.addPending(theirs.id, 'late@example.com', 'notice', now, 1000);
    // The order counts: the first confirmation spends the token, so the same token is invalid the
    // second time.
    const cases: [string, string][] = [
      [mine, 'ok'],
      [mine, 'invalid'],
      [stolen, 'taken'],
      [notice, 'ok'],
      ['', 'invalid'],
    ];
    for (const [token, result] of cases) expect(await users.confirm(token, now + 1)).toBe(result);
    // It expires at now + 1000, and that very moment is already too late.
    expect(await users.confirm(late, now + 1000)).toBe('invalid');
    expect((await users.get(plain.id))?.email).toBe('mine@example.com');
    expect((await users.mailOf(owner.id))?.notice_email).toBe('n@example.com');
  });
});

describeEngines('user store under several writers', (engine) => {
  it('makes one user for a WeChat id first seen by many requests at once', async () => {
    const users = engine().stores.users;
    // Rounds after the first find the connections open, so the requests truly overlap.
    for (const id of ['w1', 'w2', 'w3']) {
      const all = await Promise.all(
        Array.from({ length: 8 }, () => users.forWeChat(id, { nickname: 'wx' })),
      );
      // All eight calls must answer the same user, and just one may report having made it.
      expect(new Set(all.map((r) => r.uid)).size).toBe(1);
      expect(all.filter((r) => r.created)).toHaveLength(1);
    }
  });
});
