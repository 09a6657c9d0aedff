// The sale and rent lists' first paint, loaded by the start-up script when a link opens a list, once
// it has sent the list's first requests. Once their replies are in it asks for the route's other
// files, which would have shared the bandwidth with them. On the sale list it draws the first
// screen from them, where the page will: the same elements, classes and scoped styles as the
// list's views.
import type { ListingCard } from '../../backend/actions';
import { payloadRecord } from '../../backend/reply';
import { cardLines, listRows } from '../../brelvin_house/pages/oldhouselist/cards';
import { startFilter } from '../../brelvin_house/pages/oldhouselist/firstRequests';
import { isOn, type ListingFilter } from '../../brelvin_house/pages/oldhouselist/ListingFilter';
import { refused } from '../../brelvin_house/pages/oldhouselist/listReplies';
import { takeResults, type PagingState } from '../../brelvin_house/pages/oldhouselist/paging';
import { sortLabel } from '../../brelvin_house/pages/oldhouselist/sortOrders';
import { LIST_WINDOW } from '../../brelvin_house/pages/oldhouselist/window';
import { makeSiteInfo, parseSettings } from '../../backend/settings';
import type { HttpResponse } from '../../platform/types';
import { appStarted, paintDone } from '../../platform/web/early';
import {
  drawFirstPaint,
  el as plain,
  firstReply,
  routeStyles,
} from '../../platform/web/firstPaint';
import { routeFromHash } from '../../platform/web/runtime/hashRoute';
import { startedConfig } from '../../platform/web/runtime/startup';
import { createWebStore } from '../../platform/web/store';
import { boxSizes, sitePicture, smallerCopies } from '../sitePictures';
import { askForLater, knownSettings } from '../earlySend';
import { LIST_ROUTES, parseQuery, splitRoute } from '../routeNames';

/** Rows drawn: the first screen's, with room for a tall one. */
const ROWS = 3;

type Child = Node | string | null | false | '';

/**
 * An element as one of the list's views draws it: its classes, attributes, children, and the
 * scope ids of the views whose scoped styles reach it (its own, and its parent's on a root).
 */
function el(
  tag: string,
  className: string,
  views: string[],
  attrs: Record<string, string | number | boolean>,
  ...children: Child[]
): HTMLElement {
  const scoped: Record<string, string> = {};
  for (const v of views) scoped['data-v-' + __PAINT_SCOPES__[v]] = '';
  for (const [k, v] of Object.entries(attrs)) scoped[k] = String(v);
  return plain(
    tag,
    className,
    children.filter((c): c is Node | string => !!c),
    scoped,
  );
}

const LSP = ['ListingSearchPage'];
const LH = ['ListHeader'];
const LC = ['ListingCardItem'];

function listHeader(filter: ListingFilter, imgroot: string): HTMLElement {
  const icon = (n: number, className = '') =>
    imgroot &&
    el('img', className, LH, { width: 64, height: 64, src: sitePicture(imgroot, n), alt: '' });
  const tool = (n: number, label: string) =>
    el('button', 'lh__tool', LH, { type: 'button' }, icon(n), label);
  const toggle = (on: boolean, label: string) =>
    el(
      'button',
      'lh__switch' + (on ? ' lh__switch--on' : ''),
      LH,
      { type: 'button', 'aria-pressed': on },
      ` ${label} `,
    );
  const field = el('input', 'ps__field', ['PlaceSearch'], {
    type: 'text',
    readonly: '',
    'aria-label': '城市或街道',
    placeholder: '城市/街道',
    value: String(filter.sval ?? ''),
  });
  return el(
    'header',
    'lh',
    ['ListHeader', 'ListingSearchPage'],
    {},
    el(
      'div',
      'lh__row1',
      LH,
      {},
      icon(13, 'lh__arrow'),
      el(
        'div',
        'ps lh__place',
        ['PlaceSearch', 'ListHeader'],
        {},
        el(
          'div',
          'ps__row',
          ['PlaceSearch'],
          {},
          field,
          el('button', 'lh__rnum', LH, { type: 'button' }, ` (+${filter.rnum}KM) `),
        ),
      ),
    ),
    el(
      'div',
      'lh__row2',
      LH,
      {},
      tool(14, '更多筛选 '),
      tool(15, '搜索范围 '),
      tool(16, sortLabel(filter.porder)),
    ),
    el(
      'div',
      'lh__row3',
      LH,
      {},
      toggle(isOn(filter.isrmb), '人民币交易'),
      toggle(isOn(filter.ishy), '华语房源'),
      el('button', 'lh__save', LH, { type: 'button' }, icon(21), '保存搜索 '),
    ),
  );
}

const PHOTO_SIZES = boxSizes(702);

