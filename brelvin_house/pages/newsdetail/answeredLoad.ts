// The services and loan-information pages: one request, whose room is kept until it is answered.
import type { ScreenContext } from '../../../app/screen';
import { unreachable, type PageStatus } from '../../../app/pageState';
import { payloadRecord } from '../../../backend/reply';

export interface Answered {
  /** The reply has come: until then the page keeps the room of what it shows. */
  answered: boolean;
  /** "offline" or "failed" when the reply did not come. */
  status: PageStatus;
}

/** Sends the page's request; `take` gets its payload, a shapeless reply changes nothing. */
export function loadAnswered(
  ctx: Pick<ScreenContext, 'app' | 'ui' | 'device'>,
  data: Answered,
  action: 'Getdktlist' | 'GetZhfw',
  take: (payload: Record<string, unknown>) => void,
): void {
  ctx.app.util.request({
    url: `entry/wxapp/${action}`,
    success: (res) => {
      const p = payloadRecord<Record<string, unknown>>(res.data);
      if (p) take(p);
    },
    fail: () => {
      data.status = unreachable(ctx.device);
    },
    complete: () => {
      data.answered = true;
      ctx.ui.hideNavigationBarLoading();
      ctx.ui.stopPullDownRefresh();
    },
  });
}
