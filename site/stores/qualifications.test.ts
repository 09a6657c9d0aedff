/*
 * Runs against each engine that describeEngines supplies, and checks that saves with id 0 build up
 * a single profile per user.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('qualification store', (engine) => {
  beforeAll(async () => {
    for (const nickname of ['a', 'b']) await engine().stores.users.create({ nickname });
  });

  it('keeps one profile per user and lets only its owner name it', async () => {
    const q = engine().stores.qualifications;
    const id = await q.save(1, 0, { ming: 'Anna' }, 1);
    // The second step finds the row of the first and must leave ming untouched.
    expect(await q.save(1, 0, { xing: 'Berg' }, 2)).toBe(id);
    expect([await q.owns(1, id), await q.owns(2, id)]).toEqual([true, false]);
    expect(await q.ofUser(1, ['ming', 'xing'])).toEqual({ id, ming: 'Anna', xing: 'Berg' });
    expect(await q.ofUser(2, ['ming'])).toBeUndefined();
  });
});
