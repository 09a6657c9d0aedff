/*
 * Takes listings through saving, a refused save, publishing, taking down and removal, and checks
 * the upload records beside them, on each engine. The cases share one database: the setup adds the
 * cities and two users, which the cases then name as 1 and 2. Rows stay behind from case to case,
 * so listing ids are taken from what save answers.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { describeEngines } from './engines';

const create = { deal_type: 1, hbtype: 2, lat: 52.5, lng: 13.4 };

describeEngines('draft store', (engine) => {
  beforeAll(async () => {
    await engine().addCities();
    for (const nickname of ['a', 'b']) await engine().stores.users.create({ nickname });
  });

  it('keeps a draft to its owner and never gives an id twice', async () => {
    const { stores } = engine();
    const first = await stores.drafts.save({ uid: 1, id: 0, create, columns: {}, wizard: '{}' });
    expect(first.refused).toBeNull();
    expect((await stores.drafts.own(first.id, 1))?.status).toBe(0);
    expect(await stores.drafts.own(first.id, 2)).toBeUndefined();
    await stores.drafts.remove(first.id);
    const second = await stores.drafts.save({ uid: 1, id: 0, create, columns: {}, wizard: '{}' });
    // Removing the newest draft lowers the table's highest id, but the last id given is also kept
    // as a setting: if the first draft had 1, the next gets 2.
    expect(second.id).toBeGreaterThan(first.id);
    expect(await stores.drafts.ownedCount(1)).toBe(1);
  });

  it('undoes a whole save that the completeness check refuses', async () => {
    const { stores } = engine();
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
      // The check sees the row as already updated, so the title is 'neu'. The empty first slot
      // stores no photo at position 1, so hasCover is false and the answer 'no cover' undoes the
      // save.
      stillComplete: (row, hasCover) => (row.title === 'neu' && !hasCover ? 'no cover' : null),
    });
    expect(refused).toEqual({ id, refused: 'no cover' });
    const kept = await stores.drafts.own(id, 1);
    expect([kept?.title, kept?.wizard]).toEqual(['alt', '{"title":"alt"}']);
    // The refused save had already deleted this photo and stored b.png in slot 2; finding a.png
    // back shows that photos are undone along with the columns.
    expect(await stores.drafts.photos(id)).toEqual([{ position: 1, path: '/attachment/a.png' }]);
  });

  it("names only the user's own uploads", async () => {
    const { stores } = engine();
    for (const [path, uid] of [
      ['images/mine.png', 1],
      ['images/theirs.png', 2],
    ] as const) {
      await stores.drafts.addUpload({ path, uid, mime: 'image/png', size: 5, created: 10 });
    }
    expect(await stores.drafts.uploadsSince(1, 0)).toEqual({ n: 1, bytes: 5 });
    expect(await stores.drafts.uploaderOf('images/theirs.png')).toBe(2);
    expect(
      await stores.drafts.uploadsAmong(1, ['images/mine.png', 'images/theirs.png', 'x']),
    ).toEqual(new Set(['images/mine.png']));
  });

  it('names every listing it writes to whoever keeps the search current', async () => {
    const { stores } = engine();
    const heard: number[] = [];
    const stop = await engine().onListingChanged((id) => heard.push(id));
    try {
      const { id } = await stores.drafts.save({ uid: 1, id: 0, create, columns: {}, wizard: '{}' });
      await stores.drafts.publish(id, 5);
      await stores.drafts.takeDown(id, 6);
      await stores.drafts.remove(id);
      // One notice for each of the four writes: save, publish, take down, remove. On PostgreSQL
      // they come over a listening connection and may arrive after the write has returned, hence
      // the wait.
      await vi.waitFor(() => expect(heard.filter((h) => h === id)).toHaveLength(4), 1000);
    } finally {
      await stop();
    }
  });
});
