// Nothing the account actions answer may tell an address with an account from one without.
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, testSite, type TestSite } from '../testing';
import { TRIES_PER_CODE } from '../codes';

let site: TestSite;
// The timing test alone asks for 400 codes from one client, so the mail limits are raised far
// above that. Otherwise later calls could be answered by the limiter and the comparison would no
// longer be about the account.
beforeAll(async () => {
  site = await testSite({
    seed: false,
    limits: { codeMailsPerClientHour: 10_000, codeMailsPerMinute: 10_000 },
  });
});
afterAll(() => site.close());

/**
 * Shared by the whole file so that each pair is new, such as `known1` with `nobody1`. Codes and
 * used-up tries from one test therefore cannot affect the next.
 */
let n = 0;
/** A pair of addresses, the first with an account. */
async function pair(): Promise<[string, string]> {
  const known = `known${++n}@example.com`;
  await createUser(site, { email: known, nickname: `known${n}` });
  return [known, `nobody${n}@example.com`];
}
/**
 * Returns the raw text, not the parsed body, so even a difference in key order or spacing counts
 * as a difference.
 */
const post = async (action: string, body: Record<string, string | number>) =>
  (await site.call(action, {}, { body })).text;

describe('the answers for an address with and without an account', () => {
  // Each step is sent for both addresses in turn; every answer must be the same text.
  const flows: [string, { action: string; fields: Record<string, string | number> }[]][] = [
    ['a reset code asked for', [{ action: 'resetpwdemail', fields: {} }]],
    [
      'a registration or new password without a code',
      [
        { action: 'reg', fields: { pwd: 'secret123', rtype: 1 } },
        { action: 'reg', fields: { pwd: 'secret123', rtype: 2 } },
      ],
    ],
    [
      'a reset code checked before one was asked for',
      [{ action: 'checkcode1', fields: { code: '000000' } }],
    ],
    [
      'a reset code guessed until it dies',
      [
        { action: 'resetpwdemail', fields: {} },
        ...Array.from({ length: TRIES_PER_CODE + 1 }, () => ({
          action: 'checkcode1',
          fields: { code: '1234567' },
        })),
        { action: 'reg', fields: { pwd: 'secret123', rtype: 2 } },
      ],
    ],
  ];

  it.each(flows)('are the same for %s', async (_name, steps) => {
    // One pair serves all steps of a flow, because later steps depend on what earlier ones left
    // behind: the guesses need the code that was asked for first.
    const [known, unknown] = await pair();
    for (const { action, fields } of steps) {
      // Lets work started by the previous request finish, so both addresses are answered from a
      // settled state.
      await site.background.idle();
      const a = await post(action, { email: known, ...fields });
      await site.background.idle();
      const b = await post(action, { email: unknown, ...fields });
      // The action is included on both sides only so that a failure names the step that differed.
      expect({ action, reply: b }).toEqual({ action, reply: a });
    }
  });

  it('mail a reset code to the account only', async () => {
    const [known, unknown] = await pair();
    await post('resetpwdemail', { email: known });
    await post('resetpwdemail', { email: unknown });
    // The mail goes out in the background after the reply, so the outbox is read only once that
    // work is done.
    await site.background.idle();
    // Also shows that mail is being sent at all; without it, the check on the other address would
    // pass with an empty outbox.
    expect((await site.mailer.outbox()).map((m) => m.to)).toContain(known);
    expect((await site.mailer.outbox()).map((m) => m.to)).not.toContain(unknown);
  });
});

describe('the time "resetpwdemail" takes', () => {
  it('is the same for an address with an account and one without', async () => {
    const CALLS = 200;
    const times: { known: number[]; unknown: number[] } = { known: [], unknown: [] };
    const timed = async (kind: 'known' | 'unknown', email: string) => {
      const t = performance.now();
      const reply = await post('resetpwdemail', { email });
      // The clock is read before the reply is checked, which keeps the assertion out of the
      // measured time.
      times[kind].push(performance.now() - t);
      expect(reply).toContain('"error":0');
    };
    for (let i = 0; i < CALLS; i++) {
      // A new pair each round, created outside the timed calls, so the cost of making the account
      // is not measured.
      const [known, unknown] = await pair();
      // Interleaved, each first in turn, so load on the machine falls on both alike.
      if (i % 2) {
        await timed('known', known);
        await timed('unknown', unknown);
      } else {
        await timed('unknown', unknown);
        await timed('known', known);
      }
    }
    // Sorts a copy, since `sort` changes its array. With 200 values the index is 100, the upper of
    // the two middle ones. A median keeps a few slow calls from deciding the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const [k, u] = [median(times.known), median(times.unknown)];
    expect(Math.abs(k - u), `medians ${k.toFixed(2)} ms and ${u.toFixed(2)} ms`).toBeLessThan(2);
    // Background work left by the calls must end before `afterAll` closes the site.
    await site.background.idle();
  }, 60_000);
});
