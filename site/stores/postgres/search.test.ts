/*
 * Checks the PostgreSQL search against the SQLite engine, which serves as the reference. Both
 * engines are filled with the same random listings, then given the same random queries, and must
 * agree on the ids found, their order and the text of the cards. The setup has to finish first,
 * because the comparison relies on equal ids in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchQuery } from '../../search/filter';
import { engines, TEST_DATABASE_URL, type EngineUnderTest } from '../engines';
import { randomFixture } from '../search/randomFixture';

/**
 * One fixture feeds both listings and queries, so the order of these calls decides what is
 * generated.
 */
const { randomListing, randomFields } = randomFixture(7);

describe.skipIf(!TEST_DATABASE_URL)('the search on PostgreSQL', () => {
  let sqlite: EngineUnderTest;
  let postgres: EngineUnderTest;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([engines.sqlite(), engines.postgres()]);
    for (const e of [sqlite, postgres]) await e.addCities();
    for (let i = 0; i < 600; i++) {
      // The photo count cycles through 0, 1 and 2.
      const l = { ...randomListing(), photos: i % 3 };
      // The same rows in the same order: both engines number them alike.
      expect(await postgres.addListing(l)).toBe(await sqlite.addListing(l));
    }
  });
  afterAll(async () => {
    // Either engine is still undefined if the setup failed before assigning it.
    await Promise.all([sqlite?.close(), postgres?.close()]);
  });

  it('finds what the in-memory index finds, in its order, and writes the same cards', async () => {
    const cityCentres = await sqlite.stores.listings.cityCentres();
    let shown = 0;
    for (let i = 0; i < 200; i++) {
      const q = searchQuery(randomFields());
      const found = await sqlite.stores.search.find(q);
      shown += found.ids.length;
      expect(await postgres.stores.search.find(q), JSON.stringify(q)).toEqual(found);
      // The per-city centres are passed only when the query has no centre of its own.
      const call = {
        url: (p: string) => `https://velmora.example${p}`,
        favourites: new Set(found.ids.slice(0, 2)),
        centre: q.centre,
        cityCentres: q.centre ? new Map() : cityCentres,
        distanceDigits: 1,
      };
      // Cards come as lists of buffers; joining them compares the text, not how it was split.
      const text = async (e: EngineUnderTest) =>
        (await e.stores.search.cards(found.ids.slice(0, 10), call)).map((c) =>
          Buffer.concat(c).toString(),
        );
      expect(await text(postgres)).toEqual(await text(sqlite));
    }
    // The searches found something to compare, not only empty lists.
    expect(shown).toBeGreaterThan(1000);
  });
});
