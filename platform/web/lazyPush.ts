// The push service out of the first load: its code comes once the app has started, and what is
// asked of it meanwhile waits for it.
import type { Push, PushMessage } from '../types';
import type { PushOptions } from './push';

type Handler = (payload: PushMessage) => void;
type PushModule = Pick<typeof import('./push'), 'createWebPush'>;

export function lazyPush(
  options: PushOptions,
  load: () => Promise<PushModule> = () => import('./push'),
): Push {
  const handlers: Handler[] = [];
  let real: Push | null = null;
  let made: Promise<Push> | null = null;
  const push = () => {
    if (!made) {
      made = load().then((m) => {
        real = m.createWebPush(options);
        for (const handler of handlers) real.onMessage(handler);
        return real;
      });
      // A load that failed is tried afresh by the next call, the handlers kept.
      made.catch(() => (made = null));
    }
    return made;
  };
  return {
    onMessage(handler) {
      handlers.push(handler);
      if (real) real.onMessage(handler);
      else push().catch(() => undefined);
    },
    getClientId: () => push().then((p) => p.getClientId()),
  };
}
