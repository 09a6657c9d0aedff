/*
 * Replays scroll positions through one bottom watch and records the running call total after every
 * step, so the expected list shows which step fired.
 */
import { describe, expect, it } from 'vitest';
import { createBottomWatch } from './scrollWatch';

describe('reach-bottom watch', () => {
  // A container 800 px high; each step is [scrollTop, scrollHeight].
  const run = (steps: [number, number][]) => {
    let calls = 0;
    const watch = createBottomWatch(() => calls++);
    return steps.map(([top, height]) => {
      watch.check(top, 800, height);
      return calls;
    });
  };

  // With 800 px in view, 1149 leaves 51 px and stays silent; 1160 leaves 40 and calls.
  it('calls once per arrival within 50 px of the end', () => {
    expect(
      run([
        [100, 2000],
        [1149, 2000],
        [1160, 2000],
        [1200, 2000],
      ]),
    ).toEqual([0, 0, 1, 1]);
  });

  it('calls again after the user scrolled away and came back', () => {
    expect(
      run([
        [1200, 2000],
        [900, 2000],
        [1190, 2000],
      ]),
    ).toEqual([1, 1, 2]);
  });

  // At height 2040 the same position leaves 40 px, so the growth alone brings the second call.
  it('calls again when the content grew but the user is still near its end', () => {
    expect(
      run([
        [1200, 2000],
        [1200, 2040],
        [1200, 2040],
      ]),
    ).toEqual([1, 2, 2]);
  });
});
