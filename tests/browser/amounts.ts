import type { Frame, Page } from '@playwright/test';
import { GLOSSARY } from '../../app/glossary';

export interface Reading {
  /** Euro amounts of 1,000 or more not grouped by ",", numbers run into a word, bare terms. */
  bad: string[];
  /** Euro amounts of 1,000 or more on screen, written right: a route meant to show some must. */
  large: number;
}

/**
 * Reads every visible element of the page and of its frames: each euro amount it holds ("€",
 * "(€)", "欧(元)" or "万" beside the number on one line), each number run into a word
 * ("113Berlin"), and each German term of the glossary shown without its gloss.
 */
export async function readAmounts(page: Page): Promise<Reading> {
  const read = (frame: Frame) =>
    frame.evaluate((glossary) => {
      const amount =
        /(?:€|欧元?)[ \t\u00a0]*(\d[\d.,]*)|(\d[\d.,]*)[ \t\u00a0]*(?:\(€\)|€|欧元?|万)/g;
      const bad = new Set<string>();
      const large = new Set<string>();
      for (const el of document.body?.querySelectorAll<HTMLElement>('*') ?? []) {
        if (/^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT)$/.test(el.tagName)) continue;
        if (!el.checkVisibility()) continue;
        const shown = el.innerText ?? '';
        for (const m of shown.matchAll(amount)) {
          const digits = m[1] ?? m[2];
          // 万 counts ten thousands: "35万" is 350,000 written right.
          const units = /万$/.test(m[0]) ? 10_000 : 1;
          // Ungrouped, or grouped the German way ("350.000 €"): the app writes "350,000 €".
          if (/^\d{4,}|^\d{1,3}(\.\d{3})+(?!\d)/.test(digits)) bad.add(m[0]);
          else if (Number(digits.replace(/,/g, '')) * units >= 1000) large.add(m[0]);
        }
        for (const m of shown.matchAll(/\d[A-ZÄÖÜ][a-zäöüß]{2,}/g)) bad.add(m[0]);
        for (const [term, gloss] of glossary) {
          // As the glossary finds a term: a word of its own, and here not followed by its gloss.
          const word = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          const bare = new RegExp(`(^|[^\\p{L}])${word}(?!\\p{L}|（${gloss}）)`, 'u');
          if (bare.test(shown)) bad.add(term);
        }
      }
      return { bad: [...bad], large: large.size };
    }, GLOSSARY);
  const main = page.mainFrame();
  const readings = await Promise.all([
    read(main),
    // A frame may go while it is read; the page's own frame may not.
    ...page
      .frames()
      .filter((f) => f !== main)
      .map((f) => read(f).catch(() => ({ bad: [], large: 0 }))),
  ]);
  return {
    bad: [...new Set(readings.flatMap((r) => r.bad))],
    large: readings.reduce((n, r) => n + r.large, 0),
  };
}
