/*
 * Registers the entry script on a bare Fastify app with a handful of small actions, then sends it
 * requests through inject. The first group covers how an action is found, how fields are merged
 * and how replies are wrapped; the second covers how a sent uid is held against the session. The
 * app, the database, two users and one live session are shared by all cases, so a case that
 * changes stored sessions has to leave that one alone.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, createUser, testDatabase } from './testing';
import { ok, refuse } from './envelope';
import { registerEntry, type ActionDef } from './entry';
import { PlaceIndex } from './places';
import { PushHub } from './push/hub';

const database = await testDatabase();
/**
 * What EchoFields was last called with. It outlives a case, so a case that expects no call has to
 * clear it first.
 */
const seen: { fields?: Record<string, string>; uid?: number } = {};
const actions: ActionDef[] = [
  {
    name: 'EchoFields',
    run: (ctx) => {
      seen.fields = ctx.fields;
      seen.uid = ctx.uid;
      return ok({ fields: ctx.fields });
    },
  },
  { name: 'Refuser', run: () => refuse('不行') },
  {
    name: 'Broken',
    // Throws instead of returning a refusal, to reach the catch around the action's run.
    run: () => {
      throw new Error('boom');
    },
  },
  { name: 'SelfChecked', uidCheck: 'own', run: (ctx) => ok({ session: ctx.sessionUid }) },
  { name: 'GuestRead', uidCheck: 'guest', run: (ctx) => ok({ uid: ctx.uid }) },
];
const { stores } = database;
const app = Fastify();
registerEntry(
  app,
  {
    stores,
    places: new PlaceIndex(),
    push: new PushHub(stores),
    originOf: () => 'https://site.test',
  },
  actions,
);

const user = await createUser(database, { email: 'a@example.com', nickname: 'A' });
const other = await createUser(database, { email: 'b@example.com', nickname: 'B' });
/**
 * This session belongs to the first user; the second one serves as the uid it does not own.
 */
const { sessionid } = await createSession(database, user.id);

/**
 * Sends a form POST when a body is given, even an empty one, and a GET otherwise. The session
 * header is left out entirely when no session is passed.
 */
async function send(url: string, opts: { body?: string; session?: string } = {}) {
  const res = await app.inject({
    method: opts.body === undefined ? 'GET' : 'POST',
    url,
    payload: opts.body,
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(opts.session ? { 'x-velmora-session': opts.session } : {}),
    },
  });
  return { status: res.statusCode, body: res.json() };
}

beforeAll(() => app.ready());
// The app goes first, since its stores still use the database.
afterAll(async () => {
  await app.close();
  await database.close();
});

describe('the entry script', () => {
  it.each(['EchoFields', 'echofields', 'ECHOFIELDS'])(
    'finds the action %s whatever its case',
    async (name) => {
      const res = await send(`/app/index.php?i=2&action=${name}&a=1`);
      expect(res.status).toBe(200);
      expect(res.body.data.fields).toEqual({ a: '1' });
    },
  );

  it('merges query and form body, the body winning, and drops i and action', async () => {
    // Here a comes from the query alone, b is in both and takes the body's value, and c is
    // percent-encoded UTF-8. The i in the body is dropped like the one in the query, because the
    // names are removed after the merge.
    const res = await send('/app/index.php?i=2&action=EchoFields&a=query&b=query', {
      body: 'b=body&c=%E6%9F%8F%E6%9E%97&i=9',
    });
    expect(res.body.data.fields).toEqual({ a: 'query', b: 'body', c: '柏林' });
  });

  it('answers an unknown action with the refusal shape and 404', async () => {
    const res = await send('/app/index.php?i=2&action=NoSuchThing');
    expect(res.status).toBe(404);
    // The wording is left open, but both places in the reply must carry the same text.
    expect(res.body).toEqual({
      errno: 1,
      message: { errno: 1, text: expect.any(String) },
      data: { msg: res.body.message.text },
    });
  });

  it('wraps payloads and refusals in the envelope', async () => {
    expect((await send('/app/index.php?action=EchoFields')).body).toEqual({
      errno: 0,
      message: 'success',
      data: { fields: {} },
    });
    expect((await send('/app/index.php?action=Refuser')).body).toEqual({
      errno: 1,
      message: { errno: 1, text: '不行' },
      data: { msg: '不行' },
    });
  });

  it('answers an unreadable body with the refusal shape', async () => {
    // Bypasses the helper, which labels every body as a form. Parsing fails before the handler is
    // reached, so this reply comes from the route's error handler.
    const res = await app.inject({
      method: 'POST',
      url: '/app/index.php?action=EchoFields',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errno: 1, data: { msg: expect.any(String) } });
  });

  it('turns a failing action into a refusal with 500', async () => {
    const res = await send('/app/index.php?action=Broken');
    expect(res.status).toBe(500);
    expect(res.body.errno).toBe(1);
  });
});

