// A test site with the fixture's cities, and the list page's search as the app sends it.
import { afterAll, beforeAll, expect } from 'vitest';
import { addCities, APP_SEARCH_FIELDS } from '../stores/search/fixture';
import { testSite, type TestSite } from '../testing';

export function searchSite() {
  let site: TestSite;
  beforeAll(async () => {
    site = await testSite({ seed: false });
    await addCities(site.db);
  });
  afterAll(() => site.close());

  async function search(fields: Record<string, string | number>, session?: string) {
    const { body } = await site.call(
      'getoldhouselist',
      {},
      { body: { ...APP_SEARCH_FIELDS, ...fields }, session },
    );
    expect(body.errno).toBe(0);
    return body.data;
  }

  return { site: () => site, search };
}
