// The detail page's request, written once: the page sends it, and the start-up script sends the
// same one when a link opens the page, so that the page finds the reply waiting.
import type { ActionName } from '../../../backend/actions';
import { numberOf } from '../../../backend/reply';
import type { ActionRequest } from '../../../backend/types';

export interface DetailKey {
  id: number;
  offerid: string;
}

/** Which listing the route names: a site id above 0, an offer id, or both. */
export function detailKey(query: Record<string, string | undefined>): DetailKey {
  const id = numberOf(query.id);
  return {
    id: Number.isInteger(id) && id > 0 ? id : 0,
    offerid: query.offerid ?? '',
  };
}

export function detailRequest(
  key: DetailKey,
  uid: number,
): Pick<ActionRequest<ActionName>, 'url' | 'method' | 'data'> {
  return {
    url: 'entry/wxapp/getoldhousedetail',
    method: 'post',
    data: { id: key.id, offerid: key.offerid, uid },
  };
}
