// The publishing wizard as the app drives it, for the site's publishing and alert tests.
import { expect } from 'vitest';
import { APP_SEARCH_FIELDS } from '../stores/search/fixture';
import { PLACE } from './publishSteps';
import type { TestSite } from '../testing';

export { PLACE, rentalSteps, type StepFields, type Who } from './publishSteps';
import type { StepFields, Who } from './publishSteps';

/** Requests of one test site, read when called (the site is made in beforeAll). */
export function publishingKit(siteOf: () => TestSite) {
  const call = (action: string, who: Who | null, body: Record<string, string | number>) =>
    siteOf().call(action, {}, { body, session: who?.sessionid });

  let uploads = 0;
  /** A photo the user uploaded, as its stored path. */
  async function uploaded(who: Who): Promise<string> {
    const path = `images/202612/${(++uploads).toString(16).padStart(32, '0')}.jpg`;
    await siteOf().stores.drafts.addUpload({
      path,
      uid: who.uid,
      mime: 'image/jpeg',
      size: 10,
      created: Date.now(),
    });
    return path;
  }

  /** Sends every step (zid 0 first, then the id the site answered) and returns the id. */
  async function writeListing(who: Who, steps: StepFields[]): Promise<number> {
    let zid = 0;
    for (const s of steps) {
      const { body } = await call('Savepubinfo', who, { ...s, zid });
      expect(body.errno, JSON.stringify(body)).toBe(0);
      zid = body.data;
    }
    return zid;
  }

  async function rentSearch(centre = PLACE) {
    const { body } = await siteOf().call(
      'getoldhouselist',
      {},
      {
        body: {
          ...APP_SEARCH_FIELDS,
          dealType: 'rent',
          lat: String(centre.lat),
          lng: String(centre.lng),
          rnum: '5',
        },
      },
    );
    return (body.data.items as Record<string, unknown>[][]).flat();
  }

  return { call, uploaded, writeListing, rentSearch };
}
