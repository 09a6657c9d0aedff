import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { addCities } from './search/fixture';
import { sqliteStores, type Stores } from '.';

let db: Database;
let stores: Stores;
beforeAll(() => {
  db = openDatabase(':memory:');
  stores = sqliteStores(db);
  addCities(db);
  db.prepare("INSERT INTO users (id, nickname, created) VALUES (1, 'a', 0), (2, 'b', 0)").run();
});
afterAll(() => db.close());

const create = { deal_type: 1, hbtype: 2, lat: 52.5, lng: 13.4 };

describe('draft store', () => {
  it('keeps a draft to its owner and never gives an id twice', async () => {
    const first = await stores.drafts.save({ uid: 1, id: 0, create, columns: {}, wizard: '{}' });
    expect(first.refused).toBeNull();
    expect((await stores.drafts.own(first.id, 1))?.status).toBe(0);
    expect(await stores.drafts.own(first.id, 2)).toBeUndefined();
    await stores.drafts.remove(first.id);
    const second = await stores.drafts.save({ uid: 1, id: 0, create, columns: {}, wizard: '{}' });
    expect(second.id).toBeGreaterThan(first.id);
    expect(await stores.drafts.ownedCount(1)).toBe(1);
  });

  it('undoes a whole save that the completeness check refuses', async () => {
    const { id } = await stores.drafts.save({
      uid: 1,
      id: 0,
      create,
      columns: { title: 'alt' },
      wizard: '{"title":"alt"}',
      photos: ['/attachment/a.png'],
    });
    const refused = await stores.drafts.save({
      uid: 1,
      id,
      columns: { title: 'neu' },
      wizard: '{"title":"neu"}',
      photos: ['', '/attachment/b.png'],
      stillComplete: (row, hasCover) => (row.title === 'neu' && !hasCover ? 'no cover' : null),
    });
    expect(refused).toEqual({ id, refused: 'no cover' });
    const kept = await stores.drafts.own(id, 1);
    expect([kept?.title, kept?.wizard]).toEqual(['alt', '{"title":"alt"}']);
    expect(await stores.drafts.photos(id)).toEqual([{ position: 1, path: '/attachment/a.png' }]);
  });

  it("names only the user's own uploads", async () => {
    const up = db.prepare(
      "INSERT INTO uploads (path, uid, mime, size, created) VALUES (?, ?, 'image/png', 1, 0)",
    );
    up.run('images/mine.png', 1);
    up.run('images/theirs.png', 2);
    expect(
      await stores.drafts.uploadsAmong(1, ['images/mine.png', 'images/theirs.png', 'x']),
    ).toEqual(new Set(['images/mine.png']));
  });
});
