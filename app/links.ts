import type { Router } from '../platform/types';
import type { LinkRecord } from '../backend/actions';
import { Routes } from './routeNames';

/** Only http(s) addresses are ever opened in a frame or the system browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface LinkForm {
  /** How the web view page is reached. */
  nav: 'open' | 'replace';
  /** Return route appended as `prepath`, already in its final form (escaped or not, per caller). */
  prepath: string;
}

export function webviewRoute(address: string, prepath?: string): string {
  let route = Routes.webview + '?path=' + encodeURIComponent(address);
  if (prepath !== undefined) route += '&prepath=' + prepath;
  return route;
}

/** What a configured link's picture says, for those who cannot see it: its own name. */
export function linkName(link: LinkRecord): string {
  const name = typeof link.advname === 'string' ? link.advname.trim() : '';
  return name || '查看详情';
}

/** Follows a configured link: a route, an article id, or a web address shown in the web view page. */
export function jumpcommon(ctx: { router: Router }, link: LinkRecord, form: LinkForm): void {
  if (!link || typeof link !== 'object') return;
  const target = link.link === undefined || link.link === null ? '' : String(link.link);
  if (link.toway === 'npage') {
    ctx.router.open(target);
    return;
  }
  if (link.toway === 'newid') {
    ctx.router.open(Routes.newsDetail + '?id=' + target);
    return;
  }
  // A javascript: or other address opens nothing.
  if (!isWebAddress(target)) return;
  const route = webviewRoute(target, form.prepath);
  if (form.nav === 'replace') ctx.router.replace(route);
  else ctx.router.open(route);
}

/** Opens the target of a push or platform message. */
export function messageLink(router: Router, message: { mtype?: unknown; link_id?: unknown }): void {
  if (!message || typeof message !== 'object') return;
  const linkId =
    message.link_id === undefined || message.link_id === null ? '' : String(message.link_id);
  switch (Number(message.mtype)) {
    case 1:
      router.open(Routes.listingDetail + '?id=' + linkId);
      break;
    case 2:
      router.open(Routes.newsDetail + '?id=' + linkId);
      break;
    case 3:
      router.open(linkId);
      break;
  }
}

/** A listing's figures the German loan screen takes from its route: price in €, state, broker fee in %. */
export interface LoanFigures {
  price: number;
  state: string;
  broker: number;
}

export const LOAN_FIGURE_KEYS = ['price', 'state', 'broker'] as const;

/** The German loan screen with what is known of a listing; an unknown figure is left out. */
export function germanLoanRoute(figures: LoanFigures): string {
  const parts: string[] = [];
  if (figures.price > 0) parts.push('price=' + encodeURIComponent(String(figures.price)));
  if (figures.state) parts.push('state=' + encodeURIComponent(figures.state));
  if (figures.broker >= 0) parts.push('broker=' + encodeURIComponent(String(figures.broker)));
  return parts.length ? Routes.germanLoan + '?' + parts.join('&') : Routes.germanLoan;
}
