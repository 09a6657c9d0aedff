/*
 * Checks the contrast formula against known ratios, then uses that same formula to judge the
 * shades readableShade returns, both for reaching 4.5:1 and for being no darker than needed.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from './contrast';

describe('text contrast', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the upper end; equal colours give 1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#3274e5', '#ffffff', 4.41],
    ['#ffcd2e', '#ffffff', 1.5],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('leaves a colour that reads and darkens one that does not, keeping its hue', () => {
    expect(readableShade('#666666')).toBe('#666666');
    // The search stops at 56 %: #8f731a, about 4.53:1. At 57 % the ratio is only about 4.41.
    const shade = readableShade('#FFCD2E');
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // One step lighter would not read: the shade is the nearest one.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16));
    expect(
      contrastRatio(
        '#' +
          [r, g, b]
            .map((v) =>
              Math.min(255, Math.round(v * 1.02))
                .toString(16)
                .padStart(2, '0'),
            )
            .join(''),
        '#ffffff',
      ),
    ).toBeLessThan(4.5);
    // Same hue: the channels keep the proportions of #FFCD2E.
    expect(g / r).toBeCloseTo(0xcd / 0xff, 1);
    // One decimal of precision allows a difference below 0.05, which absorbs the rounding of
    // channels: 26/143 against 46/255.
    expect(b / r).toBeCloseTo(0x2e / 0xff, 1);
  });

  it.each(['#39B54A', '#f55850', '#1989fa', '#969799', '#FFCD2E'])(
    'the shade of %s reads as it is written',
    (colour) => {
      expect(contrastRatio(readableShade(colour), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('works against a dark background too and passes what is no hex colour through', () => {
    expect(contrastRatio(readableShade('#777777', '#f5f6f8'), '#f5f6f8')).toBeGreaterThanOrEqual(
      4.5,
    );
    // Text that cannot be parsed comes back untouched from readableShade, whereas contrastRatio
    // answers NaN.
    expect(readableShade('red')).toBe('red');
    expect(readableShade('#12')).toBe('#12');
    expect(contrastRatio('rgb(0,0,0)', '#fff')).toBeNaN();
  });
});
