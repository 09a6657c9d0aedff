/*
 * Posts updateuser to a test site and checks the reply, the stored user row, or both. Accounts
 * come from the mailed-code sign-up where a sign-in address is needed, and straight from the store
 * where there must be none. One helper builds a full valid profile and each test overrides the
 * part it is about. All tests share one site, so fresh addresses keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { createSession, createUser, getUser } from '../testing';
import { accountSite } from './accountKit';

const kit = accountSite();
const { fresh, post, register } = kit;

describe('updateuser', () => {
  // The empty default email makes updateuser skip its address branch, so a test reaches that
  // branch only by passing its own email.
  const profile = (uid: number, over: Record<string, string> = {}) => ({
    uid,
    email: '',
    face: 'https://kit.site().example/attachment/images/202606/a.png',
    name: '王小明',
    tel: '017612345678',
    address: 'Berlin',
    ...over,
  });

  it('saves the profile and hands back the record under the same session', async () => {
    const email = fresh();
    const me = (await register(email)).info;
    const { body } = await post('updateuser', profile(me.memberInfo.uid, { email }), me.sessionid);
    expect(body.data.info).toEqual({
      sessionid: me.sessionid,
      memberInfo: { uid: me.memberInfo.uid, email, tel: '017612345678', address: 'Berlin' },
      wxInfo: {
        nickName: '王小明',
        avatarUrl: 'https://kit.site().example/attachment/images/202606/a.png',
      },
    });
  });

  it('keeps the sign-in address of an account that has one', async () => {
    const email = fresh();
    const me = (await register(email)).info;
    // The second address is valid and free, so only the address already on the account can stop
    // it. The stored row is read because that is where a change would show.
    await post('updateuser', profile(me.memberInfo.uid, { email: fresh() }), me.sessionid);
    expect((await getUser(kit.site(), me.memberInfo.uid))?.email).toBe(email);
  });

  it("adds an address to an account without one, but not another account's", async () => {
    const taken = fresh();
    await register(taken);
    const wx = await createUser(kit.site(), { nickname: 'wx' });
    const session = (await createSession(kit.site(), wx.id)).sessionid;
    // The refusal returns before setProfile, so the nickname stays 'wx' although the post names
    // another.
    const refused = await post('updateuser', profile(wx.id, { email: taken }), session);
    expect(refused.body.errno).toBe(-1);
    expect(await getUser(kit.site(), wx.id)).toMatchObject({ email: null, nickname: 'wx' });
    const own = fresh();
    const saved = await post('updateuser', profile(wx.id, { email: own }), session);
    // The address is still unconfirmed here: the reply shows it from the pending entry.
    expect(saved.body.data.info.memberInfo.email).toBe(own);
  });

  // The upper-case address passes PROFILE_FIELDS, which takes email as plain text, and is refused
  // inside updateuser, still ahead of the write. The name has 41 characters, one over the limit.
  it.each([
    ['a phone with a plus sign', { tel: '+4917612345678' }],
    ['an address with upper case', { email: 'Wang@example.com' }],
    ['an avatar that is no web address', { face: 'javascript:alert(1)' }],
    ['a name that is too long', { name: '名'.repeat(41) }],
  ])('refuses %s and changes nothing', async (_case, over) => {
    const wx = await createUser(kit.site(), { nickname: 'before' });
    const session = (await createSession(kit.site(), wx.id)).sessionid;
    const { body } = await post('updateuser', profile(wx.id, over), session);
    expect(body.errno).toBe(1);
    expect((await getUser(kit.site(), wx.id))?.nickname).toBe('before');
  });

  it("refuses another user's profile", async () => {
    const me = await kit.site().signIn();
    const victim = await kit.site().signIn('victim');
    // updateuser writes to the session's user and never reads uid, so the mismatch has to be
    // refused before it runs.
    const { body } = await post('updateuser', profile(victim.uid), me.sessionid);
    expect(body.errno).toBe(1);
    expect((await getUser(kit.site(), victim.uid))?.nickname).toBe('victim');
  });
});
