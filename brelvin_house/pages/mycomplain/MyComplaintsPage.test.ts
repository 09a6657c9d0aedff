/*
 * Checks the wording and states of a complaint row, then the page that lists and deletes
 * complaints. `open` mounts the page with two complaints and a session check that passes, and each
 * test changes one reply or the stored user. The deleting tests cover the full chain as well as
 * the points where it has to stop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { MyComplaintsPage } from './MyComplaintsPage';
import { complaintRow } from './complaints';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
const LIST = [
  { id: 3, createtime: '2026-12-01 10:00', agentname: 'Li', content: '不回电话', status: 0 },
  { id: 2, createtime: '2026-11-01 10:00', agentname: 'Wu', content: '迟到', status: 1 },
];

/**
 * The default record applies only when no user is passed, so an empty string really mounts the
 * page as a guest.
 */
function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(MyComplaintsPage, {
    route: '/brelvin_house/pages/mycomplain/index',
    store: { userInfo },
    replies: {
      mycomplain: ok({ intro: { maincolor: '#123456' }, list: LIST }),
      checkuserinfo: ok({ error: 0 }),
      ...replies,
    },
  });
}

// A state without a text of its own, such as 5, shows an empty string yet can still be deleted; -1
// is the single exception.
describe('a complaint row', () => {
  it.each([
    [0, '未处理', true],
    [1, '已处理完成', true],
    ['1', '已处理完成', true],
    [5, '', true],
    [-1, '', false],
    ['-1', '', false],
  ])('status %j shows %j, deletable %s', (status, state, deletable) => {
    expect(complaintRow({ ...LIST[0], status })).toMatchObject({ state, deletable });
  });

  it('reads as one line', () => {
    expect(complaintRow(LIST[0]).line).toBe('于2026-12-01 10:00 投诉经纪人【 Li 】：“不回电话”');
  });
});

describe('my complaints', () => {
  it('loads the list with the session and colours the bar', async () => {
    const h = open();
    await h.load();
    // Compares the whole request log, so a second request or an extra field would fail this test.
    expect(h.site.requests.map((r) => [r.action, r.fields])).toEqual([
      [
        'mycomplain',
        [
          ['sessionid', 's-9'],
          ['uid', '9'],
        ],
      ],
    ]);
    expect(h.ui.bar).toMatchObject({
      title: '我的投诉',
      backgroundColor: '#123456',
      frontColor: '#000000',
    });
    // The rows keep the order of the reply.
    expect(h.screen.rows().map((r) => r.id)).toEqual(['3', '2']);
  });

  it('deletes after the session check and the confirmation, then reloads', async () => {
    const h = open();
    await h.load();
    h.screen.delOrder('3');
    await h.flush();
    expect(h.ui.modals).toEqual([{ title: '删除投诉', content: '确认删除投诉？' }]);
    // The trailing 'mycomplain' is the reload after the delete.
    expect(h.site.actions()).toEqual(['mycomplain', 'checkuserinfo', 'delComplain', 'mycomplain']);
    expect(h.site.lastFields('delComplain')).toEqual({ id: '3', sessionid: 's-9', uid: '9' });
  });

  // The first case queues a yes for the dialog, so only the refused session check can be what
  // stops the delete. The second passes the check and answers no.
  it.each([
    ['the session check refuses', { checkuserinfo: ok({ error: 1 }) }, [true]],
    ['the user cancels', {}, [false]],
  ])('%s: nothing is deleted and nothing said', async (_n, replies, answers) => {
    const h = open(replies);
    await h.load();
    h.ui.modalAnswers.push(...answers);
    h.screen.delOrder('3');
    await h.flush();
    expect(h.site.requestsOf('delComplain')).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: 'x' } }],
    ['a list that is no list', ok({ list: 'x' })],
    ['no envelope', '<html>'],
  ])('%s leaves the list as it was', async (_n, reply) => {
    const h = open();
    await h.load();
    // The bad reply is set after the first load, so it meets the reload that follows the delete.
    // Both old rows have to remain, which shows that an unusable reply does not empty the list.
    h.site.reply('mycomplain', reply);
    h.screen.delOrder('3');
    await h.flush();
    expect(h.screen.rows()).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a guest is sent to sign in, and nothing is asked', async () => {
    const h = open({}, '');
    await h.load();
    expect(h.site.requests).toEqual([]);
    // The page's own path goes along as `back`, encoded for use in a query.
    expect(h.router.routes()[0]).toMatch(/emaillogin\?back=%2Fbrelvin_house%2Fpages%2Fmycomplain/);
  });
});
