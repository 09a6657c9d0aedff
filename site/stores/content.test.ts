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
});
