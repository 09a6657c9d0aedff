/*
 * Checks, through the site's own actions, that a draft or taken-down listing looks like a missing
 * one to everybody but its owner. All tests share one site and database, set up once with two
 * users and two listings of the first. They depend on their order: the counts of zero comments and
 * favourites hold only before the owner's test, which writes one of each. The last test adds a
 * listing of its own and takes it down midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCities, addListing, APP_SEARCH_FIELDS, BERLIN } from './stores/search/fixture';
import { testSite, type TestSite } from './testing';

let site: TestSite;
type Who = { uid: number; sessionid: string };
let owner: Who;
let other: Who;
let draft: number;
let takenDown: number;
let missing: number;

const SECRET = 'SECRET';
/** A listing of `owner` whose every text field is marked, so a leak of any of them shows. */
async function hidden(published: number | null): Promise<number> {
  // Both kinds get status 0; `published` alone tells them apart, null for the draft and a time for
  // the one taken down.
  const id = await addListing(site.db, { status: 0, ...BERLIN });
  await site.db.run(
    `UPDATE listings SET owner_uid = $1, published = $2, title = $3, contact_name = $4,
         contact_email = $5, contact_tel = $6, description = $7, street = $8, address_text = $9
       WHERE id = $10`,
    [
      owner.uid,
      published,
      `${SECRET}-title`,
      `${SECRET}-name`,
      'secret@example.com',
      `${SECRET}-tel`,
      `${SECRET}-description`,
      `${SECRET}-street`,
      `${SECRET}-address`,
      id,
    ],
  );
  return id;
}

beforeAll(async () => {
  // No seed data: setup adds only cities, users and two listings, so later tests can count whole
  // tables exactly.
  site = await testSite({ seed: false });
  await addCities(site.db);
  owner = await site.signIn('owner');
  other = await site.signIn('other');
  draft = await hidden(null);
  takenDown = await hidden(Date.now());
  // An id 1000 past the last listing added here, to stand for one that does not exist.
  missing = takenDown + 1000;
});
afterAll(() => site.close());

/**
 * The session goes along both as the call's own and in the body. `fields` is spread last, so an
 * action's field would win over a session field of the same name.
 */
const as = (who: Who, action: string, fields: Record<string, string | number>) =>
  site.call(
    action,
    {},
    { session: who.sessionid, body: { sessionid: who.sessionid, uid: who.uid, ...fields } },
  );

/** Every action that takes a listing id, with the fields it is sent with around that id. */
const BY_ID: [string, (id: number) => Record<string, string | number>][] = [
  ['getoldhousedetail', (id) => ({ id })],
  ['getoldhousedetail', (id) => ({ offerid: String(id) })],
  ['Savehouse1', (id) => ({ id })],
  ['Savehouse1', (id) => ({ offerid: String(id) })],
  ['savecomment', (houseid) => ({ houseid, type: 'oldhouse', score: 8, content: '好' })],
  [
    'savecomplain',
    (id) => ({ id, imgurl1: '', imgurl2: '', imgurl3: '', imgurl4: '', content: '不回电话' }),
  ],
  ['Housedetail', (zid) => ({ zid })],
  ['Savepubinfo', (zid) => ({ zid, step: 21, rentprice: '1', rentaddprice: '1', isprivate: 1 })],
  ['checkfb', (id) => ({ id })],
  ['xiajia', (id) => ({ id })],
  ['delhouse', (id) => ({ id })],
];

