// The detail page's first paint, loaded by the start-up script when a link opens a listing: the
// title and cover drawn from the start-up script's own request as soon as its reply and the styles
// are in, where the page will draw them; the page then takes that same reply.
import { firstView, type FirstView } from '../../brelvin_house/pages/oldhousedetail/firstView';
import { DETAIL_WINDOW } from '../../brelvin_house/pages/oldhousedetail/window';
import { paintDone } from '../../platform/web/early';
import { drawFirstPaint, el, firstReply, routeStyles } from '../../platform/web/firstPaint';
import { askForLater } from '../earlySend';
import { DETAIL_ROUTE, splitRoute } from '../routeNames';

/** The page's photo box and head as PhotoHeader.vue and HeadSection.vue draw them. */
function detailContent(view: FirstView): HTMLElement {
  const photo = el('div', view.photos.length ? 'ld-photo' : 'ld-photo ld-photo--empty');
  if (view.photos.length) {
    const cover = el('img', 'ld-photo__cover', [], {
      width: '800',
      height: '600',
      fetchpriority: 'high',
      alt: view.title,
      src: view.photos[0],
    });
    // A button as in the page, for the same box; out of the tab order where `inert` is not known.
    photo.append(
      el('button', 'vm-plain ld-photo__open', [cover], { type: 'button', tabindex: '-1' }),
    );
  }
  const head = el('section', 'ld-head', [el('h1', 'ld-head__title', [view.title])]);
  return el('div', 'ld', [photo, head]);
}

async function paint(): Promise<void> {
  const reply = firstReply('action=getoldhousedetail');
  // The route's other files, once the reply is in (or failed).
  void reply
    .finally(() => askForLater(splitRoute(DETAIL_ROUTE)?.path ?? ''))
    .catch(() => undefined);
  const [res] = await Promise.all([reply, routeStyles(__PAINT_STYLES__)]);
  if (!res || res.status < 200 || res.status > 299) return;
  const view = firstView(JSON.parse(res.text));
  if (view) drawFirstPaint(DETAIL_WINDOW, [detailContent(view)]);
}

// Nothing here may stop the app: without a first paint it simply draws a little later.
paint()
  .catch(() => undefined)
  .finally(paintDone);
