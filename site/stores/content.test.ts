/*
 * Checks, on each engine, that reading a fresh database gives default settings and empty results,
 * and that stored settings win over their defaults. Both cases share one database per engine, so
 * what the second one writes stays there for any case added after it.
 */
import { expect, it } from 'vitest';
import { describeEngines } from './engines';

describeEngines('content and setting stores', (engine) => {
  it('answers a fresh database with defaults and nothing else', async () => {
    const { content, settings } = engine().stores;
    expect([await settings.get('session_days'), await settings.get('no_such_key')]).toEqual([
      '30',
      '',
    ]);
    expect([await content.links('menu'), await content.cities()]).toEqual([[], []]);
    expect([await content.article(1), await content.articlesIn(1, 5)]).toEqual([undefined, []]);
  });

  it('reads several settings at once: stored values, defaults, and empty for the unknown', async () => {
    const { settings } = engine().stores;
    await settings.set('site_name', 'Haus & Hof');
    await settings.set('translate_url', "https://tr.example/?q='x'");
    // Plain objects inherit a member called constructor, so this key shows that an unknown name
    // gives '' and not something inherited.
    const keys = ['translate_url', 'session_days', 'site_name', 'no_such_key', 'constructor'];
    expect(await settings.many(keys)).toEqual({
      translate_url: "https://tr.example/?q='x'",
      session_days: '30',
      site_name: 'Haus & Hof',
      no_such_key: '',
      constructor: '',
    });
    expect(await settings.many([])).toEqual({});
  });
});