describe("another owner's draft and taken-down listing", () => {
  it.each(BY_ID)(
    '%s refuses them exactly as a missing id, and shows none of their fields',
    async (action, fields) => {
      // Some of these actions write, so the owner's rows are kept to compare once all three calls
      // are done.
      const before = await site.db.rows('SELECT * FROM listings WHERE owner_uid = $1', [owner.uid]);
      const replies = [];
      for (const id of [draft, takenDown, missing])
        replies.push(await as(other, action, fields(id)));
      for (const r of replies) {
        expect(r.body.errno).toBe(1);
        expect(r.text).not.toContain(SECRET);
      }
      // Replies stand in the order draft, taken down, missing. Comparing their whole text, not
      // just errno, catches a differing message that would tell the caller the id exists.
      expect(replies[1].text).toBe(replies[0].text);
      expect(replies[2].text).toBe(replies[0].text);
      expect(
        await site.db.rows('SELECT * FROM listings WHERE owner_uid = $1', [owner.uid]),
      ).toEqual(before);
    },
  );

  it('leave no trace in searches, favourites or the own lists of comments and complaints', async () => {
    const replies = [
      await as(other, 'getoldhouselist', { ...APP_SEARCH_FIELDS, ...BERLIN, page: 1 }),
      await as(other, 'GetHothouse', { htype: 1 }),
      await as(other, 'MySavelist', { ordertype: 2 }),
      await as(other, 'mycomment', {}),
      await as(other, 'mycomplain', {}),
      await as(other, 'pmsg', { ordertype: 1 }),
    ];
    for (const r of replies) expect(r.text).not.toContain(SECRET);
    // The lists could be empty because they filter a row out; counting the tables shows that the
    // refused calls above stored nothing.
    expect(await site.db.row('SELECT count(*) AS n FROM comments')).toEqual({ n: 0 });
    expect(await site.db.row('SELECT count(*) AS n FROM complaints')).toEqual({ n: 0 });
    expect(await site.db.row('SELECT count(*) AS n FROM favourites')).toEqual({ n: 0 });
  });

  it('are still read, commented and kept by their owner', async () => {
    const detail = await as(owner, 'getoldhousedetail', { id: draft });
    expect(detail.body.data).toMatchObject({ title: `${SECRET}-title` });
    // BY_ID[4] is the savecomment entry and [1] its field builder. Entries are picked by position
    // here and below, so a row inserted above them shifts the index.
    expect((await as(owner, 'savecomment', BY_ID[4][1](draft))).body.errno).toBe(0);
    expect((await as(owner, 'mycomment', {})).body.data.list).toEqual([
      expect.objectContaining({ title: `${SECRET}-title` }),
    ]);
    expect((await as(owner, 'Savehouse1', { id: takenDown })).body.data).toEqual({ issave: 1 });
  });
});

describe('a listing taken down after a comment or complaint', () => {
  it("hides its title and agent from the writer's own lists while the writer keeps the record", async () => {
    // Added without the status 0 that `hidden` sets, because the writer must first be able to
    // comment on it and complain about it.
    const id = await addListing(site.db);
    await site.db.run(
      'UPDATE listings SET owner_uid = $1, title = $2, contact_name = $3 WHERE id = $4',
      [owner.uid, 'Shown-title', 'Shown-agent', id],
    );
    const writer = await site.signIn();
    expect((await as(writer, 'savecomment', BY_ID[4][1](id))).body.errno).toBe(0);
    expect((await as(writer, 'savecomplain', BY_ID[5][1](id))).body.errno).toBe(0);
    // A function, since the same two lists are read before and after the listing is taken down:
    // the comment comes first, the complaint second.
    const lists = async () => [
      (await as(writer, 'mycomment', {})).body.data.list[0],
      (await as(writer, 'mycomplain', {})).body.data.list[0],
    ];
    expect(await lists()).toEqual([
      expect.objectContaining({ title: 'Shown-title' }),
      expect.objectContaining({ agentname: 'Shown-agent' }),
    ]);
    // The owner's call succeeds with the same action that refused the other user above, and it is
    // the only change between the two readings.
    expect((await as(owner, 'xiajia', { id })).body.errno).toBe(0);
    // Only what belongs to the listing goes blank. The writer's own words, sent with the fields
    // from BY_ID, must still be there.
    expect(await lists()).toEqual([
      expect.objectContaining({ title: '', content: '好' }),
      expect.objectContaining({ agentname: '', content: '不回电话' }),
    ]);
  });
});
