/*
 * Checks how a settings reply becomes a stored company record and a coloured navigation bar, and
 * how screens that only read the record colour theirs. Both paths share the store key companyinfo,
 * and a refused or malformed reply must leave store and bar untouched.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from './testing';
import { applySiteSettings, colourFromStoredSettings } from './companyInfo';
import { messageFailed } from '../backend/reply';

describe('site settings on the screens that fetch them', () => {
  it('stores intro as received and colours the bar, "#3274e5" for an empty main colour', () => {
    const w = createTestWorld();
    const intro = { name: 'Velmora', maincolor: '' };
    expect(
      applySiteSettings(w.ctx, { errno: 0, message: 'success', data: { intro } }, 'T'),
    ).toEqual(intro);
    // The empty main colour is stored as it came; the default is worked out only when the bar is
    // coloured.
    expect(w.store.get('companyinfo')).toEqual(intro);
    expect(w.ui.bar).toMatchObject({
      title: 'T',
      frontColor: '#000000',
      backgroundColor: '#3274e5',
    });
    expect(w.ui.bar.animation).toEqual({ duration: 400, timingFunc: 'easeIn' });
  });

  it.each([
    ['errno set', { message: { errno: 1 }, data: { intro: { name: 'x' } } }],
    ['no intro', { errno: 0, message: 'success', data: {} }],
    ['an HTML page', '<html>'],
    ['null', null],
  ])('stores nothing with %s', (_name, body) => {
    const w = createTestWorld();
    // The first case carries a usable intro, so it is the errno inside message that refuses it.
    expect(applySiteSettings(w.ctx, body, 'T')).toBeNull();
    expect(w.store.keys()).toEqual([]);
    expect(w.ui.bar.title).toBe('');
  });

  it('the reading screens use white text, and leave the bar alone with nothing stored', () => {
    const w = createTestWorld({ store: { companyinfo: { maincolor: '#123456' } } });
    colourFromStoredSettings(w.ctx);
    expect(w.ui.bar).toMatchObject({ frontColor: '#fff', backgroundColor: '#123456' });
    const fresh = createTestWorld();
    colourFromStoredSettings(fresh.ctx);
    // White is the bar's colour before anything sets it, which shows that no default was applied.
    expect(fresh.ui.bar.backgroundColor).toBe('#ffffff');
  });

  // A plain string message is no failure, and neither is an errno of 0 or ''.
  it.each([
    [{ message: 'success' }, false],
    [{ message: { errno: 0 } }, false],
    [{ message: { errno: '' } }, false],
    [{ message: { errno: 2 } }, true],
  ])('messageFailed(%o) is %s', (body, failed) => expect(messageFailed(body)).toBe(failed));
});
