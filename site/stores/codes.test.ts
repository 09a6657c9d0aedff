/*
 * Checks the limits, expiry and single use of mailed codes and sign-in tokens, with the stores
 * that engine() supplies. Every time is passed in as an argument, so a later moment is just a
 * larger number and no test has to wait.
 */
import { expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('code store', (engine) => {
  const now = Date.now();
  // Each code lasts one second, and an address may get two within ten seconds.
  const code = (email: string, hash: string, at: number) => ({
    email,
    purpose: 'reg' as const,
    hash,
    now: at,
    expires: at + 1000,
    since: at - 10_000,
    limit: 2,
    keepFrom: at - 100_000,
  });

  it('keeps the newest code per address whatever its case, to the limit', async () => {
    const codes = engine().stores.codes;
    expect(await codes.add(code('a@example.com', 'h1', now))).toBe(true);
    expect(await codes.add(code('A@Example.com', 'h2', now + 1))).toBe(true);
    // Two codes already lie within the window, so the third is refused and h2 stays current.
    expect(await codes.add(code('a@example.com', 'h3', now + 2))).toBe(false);
    expect(await codes.countSince('A@EXAMPLE.COM', now - 1)).toBe(2);
    const current = await codes.current('a@example.com', 'reg');
    expect(current?.code_hash).toBe('h2');
    expect(await codes.current('a@example.com', 'reset')).toBeUndefined();
  });

  it('spends a code and its acceptance once, and counts tries to the maximum', async () => {
    const codes = engine().stores.codes;
    await codes.add(code('b@example.com', 'h', now));
    const { id } = (await codes.current('b@example.com', 'reg'))!;
    expect([await codes.countTry(id, 2), await codes.countTry(id, 2)]).toEqual([1, 2]);
    expect(await codes.countTry(id, 2)).toBeUndefined();
    // Past the expiry at now + 1000. The refusal must not use the code up, as the next line still
    // spends it.
    expect(await codes.spend(id, now + 2000)).toBe(false);
    expect([await codes.spend(id, now + 1), await codes.spend(id, now + 2)]).toEqual([true, false]);
    expect(await codes.verified('B@example.com', 'reg', now)).toBe(true);
    const takes = [
      await codes.takeVerified('b@example.com', 'reg', now, now + 3),
      await codes.takeVerified('b@example.com', 'reg', now, now + 4),
    ];
    expect(takes).toEqual([true, false]);
    expect(await codes.verified('b@example.com', 'reg', now)).toBe(false);
  });

  it('hands a sign-in token over once, and never after its end', async () => {
    const { codes, users } = engine().stores;
    const { id } = await users.create({});
    await codes.addToken('t1', id, now, now + 1000);
    await codes.addToken('t2', id, now, now + 1000);
    // The token's own text must not be readable in the table.
    expect(JSON.stringify(await engine().rows('login_tokens'))).not.toContain('"t1"');
    expect([await codes.takeToken('t1', now + 1), await codes.takeToken('t1', now + 1)]).toEqual([
      id,
      0,
    ]);
    // Not taken before, so only time can refuse it: the end itself no longer counts as valid.
    expect(await codes.takeToken('t2', now + 1000)).toBe(0);
  });
});
