/*
 * Checks complaints, comments, agent applications and the team list through the site's action
 * call, mostly with two signed-in users to show that records stay with their writer. One site
 * without seed data and one listing are shared by the cases, while users are signed in afresh, so
 * counts and lists per user start empty. Small builders make a valid request body, and each
 * refusal case overrides the one field it is about. The last block sends another user's uid to a
 * whole table of actions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCities, addListing } from '../stores/search/fixture';
import { testSite, type TestSite } from '../testing';

let site: TestSite;
let listing: number;
// Title and contact name are set because the lists are expected to show them: the title beside a
// comment, the name as a complaint's agent.
beforeAll(async () => {
  site = await testSite({ seed: false });
  await addCities(site.db);
  listing = await addListing(site.db);
  await site.db.run(
    "UPDATE listings SET title = '米特区公寓', contact_name = 'Agent Li' WHERE id = $1",
    [listing],
  );
});
afterAll(() => site.close());

type Who = { uid: number; sessionid: string };
/**
 * Fields travel in the body and the session is passed separately; null for the user sends no
 * session, as a guest would.
 */
const call = (action: string, who: Who | null, body: Record<string, string | number>) =>
  site.call(action, {}, { body, session: who?.sessionid });

let uploads = 0;
/**
 * Records an upload for the user without writing a file; the row is what makes the path count as
 * theirs. The counter keeps paths distinct between calls.
 */
async function upload(who: Who): Promise<string> {
  const path = `images/2026/12/p${++uploads}.png`;
  await site.db.run(
    "INSERT INTO uploads (path, uid, mime, size, created) VALUES ($1, $2, 'image/png', 1, 0)",
    [path, who.uid],
  );
  return path;
}

/**
 * A valid complaint about no listing and without photos. Overrides are spread last so that they
 * win.
 */
const complaint = (who: Who, over: Record<string, string | number> = {}) => ({
  sessionid: who.sessionid,
  uid: who.uid,
  id: '',
  imgurl1: '',
  imgurl2: '',
  imgurl3: '',
  imgurl4: '',
  content: '经纪人不回电话',
  ...over,
});
const comment = (who: Who, over: Record<string, string | number> = {}) => ({
  sessionid: who.sessionid,
  uid: who.uid,
  type: 'newhouse',
  houseid: listing,
  score: 8,
  content: '房子不错',
  ...over,
});
const own = (who: Who) => ({ sessionid: who.sessionid, uid: who.uid });

describe('complaints', () => {
  it('are saved with photos in their slots, listed to their writer and deleted by them only', async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    // Filling slots 2 and 4 leaves gaps, which shows that photos keep their position instead of
    // moving up.
    const [p2, p4] = [await upload(me), await upload(me)];
    const saved = await call(
      'savecomplain',
      me,
      complaint(me, { imgurl2: p2, imgurl4: p4, id: listing }),
    );
    expect(saved.body).toMatchObject({ errno: 0, data: { error: 0 } });
    // A second writer's complaint has to exist, or the list of one entry below would not prove any
    // filtering.
    await call('savecomplain', other, complaint(other, { content: 'theirs' }));
    const stored = (await site.db.row('SELECT images FROM complaints WHERE uid = $1', [
      me.uid,
    ])) as {
      images: string;
    };
    expect(JSON.parse(stored.images)).toEqual(['', p2, '', p4]);

    const { data } = (await call('mycomplain', me, own(me))).body;
    expect(data.list).toEqual([
      expect.objectContaining({ agentname: 'Agent Li', content: '经纪人不回电话', status: 0 }),
    ]);
    expect(data.list[0].images).toEqual([
      '',
      expect.stringMatching(`/attachment/${p2}$`),
      '',
      expect.stringMatching(`/attachment/${p4}$`),
    ]);
    expect(data.intro).toHaveProperty('maincolor');
    const id = data.list[0].id;
    // Two ways to fail: with their own uid the other user matches no such record, and with the
    // writer's uid the session does not fit. The list is read again afterwards to show that the
    // complaint is still there.
    expect((await call('delComplain', other, { id, ...own(other) })).body.errno).toBe(1);
    expect(
      (await call('delComplain', other, { id, sessionid: other.sessionid, uid: me.uid })).body
        .errno,
    ).toBe(1);
    expect((await call('mycomplain', me, own(me))).body.data.list).toHaveLength(1);
    expect((await call('delComplain', me, { id, ...own(me) })).body.errno).toBe(0);
    expect((await call('mycomplain', me, own(me))).body.data.list).toEqual([]);
  });

  // Spaces alone count as no text, and 1001 characters is one past the limit of 1000.
  it.each([
    ['no text', { content: '  ' }, '请输入要反馈的问题'],
    ['a text too long', { content: '长'.repeat(1001) }, '反馈内容不能超过1000个字'],
    ['a path that is not an own upload', { imgurl1: '../../etc/passwd' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_n, over, msg) => {
    const me = await site.signIn();
    const { body } = await call('savecomplain', me, complaint(me, over));
    expect(body).toMatchObject({ errno: 1, data: { msg } });
  });

  it("refuses another user's uid and another user's photo", async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    expect((await call('savecomplain', me, complaint(other))).body.errno).toBe(1);
    expect((await call('mycomplain', me, own(other))).body.errno).toBe(1);
    const theirs = await upload(other);
    expect((await call('savecomplain', me, complaint(me, { imgurl1: theirs }))).body.errno).toBe(1);
    // A refusal must come before anything is stored, so no complaint may exist after the three
    // attempts.
    expect(
      await site.db.row('SELECT COUNT(*) AS n FROM complaints WHERE uid = $1', [me.uid]),
    ).toEqual({ n: 0 });
  });
});

