import { usePageContext as pageContextOf } from '../platform/pageContext';
import type { AppObject, ScreenContext } from './screen';

/** The context of the page a component is drawn in, with this app's application object. */
export function usePageContext(): ScreenContext {
  return pageContextOf<AppObject>();
}
