/*
 * Calls each action name the app sends on one shared, unseeded test site and lists those answered
 * as unknown, so a failure shows the names themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTION_NAMES } from '../backend/actions';
import { TEXT } from './envelope';
import { testSite, type TestSite } from './testing';

// Actions the app already names whose handlers have not landed yet; each leaves this list as it does.
const EXPECTED_MISSING: readonly string[] = [];

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

/**
 * Status and text must both match: a handler refusing the empty call still counts as present.
 */
const unknown = (r: { status: number; body: { data?: { msg?: unknown } } }) =>
  r.status === 404 && r.body?.data?.msg === TEXT.unknownAction;

describe('the actions the app sends', () => {
  it('each has a handler on the site', async () => {
    const missing: string[] = [];
    for (const name of ACTION_NAMES) if (unknown(await site.call(name))) missing.push(name);
    expect(missing).toEqual(EXPECTED_MISSING);
  });

  // Without this, a broken `unknown` would let the check above pass.
  it('a name the site does not know is told apart', async () => {
    expect(unknown(await site.call('noSuchAction'))).toBe(true);
  });
});