describe('binding uid to the session', () => {
  it.each([
    ['no session header', undefined, user.id],
    ['an unknown session', 'not-a-session', user.id],
    ["another user's uid", sessionid, other.id],
  ])('refuses %s before the action runs', async (_case, session, uid) => {
    // Earlier cases have filled this in; cleared here, it stays undefined only if the action was
    // not run.
    seen.fields = undefined;
    const res = await send(`/app/index.php?action=EchoFields&uid=${uid}`, { session });
    // A session refusal is an ordinary reply with status 200; the app learns of it from errno.
    expect(res.status).toBe(200);
    expect(res.body.errno).toBe(1);
    expect(res.body.data.msg).toBeTruthy();
    expect(seen.fields).toBeUndefined();
  });

  it('refuses a uid in the body that the session does not own', async () => {
    // The uid in the query is the session's own and would pass alone. The body's value replaces it
    // in the merge, and the check has to look at that merged value.
    const res = await send(`/app/index.php?action=EchoFields&uid=${user.id}`, {
      body: `uid=${other.id}`,
      session: sessionid,
    });
    expect(res.body.errno).toBe(1);
  });

  // The last case sends an empty uid, which reads as 0. With 0 there is nothing to compare, so the
  // action runs and sees uid 0 even though the session has a user.
  it.each([
    ['its own uid', user.id, user.id],
    ['uid 0', 0, 0],
    ['no uid', '', 0],
  ])('lets a request with %s through', async (_case, uid, expected) => {
    const res = await send(`/app/index.php?action=EchoFields&uid=${uid}`, { session: sessionid });
    expect(res.body.errno).toBe(0);
    expect(seen.uid).toBe(expected);
  });

  it('refuses an expired session', async () => {
    const { sessionid: old } = await createSession(database, other.id);
    // Expires only the second user's sessions, one millisecond in the past, so the first user's
    // session still works in the cases below.
    await database.sql.run('UPDATE sessions SET expires = $1 WHERE uid = $2', [
      Date.now() - 1,
      other.id,
    ]);
    const res = await send(`/app/index.php?action=EchoFields&uid=${other.id}`, { session: old });
    expect(res.body.errno).toBe(1);
  });

  // A guest read is answered in all three cases. Where the session does not own the uid, the
  // action gets 0 in its place; with its own session it gets the uid as sent.
  it.each([
    ['no session header', undefined, () => user.id, 0],
    ["another user's uid", sessionid, () => other.id, 0],
    ['its own uid', sessionid, () => user.id, user.id],
  ])('answers a read with %s as the session allows', async (_case, session, uid, expected) => {
    const res = await send(`/app/index.php?action=GuestRead&uid=${uid()}`, { session });
    expect(res.body).toMatchObject({ errno: 0, data: { uid: expected } });
  });

  it('leaves the check to an action that does its own', async () => {
    // The uid and the session belong to different users, which the default check would refuse.
    // Here the action runs and finds the first user's id in sessionUid.
    const res = await send(`/app/index.php?action=SelfChecked&uid=${other.id}`, {
      session: sessionid,
    });
    expect(res.body).toMatchObject({ errno: 0, data: { session: user.id } });
  });

  it('keeps only a hash of the session id', async () => {
    const rows = await database.sql.rows<{ id_hash: string }>('SELECT id_hash FROM sessions');
    // Looks for the id as the client holds it; the sessions made above are the rows that both
    // checks read.
    expect(rows.some((r) => r.id_hash === sessionid)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.id_hash))).toBe(true);
  });
});
