/*
 * Checks read marks and unread counts in the message store, then the binding of push clients to
 * users, on the engine that describeEngines passes in. Two users are created once and addressed as
 * uids 1 and 2, so their order of creation matters.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('message store', (engine) => {
  beforeAll(async () => {
    for (const nickname of ['u1', 'u2']) await engine().stores.users.create({ nickname });
  });
  // Only the recipient and the tab vary; a null uid addresses the message to everyone.
  const add = (uid: number | null, ordertype: 1 | 2 = 1) =>
    engine().stores.messages.add({ uid, mtype: 1, linkId: '7', title: 't', ordertype, created: 1 });

  it('marks read only what the user may mark, and counts per user', async () => {
    const { stores } = engine();
    const mine = await add(1);
    const theirs = await add(2);
    const everyone = await add(null);
    // Two each: the user's own message and the one for everyone.
    expect([await stores.messages.unreadCount(1), await stores.messages.unreadCount(2)]).toEqual([
      2, 2,
    ]);
    const cases: [number, number, boolean][] = [
      [1, mine, true],
      [1, theirs, false],
      [1, everyone, true],
      [1, 9999, false],
    ];
    for (const [uid, id, marked] of cases) {
      expect(await stores.messages.markRead(uid, id)).toBe(marked);
    }
    // User 1 marked both of theirs, 2 down to 0. User 2 stays at 2, which fails if a mark on
    // everyone's message is kept once for all instead of per user.
    expect([await stores.messages.unreadCount(1), await stores.messages.unreadCount(2)]).toEqual([
      0, 2,
    ]);
    const list = await stores.messages.list(2, 1, 10);
    expect(list.map((m) => [m.id, m.read])).toEqual([
      [everyone, false],
      [theirs, false],
    ]);
    expect(await stores.messages.list(2, 1, 1)).toHaveLength(1);
  });

  it('binds push clients to users and finds them again', async () => {
    const clients = engine().stores.pushClients;
    await clients.add('c1', 5);
    expect([await clients.known('c1'), await clients.known('nope')]).toEqual([true, false]);
    expect(await clients.bind('nope', 1, 6)).toBe(false);
    expect(await clients.bind('c1', 1, 6)).toBe(true);
    expect([await clients.userOf('c1'), await clients.clientsOf(1)]).toEqual([1, ['c1']]);
    // Binding to null releases the client but keeps it registered.
    await clients.bind('c1', null, 7);
    expect(await clients.clientsOf(1)).toEqual([]);
  });
});