describe('comments', () => {
  it('are saved, listed with the listing title and deleted by their writer only', async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    // Exactly 300 characters is the longest comment accepted; the refusal cases below try 301.
    expect(
      (await call('savecomment', me, comment(me, { content: '好'.repeat(300) }))).body.errno,
    ).toBe(0);
    const { list } = (await call('mycomment', me, own(me))).body.data;
    expect(list).toEqual([expect.objectContaining({ title: '米特区公寓', score: 8, status: 0 })]);
    expect((await call('delComment', other, { id: list[0].id, ...own(other) })).body.errno).toBe(1);
    expect((await call('delComment', me, { id: list[0].id, ...own(me) })).body.errno).toBe(0);
    expect((await call('mycomment', me, own(me))).body.data.list).toEqual([]);
  });

  // Scores are the even numbers from 0 to 10: 7 is odd, 12 is out of range, and the text value
  // fails the digits-only check before it is turned into a number.
  it.each([
    [{ content: '' }, '请输入评论内容'],
    [{ content: '好'.repeat(301) }, '评论内容不能超过300个字'],
    [{ score: 7 }, '评分无效'],
    [{ score: 12 }, '评分无效'],
    [{ score: '2 OR 1=1' }, '评分无效'],
    [{ houseid: 999999 }, '该房源不存在或已下架'],
  ])('refuses %j', async (over, msg) => {
    const me = await site.signIn();
    expect((await call('savecomment', me, comment(me, over))).body).toMatchObject({
      errno: 1,
      data: { msg },
    });
  });

  it('takes a comment without stars as score 0, and refuses a guest', async () => {
    const me = await site.signIn();
    expect((await call('savecomment', me, comment(me, { score: 0 }))).body.errno).toBe(0);
    // The first guest call names a real user's uid and the second uid 0; without a session both
    // are refused.
    expect((await call('savecomment', null, comment(me))).body.errno).toBe(1);
    expect((await call('savecomment', null, { ...comment(me), uid: 0 })).body.errno).toBe(1);
  });
});

