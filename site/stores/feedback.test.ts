/*
 * Checks that feedback records can be deleted only by their writer, that joining a team counts
 * once, and that the outbox drops its oldest mails, on each engine. The two groups get separate
 * databases, so the users made for the first are absent from the second.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('feedback store', (engine) => {
  beforeAll(async () => {
    for (const nickname of ['a', 'b']) await engine().stores.users.create({ nickname });
  });

  it("deletes only the writer's own records", async () => {
    const f = engine().stores.feedback;
    const complaint = { subjectId: null, agentname: '', content: 'x', images: '[]', created: 1 };
    await f.addComplaint({ uid: 1, ...complaint });
    const [mine] = await f.ownComplaints(1, 10);
    expect(await f.removeOwn('complaints', 2, mine.id)).toBe(false);
    // The writer and id are right but the kind picks the other table, so the complaint must
    // survive for the next call.
    expect(await f.removeOwn('comments', 1, mine.id)).toBe(false);
    expect(await f.removeOwn('complaints', 1, mine.id)).toBe(true);
    expect(await f.ownComplaints(1, 10)).toEqual([]);
  });

  it('adds a member to an existing team once', async () => {
    const f = engine().stores.feedback;
    await f.joinTeam(1, 2, 5);
    await f.joinTeam(1, 2, 6);
    // No user 99 exists, so this adds nothing and raises no error.
    await f.joinTeam(99, 2, 7);
    expect(await f.team(1, 10)).toEqual([{ nickname: 'b', avatar_url: '', created: 5 }]);
    expect(await f.team(99, 10)).toEqual([]);
  });
});

describeEngines('outbox store', (engine) => {
  it('keeps only the newest mails, bodies as sealed', async () => {
    const { outbox } = engine().stores;
    for (let i = 0; i < 5; i++) {
      // With a limit of 3, five adds leave mails 4, 3 and 2. The bytes 0 and 255 would show a body
      // being handled as text.
      await outbox.add(
        { to_addr: `m${i}@example.com`, subject: 's', body: Buffer.from([0, 255, i]), created: i },
        3,
      );
    }
    const latest = await outbox.latest(10);
    expect(latest.map((m) => [m.to_addr, [...m.body]])).toEqual([
      ['m4@example.com', [0, 255, 4]],
      ['m3@example.com', [0, 255, 3]],
      ['m2@example.com', [0, 255, 2]],
    ]);
  });
});
