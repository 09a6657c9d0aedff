/*
 * Holds two senders of the same requests to one result. For each stored state and share scene, the
 * list from homeFirstRequests is built first, then the page is loaded on the same store, and its
 * recorded requests are compared by action, method and fields.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { HomePage } from './HomePage';
import { homeFirstRequests } from './firstRequests';
import { SessionStore } from '../user/session';

const SYS = { errno: 0, message: 'success', data: { intro: {}, banner: [], citylist: [] } };
const HOT = { errno: 0, message: 'success', data: { list: [], adv: [] } };
/**
 * A stored session with both a member record and a WeChat profile; another case leaves the profile
 * out.
 */
const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };

describe('the home page first requests sent ahead of the app', () => {
  // Whatever the page sends on its first load, the start-up script must send alike, or the
  // early replies go unused.
  it.each([
    ['a first visit', {}, undefined],
    ['a signed-in user with a city', { city: '柏林', userInfo: SIGNED_IN }, undefined],
    ['a record without WeChat profile', { userInfo: { memberInfo: { uid: 9 } } }, undefined],
    ['a stored agent', { agentid: 5 }, undefined],
    ['a share scene over a stored agent', { agentid: 5 }, 'agentid%3D12'],
    ['a scene without a number', { agentid: 5 }, 'agentid%3Dx'],
  ])('match what the page sends: %s', async (_name, store, scene) => {
    const h = mount(HomePage, { store, replies: { GetSysInit: SYS, GetHothouse: HOT } });
    // Must run before the load, because the page stores a scene's agent and would change what is
    // read here.
    const ahead = homeFirstRequests(h.store, new SessionStore(h.store), scene);
    await h.load(scene === undefined ? {} : { scene });
    for (const r of ahead) {
      const action = r.url.replace('entry/wxapp/', '');
      const sent = h.site.requestsOf(action)[0];
      expect(sent, action).toBeDefined();
      expect(sent.method).toBe(r.method === 'post' ? 'POST' : 'GET');
      // Compares ordered pairs, so key order counts as well as values; numbers are turned into
      // strings, as the recorded fields hold them.
      expect(sent.fields).toEqual(Object.entries(r.data ?? {}).map(([k, v]) => [k, String(v)]));
    }
  });
});
