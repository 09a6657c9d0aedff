// What a first paint of the detail page draws before the app runs, read from the same reply by the
// same rules as the page itself, so that the app takes over the very same title and cover.
import { messageFailed, payloadRecord, recordsOf, text } from '../../../backend/reply';
import { photoUrls } from './detail';

export interface FirstView {
  title: string;
  /** The photos' addresses: the first is the cover; none, and the page keeps a short photo box. */
  photos: string[];
}

/** The title and cover of a reply the page would show as ready; null for any other reply. */
export function firstView(body: unknown): FirstView | null {
  const rec = payloadRecord<Record<string, unknown>>(body);
  if (messageFailed(body) || !rec) return null;
  return { title: text(rec.title), photos: photoUrls(recordsOf(rec.images)) };
}
