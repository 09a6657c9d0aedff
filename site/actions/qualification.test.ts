/*
 * Exercises the buyer profile actions through a real test site, from the request to what a later
 * read gives back. The first test follows one profile through creation, later steps and a repeated
 * first step; the others check that foreign or invalid requests are refused. The site is shared,
 * so each test signs in its own users to start without a profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

type Who = { uid: number; sessionid: string };
const post = (action: string, who: Who | null, body: Record<string, string | number>) =>
  site.call(action, {}, { body, session: who?.sessionid });

const STEP1 = {
  sex: 2,
  ming: 'Mia',
  xing: 'Wang',
  birthday: '1990-01-01',
  homestatus: '',
  step: 1,
};
const STEP2 = {
  mobile: '0151',
  email: 'mia@mail.de',
  street: 'Hauptstr.',
  streetno: '1',
  postcode: '10115',
  step: 2,
  city: 'Berlin',
  country: 'DE',
};

describe('qualification profile', () => {
  it('is created by step 1, filled by the later steps and read back', async () => {
    const me = await site.signIn();
    expect((await post('getquadetail', me, { uid: me.uid })).body.data).toEqual({ exist: 0 });
    const first = await post('updatequastep', me, { uid: me.uid, zid: 0, ...STEP1 });
    expect(first.body.errno).toBe(0);
    const zid = first.body.data;
    expect(zid).toBeGreaterThan(0);
    expect((await post('updatequastep', me, { zid, ...STEP2 })).body.data).toBe(zid);
    await post('updatequastep', me, { zid, zy: 1, sr: 8, step: 3 });
    // A second first step with zid 0 fills the same profile: one per user.
    const again = await post('updatequastep', me, { uid: me.uid, zid: 0, ...STEP1, ming: 'Mi' });
    expect(again.body.data).toBe(zid);
    const { data } = (await post('getquadetail', me, { uid: me.uid })).body;
    expect(data).toMatchObject({ exist: 1, id: zid, sex: 2, ming: 'Mi', city: 'Berlin', sr: 8 });
    // This picker belongs to step 5, which was not sent, so it reads back as 0.
    expect(data.dkzx_id).toBe(0);
  });

  it("takes no step for another user's profile, nor without a session", async () => {
    const owner = await site.signIn();
    const other = await site.signIn();
    const zid = (await post('updatequastep', owner, { uid: owner.uid, zid: 0, ...STEP1 })).body
      .data;
    // In order: a later step on a foreign profile, the same without a session, the user's own uid
    // with a foreign zid, the owner's uid from another session, and a later step before the user
    // has any profile.
    const cases: [Who | null, Record<string, string | number>][] = [
      [other, { zid, ...STEP2 }],
      [null, { zid, ...STEP2 }],
      [other, { uid: other.uid, zid, ...STEP1 }],
      [other, { uid: owner.uid, zid: 0, ...STEP1 }],
      [other, { zid: 0, ...STEP2 }],
    ];
    for (const [who, body] of cases) {
      expect((await post('updatequastep', who, body)).body.errno, JSON.stringify(body)).toBe(1);
    }
    expect((await post('getquadetail', other, { uid: owner.uid })).body.errno).toBe(1);
    const { data } = (await post('getquadetail', owner, { uid: owner.uid })).body;
    // The empty mobile shows that none of the refused second steps was written.
    expect(data).toMatchObject({ ming: 'Mia', mobile: '' });
  });

  // The list for sex has 3 entries, so 3 is the first position past its end, and 201 characters is
  // one over the text limit.
  it.each([
    [{ sex: 3 }, '选项无效，请重新选择'],
    [{ sex: '-1' }, '选项无效，请重新选择'],
    [{ sex: '1; DROP TABLE users' }, '选项无效，请重新选择'],
    [{ ming: 'x'.repeat(201) }, '填写内容过长'],
    [{ step: 9 }, '步骤无效'],
  ])('refuses %j', async (over, msg) => {
    const me = await site.signIn();
    const { body } = await post('updatequastep', me, { uid: me.uid, zid: 0, ...STEP1, ...over });
    expect(body).toMatchObject({ errno: 1, data: { msg } });
  });
});
