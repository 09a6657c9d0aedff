// Opening the first page: the stack a reload left, else the page the address names, else home.
import { savedRoutes, type HistoryMirror } from './historyMirror';
import type { PageStack, StackPage } from './pageStack';

export async function openFirstPage<P extends StackPage>(
  stack: PageStack<P>,
  mirror: HistoryMirror,
  first: string,
  entry: string,
  state: unknown,
): Promise<boolean> {
  // A reload brings back the whole stack the history entry saved, not only its top page.
  const saved = savedRoutes(state, first);
  if (saved && (await stack.sync(saved))) {
    mirror.restored(stack.routes());
    return true;
  }
  if (await stack.start(first)) return true;
  return first !== entry && stack.start(entry);
}
