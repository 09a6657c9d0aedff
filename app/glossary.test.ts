/*
 * Runs glossed() over whole listing texts, including ones it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { glossed } from './glossary';

describe('German terms glossed', () => {
  it.each([
    ['provisionsfrei', 'provisionsfrei（免中介费）'],
    ['Provisionsfrei', 'Provisionsfrei（免中介费）'],
    ['3.57% inkl. MwSt.', '3.57% inkl. MwSt.（含增值税）'],
    [
      'Altbau, Erstbezug nach Sanierung',
      'Altbau（老式建筑）, Erstbezug（新房首次入住） nach Sanierung',
    ],
    [
      'Kaltmiete 900 €, Kaution 3 Monate',
      'Kaltmiete（冷租，不含暖气等杂费） 900 €, Kaution（押金） 3 Monate',
    ],
    // Part of a longer word, or glossed already: left as it is.
    ['Altbauwohnung', 'Altbauwohnung'],
    ['Neubau（新建房屋）', 'Neubau（新建房屋）'],
    ['12,000 €', '12,000 €'],
  ])('%o reads %o', (text, shown) => {
    // The term keeps the case it was written in. A letter or （ right after it blocks the match, so
    // glossing a text again adds nothing.
    expect(glossed(text)).toBe(shown);
  });
});
