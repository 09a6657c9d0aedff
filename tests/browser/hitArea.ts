import type { Locator } from '@playwright/test';

/** Height and width of the area around an element's centre where a tap reaches it. */
export async function hitArea(target: Locator) {
  return target.evaluate(async (el) => {
    el.scrollIntoView({ block: 'center' });
    // A dialog still sliding in is not where a finger finds it.
    const moving = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // One cancelled on the way (its element replaced) is not moving either.
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const reaches = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { height: run(0, -1) + run(0, 1) + 1, width: run(-1, 0) + run(1, 0) + 1 };
  });
}
