/** How near the end of the scroll container counts as the bottom. */
export const BOTTOM_DISTANCE = 50;

/**
 * Calls `reached` once per arrival at the bottom: again only after the user left the bottom zone
 * or the content grew since the last call.
 */
export function createBottomWatch(reached: () => void) {
  let armed = true;
  let heightAtCall = 0;
  return {
    check(scrollTop: number, clientHeight: number, scrollHeight: number) {
      const near = scrollHeight - scrollTop - clientHeight <= BOTTOM_DISTANCE;
      if (!near) {
        armed = true;
        return;
      }
      if (armed || scrollHeight > heightAtCall) {
        armed = false;
        heightAtCall = scrollHeight;
        reached();
      }
    },
  };
}
