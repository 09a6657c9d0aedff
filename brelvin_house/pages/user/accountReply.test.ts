/*
 * Feeds `takeSignIn` one reply of each kind and checks its three effects: the returned flag, the
 * stored record and the messages said.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../../platform/testing';
import { takeSignIn } from './accountReply';
import { SessionStore } from './session';

const OLD = { sessionid: 'old', memberInfo: { uid: 3 }, wxInfo: {} };
const NEW = { sessionid: 'new', memberInfo: { uid: 7 }, wxInfo: {} };

describe('takeSignIn', () => {
  // Columns: case name, reply body, expected return, record kept, messages said.
  it.each<[string, unknown, boolean, unknown, string[]]>([
    ['a record that went through', { errno: 0, data: { info: NEW } }, true, NEW, []],
    ['a refusal', { errno: 0, data: { error: 1, msg: '密码错误' } }, false, OLD, ['密码错误']],
    ['a refused envelope', { errno: 1, data: {} }, false, OLD, ['操作失败，请稍后再试']],
    ['a reply without a record', { errno: 0, data: { info: 'x' } }, false, OLD, []],
    ['an error page', '<html>', false, OLD, []],
  ])('%s', (_name, body, stored, kept, said) => {
    // The store starts with an older session, so a reply that is not taken must leave `OLD` there.
    const store = new FakeStore({ userInfo: OLD });
    const messages: string[] = [];
    expect(takeSignIn(body, new SessionStore(store), (m) => messages.push(m))).toBe(stored);
    expect(store.get('userInfo')).toEqual(kept);
    expect(messages).toEqual(said);
  });
});
