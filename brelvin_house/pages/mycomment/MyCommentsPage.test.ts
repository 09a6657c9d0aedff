/*
 * Runs the comment page against a mounted harness with a scripted site, and checks the row builder
 * on its own. A load fills the rows. A delete goes through a dialog, a session check and the
 * delete request, then fetches the list again. The last block covers loads that bring no list, and
 * the retry that recovers from them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { MyCommentsPage } from './MyCommentsPage';
import { commentRow } from './comments';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
const ROW = {
  id: 4,
  createtime: '2026-12-01',
  title: '米特区公寓',
  content: '好',
  score: 8,
  status: 0,
};

describe('my comments', () => {
  // The status may come as a number or as text, so -1 and '-1' must both block deletion.
  it.each([
    [0, true],
    [1, true],
    [-1, false],
    ['-1', false],
  ])('status %j: deletable %s', (status, deletable) => {
    expect(commentRow({ ...ROW, status }).deletable).toBe(deletable);
  });

  it('lists comments as one line with the score, and deletes one after the session check', async () => {
    const h = mount(MyCommentsPage, {
      route: '/brelvin_house/pages/mycomment/index',
      store: { userInfo: RECORD },
      replies: { mycomment: ok({ list: [ROW] }), checkuserinfo: ok({ error: 0 }) },
    });
    await h.load();
    expect(h.ui.bar).toMatchObject({ title: '我的评论', backgroundColor: '#3274e5' });
    expect(h.screen.rows()).toEqual([
      {
        id: '4',
        line: '于2026-12-01 对房源 米特区公寓 进行评论：“好”',
        score: '8',
        deletable: true,
      },
    ]);
    // No dialog answer is queued here, and the harness then confirms.
    h.screen.delOrder(4);
    await h.flush();
    expect(h.ui.modals).toEqual([{ title: '删除评论', content: '确认删除评论？' }]);
    // The order matters: checkuserinfo comes before delComment, and the second mycomment is the
    // reload.
    expect(h.site.actions()).toEqual(['mycomment', 'checkuserinfo', 'delComment', 'mycomment']);
    expect(h.site.lastFields('delComment')).toEqual({ id: '4', sessionid: 's-9', uid: '9' });
  });
});

describe('my comments when the list does not come', () => {
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: {} }, true, 'failed'],
    ['a list that is no list', ok({ list: 'x' }), true, 'failed'],
    ['no answer', null, true, 'failed'],
    ['no network', null, false, 'offline'],
  ] as const)(
    '%s shows a stated page, and a retry lists the comments',
    async (_c, reply, network, status) => {
      const h = mount(MyCommentsPage, {
        route: '/brelvin_house/pages/mycomment/index',
        store: { userInfo: RECORD },
      });
      // A null reply stands for a request that fails outright.
      if (reply) h.site.reply('mycomment', reply);
      else h.site.fail('mycomment', 'refused');
      // Set before the load, because this flag alone separates 'offline' from 'failed' in the last
      // two cases.
      h.device.network = network;
      await h.load();
      expect(h.screen.data.status).toBe(status);
      h.device.network = true;
      h.site.reply('mycomment', ok({ list: [ROW] }));
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.list).toHaveLength(1);
    },
  );
});
