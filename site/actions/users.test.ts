/*
 * Tests the actions that change a user's profile and notice address, and the one that confirms a
 * session. Each test signs in its own users, so they can share one site without depending on each
 * other's changes. Refusals are read from `errno` in the body, except for `checkuserinfo`, which
 * gives its verdict in `data.error`. Where a change matters, the stored user is read back as well
 * as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUser, testSite, type TestSite } from '../testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

describe('Updateuserinfo', () => {
  it("updates the user's name and avatar and hands back the session record", async () => {
    const me = await site.signIn('old');
    const { body } = await site.call(
      'Updateuserinfo',
      { uid: me.uid, nickname: '小王', avatarUrl: 'https://img.example/a.png' },
      { session: me.sessionid },
    );
    expect(body.errno).toBe(0);
    expect(body.data.info).toMatchObject({
      sessionid: me.sessionid,
      memberInfo: { uid: me.uid },
      wxInfo: { nickName: '小王', avatarUrl: 'https://img.example/a.png' },
    });
    // The reply could merely echo the request, so the stored row is checked separately.
    expect(await getUser(site, me.uid)).toMatchObject({
      nickname: '小王',
      avatar_url: 'https://img.example/a.png',
    });
  });

  it("refuses to change another user's profile", async () => {
    const me = await site.signIn('me');
    const victim = await site.signIn('victim');
    const { body } = await site.call(
      'Updateuserinfo',
      { uid: victim.uid, nickname: 'hacked', avatarUrl: '' },
      { session: me.sessionid },
    );
    expect(body.errno).toBe(1);
    // The name passed to `signIn` is the user's nickname, so finding it unchanged shows that the
    // refused request wrote nothing.
    expect((await getUser(site, victim.uid))?.nickname).toBe('victim');
  });

  // Each row is spread over the caller's own uid. Only the guest row replaces it, with 0; the
  // other two keep a valid uid, so the avatar or the name alone is what gets refused.
  it.each([
    ['a guest', { uid: 0, nickname: 'x', avatarUrl: '' }],
    ['an avatar that is no web address', { nickname: 'x', avatarUrl: 'javascript:alert(1)' }],
    ['a name that is too long', { nickname: '名'.repeat(41), avatarUrl: '' }],
  ])('refuses %s', async (_case, fields) => {
    const me = await site.signIn();
    const { body } = await site.call(
      'Updateuserinfo',
      { uid: me.uid, ...fields },
      { session: me.sessionid },
    );
    expect(body.errno).toBe(1);
  });
});

describe('one rule per profile field', () => {
  // Starts like an ordinary web address, but its double quote would close an HTML attribute and
  // let an `onerror` handler follow.
  const HOSTILE = 'https://pics.example/a.png" onerror="x';
  // Both profile actions with one avatar and one nickname: each says whether it took them.
  const takes = async (avatar: string, nickname: string) => {
    // A new user for each case, so a value accepted earlier cannot influence the result.
    const me = await site.signIn();
    const opts = { session: me.sessionid };
    const info = await site.call(
      'Updateuserinfo',
      { uid: me.uid },
      {
        ...opts,
        body: { uid: me.uid, nickname, avatarUrl: avatar },
      },
    );
    // The same two values go in as `face` and `name`. The other fields are empty, so the avatar
    // and nickname decide the outcome.
    const user = await site.call(
      'updateuser',
      {},
      {
        ...opts,
        body: { uid: me.uid, email: '', face: avatar, name: nickname, tel: '', address: '' },
      },
    );
    return [info.body.errno === 0, user.body.errno === 0];
  };

  // 40 characters is the longest accepted name and 41 the first refused. The Chinese character
  // takes three bytes in UTF-8, so a limit counted in bytes would fail the 40-character row.
  it.each([
    ['a web picture', 'https://pics.example/a.png', '小王', true],
    ['an avatar that could end its attribute', HOSTILE, '小王', false],
    ['an avatar with a space', 'https://pics.example/a b.png', '小王', false],
    ['a 40-character name', 'https://pics.example/a.png', '名'.repeat(40), true],
    ['a 41-character name', 'https://pics.example/a.png', '名'.repeat(41), false],
  ])('Updateuserinfo and updateuser agree on %s', async (_case, avatar, nickname, taken) => {
    // Expects the same verdict twice, so loosening or tightening the rule in just one of the
    // actions fails.
    expect(await takes(avatar, nickname)).toEqual([taken, taken]);
  });

  // Capital letters are accepted, while a plus sign and a domain without a dot are refused.
  it.each([
    ['Wang@Example.com', true],
    ['wang+alerts@example.com', false],
    ['wang@example', false],
  ])('takes the notice address %s by the sign-in rule', async (bemail, taken) => {
    const me = await site.signIn();
    const { body } = await site.call(
      'bindemail',
      {},
      {
        session: me.sessionid,
        body: { uid: me.uid, bemail },
      },
    );
    expect(body.errno === 0).toBe(taken);
  });
});

describe('checkuserinfo', () => {
  it('confirms a session id only for its own user', async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    const check = async (sessionid: string, uid: number) =>
      (await site.call('checkuserinfo', { sessionid, uid })).body.data.error;
    // Here 0 means confirmed and 1 means not. A valid session with another user's uid fails just
    // like an invented session.
    expect(await check(me.sessionid, me.uid)).toBe(0);
    expect(await check(me.sessionid, other.uid)).toBe(1);
    expect(await check('made-up', me.uid)).toBe(1);
    // An empty session belongs to no user, and uid 0 stands for a guest; the two must not count as
    // a match.
    expect(await check('', 0)).toBe(1);
  });
});
