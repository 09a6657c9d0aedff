/*
 * Mounts the agent application screen on a fake site, device and router, and checks what it asks,
 * shows and navigates to. `open` scripts a default reply for three site actions, which a test
 * overrides one by one, while `fill` and `addPhoto` bring the form to a state its checks accept.
 * The first group follows opening with and without a session. The second runs the photo through
 * the session check and the upload, then sends the form. Replies arrive only after `load` or
 * `flush`, so every expectation about them comes after such a wait.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { AgentApplicationPage } from './AgentApplicationPage';

/**
 * The uid must be above 0 for the page to take this as a signed-in record; requests carry it as
 * the string '9'.
 */
const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
const DONE = '/brelvin_house/pages/done/index?m=';

/**
 * Passing a store replaces the default one with the session in it, while companyinfo stays. So
 * `{}` opens as a guest, and a test that adds a city has to hand over RECORD again.
 */
function open(
  replies: Record<string, unknown> = {},
  store: Record<string, unknown> = { userInfo: RECORD },
) {
  return mount(AgentApplicationPage, {
    route: '/brelvin_house/pages/message/index',
    store: { companyinfo: { name: 'Velmora', logo: 'https://site.test/logo.png' }, ...store },
    replies: {
      Getagentinit: ok({ intro: { maincolor: '' }, error: 0 }),
      checkuserinfo: ok({ error: 0 }),
      Saveagent: ok({}),
      ...replies,
    },
  });
}

function fill(h: ReturnType<typeof open>) {
  h.screen.typed('name', 'Li Wei');
  h.screen.typed('tel', '0151');
  h.screen.typed('qq', 'liwei');
  h.screen.typed('address', 'Berlin');
  h.screen.typed('content', '五年经验');
}

/**
 * The upload reply is set before the chooser opens, and its body is a JSON string as an upload
 * returns it. Slot 1 ends up at index 0 of uploadimagelist. Both waits are needed before the
 * result can be read.
 */
async function addPhoto(h: ReturnType<typeof open>, status = 200) {
  h.device.uploadReply = () => ({
    statusCode: status,
    data: JSON.stringify(ok({ path: 'images/me.png' })),
  });
  h.screen.upload(1);
  await h.flush();
  await settle();
}

/**
 * Counts how often the device's image chooser was opened, whatever came of the upload.
 */
const chooserOpened = (h: ReturnType<typeof open>) =>
  h.device.calls.filter((c) => c.name === 'chooseImage').length;

describe('agent application: opening', () => {
  it('titles itself after the site and asks the application state with the session', async () => {
    const h = open();
    await h.load();
    // The scripted maincolor is empty, so the bar and the stored intro both show the fallback
    // colour.
    expect(h.ui.bar).toMatchObject({ title: '申请入驻-Velmora', backgroundColor: '#3274e5' });
    expect(h.site.lastFields('Getagentinit')).toEqual({ sessionid: 's-9', uid: '9' });
    expect(h.screen.data).toMatchObject({ isuser: true, intro: { maincolor: '#3274e5' } });
    expect(h.router.routes()).toEqual([]);
  });

  it.each([
    [1, '您已申请过经纪人，并已审核通过！'],
    [2, '正在审核,请耐心等待！'],
  ])('state %i gives way to the result screen', async (error, text) => {
    // This reply has no intro at all, so the test also shows that a missing intro does not stop
    // the redirect.
    const h = open({ Getagentinit: ok({ error }) });
    await h.load();
    expect(h.router.navigations).toEqual([{ kind: 'replace', route: DONE + text, opened: true }]);
  });

  it('without a session shows the authorisation panel; a guest answer leads to sign-in', async () => {
    const h = open({}, {});
    await h.load();
    expect(h.screen.data).toMatchObject({
      isuser: false,
      companyinfo: { name: 'Velmora', logo: 'https://site.test/logo.png' },
    });
    expect(h.site.requests).toEqual([]);
    // The stored record is still absent, so the answer carries no uid above 0: isuser stays false
    // and the sign-in route brings the page's own path along as `back`.
    h.screen.bindGetUserInfo();
    await h.flush();
    expect(h.screen.data.isuser).toBe(false);
    expect(h.router.routes()[0]).toMatch(/emaillogin\?back=%2Fbrelvin_house%2Fpages%2Fmessage/);
  });

  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: {} }],
    ['no envelope', 'x'],
  ])('%s on opening leaves the form as it is', async (_n, reply) => {
    const h = open({ Getagentinit: reply });
    await h.load();
    expect(h.router.routes()).toEqual([]);
    // An empty colour proves that the reply was dropped before the fallback was applied; an
    // accepted reply would have left '#3274e5' here.
    expect(h.screen.data.intro.maincolor).toBe('');
    expect(h.errors).toEqual([]);
  });
});

