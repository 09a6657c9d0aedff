/*
 * Checks the result screen's text: valid escapes are decoded, broken ones such as '100%' stay as
 * given, and a missing value becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { DonePage, decodedText } from './DonePage';

describe('result screen', () => {
  it.each([
    ['%E6%AD%A3%E5%9C%A8%E5%AE%A1%E6%A0%B8', '正在审核'],
    ['正在审核,请耐心等待！', '正在审核,请耐心等待！'],
    ['100%', '100%'],
    ['%E6%AD', '%E6%AD'],
    ['<script>x</script>', '<script>x</script>'],
    [undefined, ''],
  ])('shows %j as %j', (m, shown) => {
    expect(decodedText(m)).toBe(shown);
  });

  it('takes the text of its query key m', async () => {
    const h = mount(DonePage, { route: '/brelvin_house/pages/done/index?m=%E5%A5%BD' });
    // The query is passed still escaped, so the screen does the decoding.
    await h.load({ m: '%E5%A5%BD' });
    expect(h.screen.data.m).toBe('好');
  });
});
