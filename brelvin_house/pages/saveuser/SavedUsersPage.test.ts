/*
 * Mounts the saved-users page against scripted site replies and checks what it requests and what
 * it shows. `open` supplies a session record, a passing session check and a two-row list, and each
 * test overrides only the reply it is about. Loading runs two requests in order, the session check
 * and then the list, so a failure can be placed at either one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { SavedUsersPage } from './SavedUsersPage';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * The second row carries a picture address that is not http(s) and a name with markup: the address
 * must come out empty, the name unchanged.
 */
const LIST = [
  { avatarUrl: 'https://site.test/a.png', name: 'Mia', createtime: '2026-12-01' },
  { avatarUrl: 'javascript:alert(1)', name: '<b>x</b>', createtime: '' },
];

/**
 * The given replies are spread last, so they replace the default for the same action.
 */
function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(SavedUsersPage, {
    route: '/brelvin_house/pages/saveuser/index',
    store: { userInfo },
    replies: {
      checkuserinfo: ok({ error: 0 }),
      myteamlist: ok({ intro: { maincolor: '#abcdef' }, list: LIST }),
      ...replies,
    },
  });
}

describe('saved users', () => {
  it('confirms the session, then loads the list once and colours the bar', async () => {
    const h = open();
    await h.load();
    // Both the order and the fields are fixed here. The uid is a number in the record but arrives
    // as the text "9".
    expect(h.site.requests.map((r) => [r.action, r.fields])).toEqual([
      [
        'checkuserinfo',
        [
          ['sessionid', 's-9'],
          ['uid', '9'],
        ],
      ],
      [
        'myteamlist',
        [
          ['ordertype', '1'],
          ['sessionid', 's-9'],
          ['uid', '9'],
        ],
      ],
    ]);
    expect(h.ui.bar).toMatchObject({ title: '收藏用户列表', backgroundColor: '#abcdef' });
    expect(h.screen.data.list).toEqual([
      { avatarUrl: 'https://site.test/a.png', name: 'Mia', createtime: '2026-12-01' },
      { avatarUrl: '', name: '<b>x</b>', createtime: '' },
    ]);
    // Showing the page again must not fetch again: the count stays at the two requests made by
    // loading.
    await h.show();
    expect(h.site.requests).toHaveLength(2);
  });

  it.each([
    ['no session record', {}, ''],
    ['a confirmation answering 1', { checkuserinfo: ok({ error: 1 }) }, RECORD],
    ['a refused list', { myteamlist: { errno: 1, message: { errno: 1 }, data: {} } }, RECORD],
    ['a list that is no list', { myteamlist: ok({ list: {} }) }, RECORD],
  ])('%s leaves the screen empty without a message', async (_n, replies, userInfo) => {
    const h = open(replies, userInfo);
    await h.load();
    // The empty string is the list's initial value and means no list was taken over; a list that
    // arrived without rows is `[]`, as the next test shows.
    expect(h.screen.data.list).toBe('');
    expect([h.ui.toasts, h.ui.modals, h.errors]).toEqual([[], [], []]);
  });

  it('an empty list shows an empty screen', async () => {
    const h = open({ myteamlist: ok({ list: [] }) });
    await h.load();
    expect(h.screen.data.list).toEqual([]);
  });
});

describe('saved users when the list does not come', () => {
  it.each([
    ['the session check', 'checkuserinfo', true, 'failed'],
    ['the list', 'myteamlist', true, 'failed'],
    ['the list, offline', 'myteamlist', false, 'offline'],
  ] as const)(
    'no answer to %s shows a stated page, and a retry lists them',
    async (_c, action, network, status) => {
      // The default replies stay in place for the action that does not fail. With the network off,
      // the same timeout must read as "offline" instead of "failed".
      const h = open();
      h.site.fail(action, 'timeout');
      h.device.network = network;
      await h.load();
      expect(h.screen.data.status).toBe(status);
      h.device.network = true;
      // Replaces the failure by a good answer, so that the retry can run the whole chain again
      // from the session check.
      h.site.reply(action, action === 'checkuserinfo' ? ok({ error: 0 }) : ok({ list: LIST }));
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.list).toHaveLength(2);
    },
  );
});
