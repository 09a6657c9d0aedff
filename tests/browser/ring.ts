import type { Page } from '@playwright/test';
import { contrastRatio } from '../../app/contrast';
import { hexOf } from './colours';

/**
 * The focused element's ring as drawn: its colour, the colour it sits on, and the sides of it that
 * a clipping box around it or the screen's edge cuts away. A ring drawn inside sits on the
 * element's own colour. Runs in the page.
 */
export function ringSeen(): { ring: string; behind: string; cut: string[] } {
  const el = document.activeElement as HTMLElement;
  const s = getComputedStyle(el);
  const reach = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
  const box = el.getBoundingClientRect();
  const ring = {
    top: box.top - reach,
    bottom: box.bottom + reach,
    left: box.left - reach,
    right: box.right + reach,
  };
  const clips = [
    { top: 0, left: 0, bottom: innerHeight, right: document.documentElement.clientWidth },
  ];
  const solid = (bg: string) => bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent';
  for (let a = el.parentElement; a; a = a.parentElement) {
    const st = getComputedStyle(a);
    if (st.overflowX !== 'visible' || st.overflowY !== 'visible')
      clips.push(a.getBoundingClientRect());
  }
  // What lies under the ring's left side, from the element down (a popup's shade is no ancestor).
  const x = reach > 0 ? box.left - reach / 2 : box.left + 1;
  const stack = document.elementsFromPoint(x, box.top + box.height / 2);
  const from = reach > 0 ? stack.findIndex((e) => e.contains(el) && e !== el) : stack.indexOf(el);
  const under = from >= 0 ? stack.slice(from) : [];
  const behind = under.map((e) => getComputedStyle(e).backgroundColor).find(solid) ?? '';
  const cut = new Set<string>();
  for (const c of clips) {
    if (ring.top < c.top - 0.5) cut.add('top');
    if (ring.bottom > c.bottom + 0.5) cut.add('bottom');
    if (ring.left < c.left - 0.5) cut.add('left');
    if (ring.right > c.right + 0.5) cut.add('right');
  }
  return { ring: s.outlineColor, behind: behind || 'rgb(255, 255, 255)', cut: [...cut] };
}

/** What is wrong with the focused element's ring: a side cut away, or under 3:1; else null. */
export async function ringFault(page: Page): Promise<string | null> {
  const { ring, behind, cut } = await page.evaluate(ringSeen);
  if (cut.length) return `cut at ${cut.join(', ')}`;
  if (contrastRatio(hexOf(ring), hexOf(behind)) < 3) return `ring ${ring} on ${behind}`;
  return null;
}
