// A route opened from a link may be drawn once, as plain elements, before the app has run: the
// host's frame with the page's first content, in exactly the boxes the app will use (the same
// classes under the same stylesheets). It stands inside the launch screen, so it goes with it, in
// the task that draws the first page: the app takes over without a frame between them and nothing
// moves (and the app needs no code of its own for it).

import type { HttpResponse } from '../types';
import { listedReply } from './early';
import { startedConfig } from './runtime/startup';

/** The element of the first paint. */
export const FIRST_PAINT_ID = 'velmora-first-paint';

export interface PaintFrame {
  /** The route's window title, drawn in the host's bar. */
  title: string;
  /** The page's background behind its content (the route table's `background`). */
  background: string;
}

type Children = (Node | string)[];

/** An element with classes and children; `attrs` are set as attributes. */
export function el(
  tag: string,
  className: string,
  children: Children = [],
  attrs: Record<string, string> = {},
): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/** The host's frame as it draws a page with its own bar: the content goes where the page's goes. */
function hostFrame(frame: PaintFrame, content: Children): HTMLElement {
  const bar = el('header', 'vm-bar', [
    el('h1', 'vm-bar__title', [el('span', 'vm-bar__text', [frame.title])]),
  ]);
  // The bar's colours as the host sets them on a page that has not changed them.
  bar.style.color = '#000000';
  bar.style.backgroundColor = '#ffffff';
  const page = el('section', 'vm-page', [
    bar,
    el('div', 'vm-page__viewport', [
      el('div', 'vm-page__body', [el('div', 'vm-page__content', content)]),
    ]),
  ]);
  page.style.backgroundColor = frame.background;
  return el('div', 'vm-frame', [page]);
}

/**
 * Draws the first paint, unless the app has drawn already (the launch screen is gone). It is a
 * picture of the page: nothing in it can be reached by keyboard or read out (the launch screen
 * still says the app loads).
 */
export function drawFirstPaint(frame: PaintFrame, content: Children): boolean {
  const launch = document.getElementById('launch');
  if (!launch || document.getElementById(FIRST_PAINT_ID)) return false;
  const root = el('div', '', [hostFrame(frame, content)], { 'aria-hidden': 'true' });
  root.id = FIRST_PAINT_ID;
  root.inert = true;
  // Over the launch screen's own content, with the page's surroundings on a wide screen.
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    background: getComputedStyle(document.body).backgroundColor,
  });
  launch.append(root);
  return true;
}

/**
 * Resolves once the page is parsed, so that links added come after the page's own stylesheet; not
 * at DOMContentLoaded, which waits for the main script to have run.
 */
function parsed(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.readyState === 'loading') return false;
      document.removeEventListener('readystatechange', check);
      resolve();
      return true;
    };
    if (!check()) document.addEventListener('readystatechange', check);
  });
}

function loaded(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error(`no stylesheet ${link.href}`)), {
      once: true,
    });
  });
}

/**
 * Puts in the route's stylesheets that the start-up script asked for, in its order, which is the
 * chunk loader's (which then finds them in and adds none), then any of `needed` not among them,
 * and resolves once the page's own and those `needed` have loaded: drawn earlier, the elements
 * would show unstyled for a moment.
 */
export async function routeStyles(needed: readonly string[]): Promise<void> {
  await parsed();
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const wait = [...links];
  const preloads = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  const wanted = needed.map((h) => new URL(h, location.href).href);
  for (const href of [...[...preloads].map((l) => l.href), ...wanted]) {
    let link = links.find((l) => l.href === href);
    if (!link) {
      link = document.createElement('link');
      link.rel = 'stylesheet';
      // As the chunk loader asks for it, so that the preloaded copy is the one used.
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
      links.push(link);
    }
    if (wanted.includes(href) && !wait.includes(link)) wait.push(link);
  }
  await Promise.all(wait.map(loaded));
}

/**
 * The reply to draw from: the start-up script's request whose address holds `part`, which the
 * page then takes as usual. A script waiting for the settings sends as soon as they come, before
 * this looks; undefined when it sent none.
 */
export async function firstReply(part: string): Promise<HttpResponse | undefined> {
  await startedConfig()?.catch(() => undefined);
  return listedReply(part);
}