describe('agent applications', () => {
  // Asynchronous because it records a new photo for the user on each call, even when an override
  // then replaces the path. City and company are left empty, as they are optional.
  const application = async (who: Who, over: Record<string, string | number> = {}) => ({
    ...own(who),
    name: 'Li Wei',
    tel: '0151',
    qq: 'liwei',
    address: 'Berlin',
    content: '五年经验',
    cityid: '',
    companyname: '',
    uploadimagelist_str: await upload(who),
    ...over,
  });

  // The answered state differs from the stored status: no application gives 0, stored status 0
  // gives 2, and stored status 1 gives 1. A new application is accepted only in state 0, so the
  // second one is refused while the first is under review.
  it('goes from none to under review to approved, and takes one application at a time', async () => {
    const me = await site.signIn();
    const state = async () => (await call('Getagentinit', me, own(me))).body.data.error;
    expect(await state()).toBe(0);
    expect((await call('Saveagent', me, await application(me))).body.errno).toBe(0);
    expect(await state()).toBe(2);
    expect((await call('Saveagent', me, await application(me))).body).toMatchObject({
      errno: 1,
      data: { msg: '您已提交过申请，请勿重复提交' },
    });
    // Approval is written straight to the table to reach the last state.
    await site.db.run('UPDATE agent_applications SET status = 1 WHERE uid = $1', [me.uid]);
    expect(await state()).toBe(1);
  });

  // A name of "0" is refused like a blank one, because its numeric value is 0. The company name
  // may be empty, yet 101 characters exceed the limit of 100 for short fields. The other fields
  // stay valid, so each message belongs to the overridden one.
  it.each([
    [{ name: '   ' }, '请输入姓名'],
    [{ name: '0' }, '请输入姓名'],
    [{ tel: '' }, '请填写手机号'],
    [{ qq: '' }, '请填写微信号'],
    [{ address: '' }, '请填写现居住地'],
    [{ content: '' }, '请输入自我介绍及工作经历'],
    [{ uploadimagelist_str: '' }, '上传图片不少于1张'],
    [{ uploadimagelist_str: 'images/not-mine.png' }, '图片无效，请重新上传'],
    [{ companyname: 'x'.repeat(101) }, '填写内容过长'],
  ])('refuses %j', async (over, msg) => {
    const me = await site.signIn();
    expect((await call('Saveagent', me, await application(me, over))).body).toMatchObject({
      errno: 1,
      data: { msg },
    });
  });
});

describe('team list', () => {
  it("lists the users who came through the user's share, to that user only", async () => {
    const owner = await site.signIn('owner');
    const member = await site.signIn('member');
    // The member's first request carries the sharer's uid as agentid, and that is what puts them
    // on the owner's list.
    await site.call(
      'GetSysInit',
      { uid: member.uid, agentid: owner.uid },
      { session: member.sessionid },
    );
    // A guest, or a uid that is not the session's, joins nobody.
    await site.call('GetSysInit', { uid: 0, agentid: owner.uid });
    const { data } = (await call('myteamlist', owner, { ordertype: 1, ...own(owner) })).body;
    expect(data.list).toEqual([
      expect.objectContaining({ name: 'member', avatarUrl: expect.stringMatching(/^http/) }),
    ]);
    // The member's session with the owner's uid is refused, while with their own uid they get an
    // empty list: joining works in one direction.
    expect((await call('myteamlist', member, { ordertype: 1, ...own(owner) })).body.errno).toBe(1);
    expect(
      (await call('myteamlist', member, { ordertype: 1, ...own(member) })).body.data.list,
    ).toEqual([]);
  });
});

describe('every write and list of these actions', () => {
  it.each([
    'savecomplain',
    'mycomplain',
    'delComplain',
    'savecomment',
    'mycomment',
    'delComment',
    'Getagentinit',
    'Saveagent',
    'myteamlist',
    'getquadetail',
    'updatequastep',
    'pmsg',
  ])("%s refuses another user's uid", async (action) => {
    const me = await site.signIn();
    const other = await site.signIn();
    // One body carries fields for the different actions in the table. The later entries replace
    // what the builders set, such as the empty complaint id. The uid is the other user's while the
    // session passed along is the caller's.
    const { body } = await call(action, me, {
      ...comment(other),
      ...complaint(other),
      id: 1,
      step: 1,
      zid: 0,
      ordertype: 1,
      uid: other.uid,
    });
    // Comparing the message, not just errno, shows that the sign-in check refused the call and not
    // a field rule or a missing record.
    expect(body).toMatchObject({ errno: 1, data: { msg: '登录已失效，请重新登录' } });
  });
});
