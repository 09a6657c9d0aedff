// Long lists are drawn a screenful at a time and the next one when the user reaches the bottom,
// so a long list stays quick to open and to scroll.
export const DRAW_STEP = 20;

/** Rows to draw after one more reach-bottom: a step more while the list has more. */
export function drawMore(shown: number, length: number): number {
  return shown < length ? shown + DRAW_STEP : shown;
}
