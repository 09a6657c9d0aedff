// Reading the list pages' replies: refusals, the start reply, and the result pages as they are kept.
import type { ListingCard } from '../../../backend/actions';
import { isGiven, isRecord, messageFailed, payloadRecord, text } from '../../../backend/reply';
import { resultPages } from './cards';

/** A refusal: the envelope's or its message's `errno` set. */
export function refused(body: unknown): boolean {
  return messageFailed(body) || (isRecord(body) && isGiven(body.errno));
}

export function refusalText(body: unknown): string {
  const p = payloadRecord<{ msg?: unknown }>(body);
  return p ? text(p.msg) : '';
}

// Cards are shown as they came and never edited in place: frozen, the view layer leaves them unobserved.
export const frozenCard = (c: ListingCard): ListingCard => Object.freeze(c);

/** The result pages of a reply, capped; cards frozen. */
export function pagesOf(items: unknown): ListingCard[][] {
  return resultPages(items).map((p) => p.map(frozenCard));
}

/** What the start reply gives the list: the panel's settings and choices, null where it gave none. */
export function startChoices(payload: Record<string, unknown>) {
  return {
    intro: payload.intro ?? null,
    buildarea: payload.buildarea ?? null,
    arealist: payload.arealist ?? null,
    housepricelist: payload.housepricelist ?? null,
  };
}
