/*
 * Exercises KeptInput against a fake store: values kept by one form are restored into a fresh form
 * object, provided the scope matches. The order of calls matters, since keep() stores nothing
 * until restore() has run on that instance, even when there was nothing to bring back.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../platform/testing/fakes';
import { KeptInput } from './keptInput';

/**
 * Returns new objects on each call, so a form changed by one step cannot leak into the expected
 * values. `reply` is left out of the kept fields below, to show that it is not carried over.
 */
const form = () => ({ title: '', count: 0, photos: ['', ''], on: false, reply: 'x' });
const kept = (store: FakeStore, data = form(), scope = 'u1') =>
  new KeptInput(store, 'f', data, ['title', 'count', 'photos', 'on'], () => scope);

describe('kept input', () => {
  it('brings back the kept fields in a new form of the same scope only', () => {
    const store = new FakeStore();
    const first = form();
    const k = kept(store, first);
    k.restore();
    Object.assign(first, { title: '两居', count: 3, photos: ['a.jpg', ''], on: true, reply: 'y' });
    k.keep();

    const again = form();
    expect(kept(store, again).restore()).toBe(true);
    expect(again).toEqual({ title: '两居', count: 3, photos: ['a.jpg', ''], on: true, reply: 'x' });

    const stranger = form();
    expect(kept(store, stranger, 'u2').restore()).toBe(false);
    expect(stranger).toEqual(form());
  });

  it('keeps nothing for a form back as it started, and nothing once cleared', () => {
    const store = new FakeStore();
    const data = form();
    const k = kept(store, data);
    data.title = 'a';
    // Not yet restored: storing now would overwrite what an earlier form kept.
    k.keep();
    expect(store.keys()).toEqual([]);
    // Finds nothing stored, so the title stays 'a', but from here on keep() may write.
    k.restore();
    k.keep();
    expect(store.keys()).toEqual(['velmora-kept:f']);
    // With the title empty again the form equals its starting state, and keep() removes the stored
    // entry instead of writing one.
    data.title = '';
    k.keep();
    expect(store.keys()).toEqual([]);
    data.title = 'b';
    k.keep();
    k.clear();
    expect(kept(store).restore()).toBe(false);
    // Sent as it stands: the same values are not kept again, a later change is.
    k.keep();
    expect(store.keys()).toEqual([]);
    data.count = 2;
    k.keep();
    expect(store.get('velmora-kept:f')).toMatchObject({ values: { title: 'b', count: 2 } });
  });

  // The records carry the matching scope 'u1', so it is the shape of the values alone that makes
  // restore() return false and leave the form as it was.
  it.each([
    ['not a record', 'oops'],
    ['values not a record', { scope: 'u1', values: [1] }],
    ['fields of the wrong shape', { scope: 'u1', values: { title: { x: 1 }, photos: 'a', on: 1 } }],
  ])('ignores a stored value that is %s', (_, stored) => {
    const store = new FakeStore({ 'velmora-kept:f': stored });
    const data = form();
    expect(kept(store, data).restore()).toBe(false);
    expect(data).toEqual(form());
  });
});