function card(c: ListingCard, first: boolean, imgroot: string): HTMLElement {
  const lines = cardLines(c, 'sale');
  const icon = (n: number, className = '', alt = '') =>
    imgroot &&
    el('img', className, LC, { width: 64, height: 64, src: sitePicture(imgroot, n), alt });
  const photo =
    lines.picture &&
    el('img', '', LC, {
      src: lines.picture,
      srcset: smallerCopies(lines.picture, imgroot) ?? '',
      sizes: PHOTO_SIZES,
      width: 800,
      height: 600,
      alt: '',
      loading: first ? 'eager' : 'lazy',
      fetchpriority: first ? 'high' : 'auto',
      decoding: 'async',
    });
  const span = (text: string, className = '') => el('span', className, LC, {}, text);
  return el(
    'article',
    'card lc',
    ['ListingCardItem', 'ListingSearchPage'],
    { 'data-test': 'list-card' },
    el(
      'button',
      'vm-plain card__photo lc__photo',
      LC,
      { type: 'button', 'aria-label': '查看照片：' + lines.address },
      photo,
      el('span', 'lc__count', LC, {}, icon(23), lines.photoCount),
    ),
    el(
      'div',
      'card__body',
      LC,
      {},
      el(
        'div',
        'card__place',
        LC,
        {},
        span(lines.distance, 'lc__distance'),
        icon(18, 'card__mark'),
        el(
          'button',
          'vm-stretch lc__address',
          LC,
          { type: 'button' },
          el('span', '', LC, { 'data-test': 'card-address' }, lines.address),
        ),
      ),
      el(
        'div',
        'card__facts',
        LC,
        {},
        span(lines.price, 'card__price'),
        span(lines.area),
        span(lines.rooms),
        el(
          'button',
          'card__fav',
          LC,
          { type: 'button', 'aria-pressed': lines.fav },
          icon(lines.fav ? 20 : 19, '', lines.fav ? '已收藏' : '收藏'),
        ),
      ),
      lines.tags.length > 0 &&
        el('div', 'lc__tags', LC, {}, ...lines.tags.map((t) => span(t, 'lc__tag'))),
    ),
  );
}

/** The list page as its views draw it with these replies; null when they give it no cards. */
export function listContent(
  filter: ListingFilter,
  imgroot: string,
  init: unknown,
  search: unknown,
): HTMLElement | null {
  const payload = payloadRecord<Record<string, unknown>>(search);
  if (refused(init) || !payload || refused(search)) return null;
  const results: PagingState = {
    houselistall: [],
    houselist: '',
    page: 0,
    total: 0,
    adv: [],
    loadMore: '',
  };
  takeResults(results, payload);
  if (!Array.isArray(results.houselist) || results.houselist.length === 0) return null;
  const rows = listRows(results.houselist, results.adv)
    .slice(0, ROWS)
    .map((row) =>
      row.kind === 'card'
        ? card(row.card, row.position === 0, imgroot)
        : el(
            'button',
            'vm-plain',
            LSP,
            { type: 'button' },
            el('img', 'lsp__adv', LSP, {
              width: 750,
              height: 200,
              decoding: 'async',
              src: String(row.adv.thumb ?? ''),
              alt: '',
              loading: 'lazy',
            }),
          ),
    );
  return el(
    'div',
    'lsp',
    LSP,
    {},
    listHeader(filter, imgroot),
    el(
      'main',
      'lsp__list',
      LSP,
      {},
      el('div', 'ma', ['MapArea', 'ListingSearchPage'], {}),
      el('div', 'lsp__count', LSP, { 'data-test': 'result-count' }, `共 ${results.total} 套房源`),
      el('div', 'lsp__cards', LSP, {}, ...rows),
    ),
  );
}

/** A reply's body; null when none was sent, it failed or is no JSON: the page shows it failed. */
const body = (reply: Promise<HttpResponse | undefined>) =>
  reply.then((r) => (r ? (JSON.parse(r.text) as unknown) : null)).catch(() => null);

async function paint(): Promise<void> {
  // The app got going first: its page draws and asks for its files itself.
  if (appStarted()) return;
  const route = routeFromHash(location.hash);
  const at = splitRoute(route);
  const deal =
    at?.path === splitRoute(LIST_ROUTES.sale)?.path
      ? 'sale'
      : at?.path === splitRoute(LIST_ROUTES.rent)?.path
        ? 'rent'
        : null;
  if (!at || !deal) return;
  const query = parseQuery(at.query);
  const askForRest = () => askForLater(at.path);
  if (deal !== 'sale') return askForRest();
  const replies = Promise.all([
    body(firstReply('action=getinitoldinfo')),
    body(firstReply('action=getoldhouselist')),
  ]);
  void replies.finally(askForRest);
  const [[init, search]] = await Promise.all([replies, routeStyles(__PAINT_STYLES__)]);
  const json = knownSettings() ?? (await startedConfig());
  if (!json) return;
  const filter = startFilter(createWebStore(), route, query, deal);
  const content = listContent(filter, makeSiteInfo(parseSettings(json)).imgroot, init, search);
  if (content) drawFirstPaint(LIST_WINDOW, [content]);
}

// Nothing here may stop the app: without a first paint it simply draws a little later.
paint()
  .catch(() => undefined)
  .finally(paintDone);