describe('agent application: the photo and sending', () => {
  // Answers 0 and 2 both open the chooser because the page hands the same callback to both
  // outcomes of the session check; answer 1 reaches neither.
  it.each([
    [0, 1],
    [2, 1],
    [1, 0],
  ])('the photo chooser behind a session check answering %i opens %i times', async (error, n) => {
    const h = open({ checkuserinfo: ok({ error }) });
    await h.load();
    await addPhoto(h);
    expect(chooserOpened(h)).toBe(n);
  });

  it('sends the fields in order with the city id and the photo, then shows the result', async () => {
    const h = open({}, { userInfo: RECORD, cityinfo: { id: 3, name: '柏林' } });
    await h.load();
    fill(h);
    await addPhoto(h);
    h.screen.savepubinfo();
    await h.flush();
    // Fields are compared as a list of pairs, so their order counts as well as their values.
    // companyname goes out empty because `fill` leaves that optional field alone.
    expect(h.site.requestsOf('Saveagent')[0].fields).toEqual([
      ['sessionid', 's-9'],
      ['uid', '9'],
      ['name', 'Li Wei'],
      ['tel', '0151'],
      ['qq', 'liwei'],
      ['address', 'Berlin'],
      ['content', '五年经验'],
      ['cityid', '3'],
      ['companyname', ''],
      ['uploadimagelist_str', 'images/me.png'],
    ]);
    expect(h.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 2000 });
    expect(h.router.routes('replace')).toEqual([DONE + '恭喜您提交成功，我们会尽快审核！']);
  });

  it('refuses a photo whose upload failed, and goes out without a city id when none is stored', async () => {
    const h = open();
    await h.load();
    fill(h);
    // Status 500 leaves the slot without a path, so the photo check is the one that fails. That
    // check runs before the sending lock is taken, which is why the second attempt below can go
    // out.
    await addPhoto(h, 500);
    h.screen.savepubinfo();
    await h.flush();
    expect(h.ui.modals.at(-1)).toEqual({
      title: '提示',
      content: '上传图片不少于1张',
      showCancel: false,
    });
    expect(h.site.requestsOf('Saveagent')).toEqual([]);
    // The failed slot is cleared first, then filled again by a second upload with status 200.
    h.screen.delupload(1);
    await addPhoto(h);
    h.screen.savepubinfo();
    await h.flush();
    expect(h.site.lastFields('Saveagent')?.cityid).toBe('');
  });

  it('a refused application shows "失败" and keeps every value', async () => {
    const h = open({
      Saveagent: { errno: 1, message: { errno: 1 }, data: { msg: '您已提交过申请，请勿重复提交' } },
    });
    await h.load();
    fill(h);
    await addPhoto(h);
    h.screen.savepubinfo();
    await h.flush();
    expect(h.ui.modals.at(-1)).toEqual({
      title: '失败',
      content: '您已提交过申请，请勿重复提交',
      showCancel: false,
    });
    // The values have to survive a refusal, as the user stays on the form and may send again.
    expect(h.screen.data).toMatchObject({ name: 'Li Wei', content: '五年经验' });
    expect(h.screen.data.uploadimagelist[0]).toBe('images/me.png');
    expect(h.router.routes()).toEqual([]);
  });
});
