/*
 * Takes listings through their whole life over the site's actions: written step by step,
 * published, searched, changed, taken down and deleted. The helpers from publishingKit do the
 * uploads, the saves and the rent search. A typical test signs in a fresh owner, edits the step
 * list from rentalSteps, writes it and then reads the result through search, detail, Housedetail
 * or Mypub. One site and one database serve the file, so tests look for their own listing id
 * instead of counting results. The restart test opens a site of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCities, APP_SEARCH_FIELDS } from '../stores/search/fixture';
import { LISTINGS_PER_OWNER } from './publish';
import { createSession, createUser, scratchName, testSite, type TestSite } from '../testing';
import { PLACE, publishingKit, rentalSteps, type Who } from './publishKit';

let site: TestSite;
beforeAll(async () => {
  // The site starts without seed data, and just the cities are added.
  site = await testSite({ seed: false });
  await addCities(site.db);
});
afterAll(() => site.close());

/**
 * The kit takes a function and not the site itself, because site is still unassigned when this
 * line runs; beforeAll sets it later.
 */
const { call, uploaded, writeListing, rentSearch } = publishingKit(() => site);

describe('writing and publishing a listing', () => {
  // Follows one rental from draft to guest view. The listing must be missing from search before
  // checkfb and present after it, which shows that publishing makes the difference and not the
  // saved steps.
  it('keeps a draft out of search, publishes it complete, and the search and detail show what was typed', async () => {
    const owner = await site.signIn();
    const cover = await uploaded(owner);
    const id = await writeListing(owner, rentalSteps(owner, cover));
    expect(id).toBeGreaterThan(0);
    // The draft already has all its steps here, so being complete is not enough to be found.
    expect((await rentSearch()).some((c) => c.id === id)).toBe(false);

    const pub = await call('checkfb', owner, { id });
    expect(pub.body.errno).toBe(0);

    // The rent of 1100 is the cold rent of 950 plus the 150 of extra costs typed in the steps.
    const card = (await rentSearch()).find((c) => c.id === id);
    expect(card).toMatchObject({
      rentGross: 1100,
      livingArea: 64.5,
      numberOfRooms: 2,
      address: 'Invalidenstraße 10, Berlin',
      zipcode: '10115',
      hasBalcony: 1,
      hasLift: 1,
      hasTerrace: 0,
      htype: '顶层露台公寓',
    });
    expect(card?.images).toEqual([{ url: expect.stringMatching(`/attachment/${cover}$`) }]);

    // Asked without a session, so this is what any visitor gets for a published listing.
    const detail = await site.call('getoldhousedetail', { id });
    expect(detail.body.data).toMatchObject({
      id,
      title: '米特区阳光两居',
      name: '王先生',
      email: 'wang@example.com',
      tel: '+49 151 1',
      wx: 'wang_1',
      energyLabel: 'A+',
      buildingYear: 1998,
      floorNumber: 3,
      propertyCondition: 'well_maintained',
      domesticEquipmentQuality: 'high_quality',
      description: '安静明亮',
      dcontent: '近地铁',
    });
  });

  // Turns the rental steps into a sale. The array index is the position in the wizard and not the
  // step number: index 1 holds the price step, which is 21 for a rent and becomes 2 for a sale.
  it('takes a sale price in units of 10,000 euros and a service charge to the cent: the search gets euros, the owner’s list what was typed', async () => {
    const owner = await site.signIn();
    const steps = rentalSteps(owner, await uploaded(owner));
    steps[0] = { ...steps[0], htype: 1, housetype: 1 };
    steps[1] = { step: 2, saleprice: '65', carprice: '', zjprice: '13000', isrmb: 0, isprivate: 0 };
    steps[2] = { ...steps[2], hsmalltype: 1, landArea: '400' };
    // "250,50" as the app sends it: the cents stay.
    steps[3] = { ...steps[3], wfee: '250.5' };
    const id = await writeListing(owner, steps);
    await call('checkfb', owner, { id });
    const { body } = await site.call(
      'getoldhouselist',
      {},
      {
        body: {
          ...APP_SEARCH_FIELDS,
          hbtype: '1',
          lat: String(PLACE.lat),
          lng: String(PLACE.lng),
          rnum: '5',
        },
      },
    );
    // The search answers its items as groups of cards, so they are flattened before the listing is
    // looked up.
    const card = (body.data.items as Record<string, unknown>[][]).flat().find((c) => c.id === id);
    // 65 units of 10,000 euros make 650,000.
    expect(card).toMatchObject({ salePrice: 650000, htype: '独栋别墅' });
    const detail = (await site.call('getoldhousedetail', { id })).body.data;
    expect(detail).toMatchObject({ brokerFee: '13,000€', landArea: 400, houseMoney: 250.5 });
    // The owner's list gives the price back in the typed unit, as the text "65" and not as euros.
    const [row] = (await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data;
    expect(row).toMatchObject({ htype: 1, saleprice: '65' });
  });

  // The price is 65 units, so 650,000 euros, and 3.57 percent of that is 23,205. The comma and the
  // point are both read as the decimal sign, and an empty field counts as a fee of 0.
  it.each([
    ['an amount', '13000', '13,000€'],
    ['a German percentage', '3,57 %', '23,205€'],
    ['a percentage', '3.57%', '23,205€'],
    ['nothing', '', '0€'],
  ])('shows the agent fee typed as %s in the cost breakdown', async (_name, zjprice, fee) => {
    const owner = await site.signIn();
    const steps = rentalSteps(owner, await uploaded(owner));
    steps[0] = { ...steps[0], htype: 1, housetype: 1 };
    steps[1] = { step: 2, saleprice: '65', carprice: '', zjprice, isrmb: 0, isprivate: 0 };
    steps[2] = { ...steps[2], hsmalltype: 1 };
    const id = await writeListing(owner, steps);
    await call('checkfb', owner, { id });
    const detail = (await site.call('getoldhousedetail', { id })).body.data;
    expect(detail.brokerFee).toBe(fee);
    const fees = detail.echart as { name: string; value: number }[];
    // Stripping everything but digits turns "23,205€" into 23205, so the breakdown must hold the
    // same amount that the label shows.
    expect(fees.find((f) => f.name === '中介费')?.value).toBe(Number(fee.replace(/\D/g, '')));
  });

  // Saves a full listing and loads it back as the wizard does when an owner edits. Many values
  // return as text, such as "950" and "1998", so the expectations depend on the type as well as on
  // the value.
  it('gives the wizard back what it sent, energy class counted from 3 and photos by slot', async () => {
    const owner = await site.signIn();
    const cover = await uploaded(owner);
    const ninth = await uploaded(owner);
    const steps = rentalSteps(owner, cover);
    // Photos travel as 13 slots joined by bars, and an empty slot keeps its place. The upload at
    // index 8 must come back in the ninth slot and not move up behind the cover.
    const imgs = new Array(13).fill('');
    imgs[0] = cover;
    imgs[8] = ninth;
    steps[7] = { step: 8, imgstr: imgs.join('|') };
    const id = await writeListing(owner, steps);
    const { body } = await call('Housedetail', owner, { zid: id });
    expect(body.message).toBe('success');
    expect(body.data).toMatchObject({
      htype: 2,
      housetype: '0',
      cityid: '1',
      address: 'Invalidenstraße 10, Berlin',
      rentprice: '950',
      rentaddprice: '150',
      isprivate: 1,
      hsmalltype: 4,
      year: '1998',
      elevel: 3,
      hzt: 2,
      hzt1: 3,
      hasBalcony: 1,
      hasGarden: 0,
      name: '王先生',
      uploadimagelist: imgs,
      true1: false,
      true2: true,
      true9: false,
    });
    // The numbered fields count from 1, so index 8 is imgurl9. The matching flag is false for a
    // filled slot and true for an empty one, as true2 shows.
    expect(body.data.imgurl9).toMatch(`/attachment/${ninth}`);
  });

  // Uses a database of its own that outlives the first site, since the shared one stays open for
  // the whole file.
  it('keeps everything sent across a restart of the site', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pub-'));
    const dbPath = path.join(dir, 'site.db');
    // The same file or schema both times: kept at the first close, dropped at the second.
    const schema = scratchName();
    // Both calls pass the same path and schema name, so the second site finds the data of the
    // first. Only keepSchema differs.
    const open = (keepSchema: boolean) =>
      testSite({ dbPath, seed: false, scratchSchema: schema, keepSchema });
    let s = await open(true);
    await addCities(s.db);
    const user = await createUser(s, { email: 'r@example.com', nickname: 'r' });
    const sid = (await createSession(s, user.id)).sessionid;
    // The kit's call is bound to the shared site, so requests are built by hand here. The function
    // reads s at the time of each call and therefore reaches the reopened site after the restart.
    const send = (action: string, body: Record<string, string | number>) =>
      s.app.inject({
        method: 'POST',
        url: `/app/index.php?i=2&action=${action}`,
        headers: {
          'x-velmora-session': sid,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams(
          Object.entries(body).map(([k, v]) => [k, String(v)]),
        ).toString(),
      });
    const who = { uid: user.id, sessionid: sid };
    const first = rentalSteps(who, '')[0];
    // Saving step 1 with zid 0 starts a draft, and the reply's data is the new id that later steps
    // have to name.
    const zid = (await send('Savepubinfo', { ...first, zid: 0 })).json().data;
    await send('Savepubinfo', { step: 21, zid, rentprice: '800', rentaddprice: '', isprivate: 0 });
    await s.close();
    s = await open(false);
    // The session id from before the restart is used again, so this also shows that sessions are
    // kept. The rent comes from step 21 and the postcode from step 1.
    const back = (await send('Housedetail', { zid })).json();
    expect(back.data).toMatchObject({ rentprice: '800', zipcode: '10115' });
    await s.close();
    // Removed after the second close, when the site no longer uses the directory.
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('refusals', () => {
  // Each case starts from a valid first step and overrides one part of it, so the message can be
  // traced to that part. Cases with another step number are sent on their own.
  it.each([
    ['a deal type outside sale and rent', { step: 1, htype: 3 }, '请选择交易类型'],
    [
      'an address without a picked place',
      { step: 1, lat: '' },
      '无法定位到当前地址，请重新填写详细地址',
    ],
    [
      'coordinates off the globe',
      { step: 1, lat: '123' },
      '无法定位到当前地址，请重新填写详细地址',
    ],
    ['a later step before the first', { step: 21, rentprice: '900' }, '请先填写发布类型和地址'],
    ['an unknown step', { step: 99 }, '未知的保存步骤'],
  ])('step: %s', async (_name, over, msg) => {
    const owner = await site.signIn();
    const base = over.step === 1 ? rentalSteps(owner, '')[0] : {};
    // The zid of 0 comes last and means that no draft exists yet. That is why step 21 is refused
    // here although its rent is valid.
    const { body } = await call('Savepubinfo', owner, { ...base, ...over, zid: 0 });
    expect(body.errno).not.toBe(0);
    expect(body.data.msg).toBe(msg);
  });

  // These cases need an existing draft, so a valid first step is saved before the faulty one. The
  // fee of 120 percent is a readable number and is refused for exceeding the price. Fourteen empty
  // slots exceed the limit even though they name no photo.
  it.each([
    ['a sale price of 0', { step: 2, saleprice: '0' }, '请输入房产售价'],
    ['a rent that is not a number', { step: 21, rentprice: '9e99x' }, '请填写有效的冷租金'],
    [
      'a negative area',
      { step: 3, area: '-5', hsmalltype: 1, roomnum: '2' },
      '请填写有效的室内面积',
    ],
    [
      'rooms in words',
      { step: 3, area: '50', hsmalltype: 1, roomnum: 'drei' },
      '请填写有效的房间数',
    ],
    [
      'a fee that is no number',
      { step: 2, saleprice: '65', zjprice: 'viel' },
      '请填写有效的中介费总额',
    ],
    [
      'a fee above the price',
      { step: 2, saleprice: '65', zjprice: '120 %' },
      '请填写有效的中介费总额',
    ],
    ['no rooms', { step: 3, area: '50', hsmalltype: 1, roomnum: '' }, '请填写房间数'],
    ['a flat sub-type beyond the list', { step: 3, hsmalltype: 7, area: '50' }, '请选择类型'],
    [
      'a path outside the uploads',
      { step: 8, imgstr: '../../site.db' },
      '图片信息有误，请重新上传',
    ],
    [
      'more than thirteen photos',
      { step: 8, imgstr: new Array(14).fill('').join('|') },
      '图片信息有误，请重新上传',
    ],
    ['a title of 101 characters', { step: 6, title: '房'.repeat(101) }, '填写的内容过长'],
  ])('saving a draft with %s', async (_name, fields, msg) => {
    const owner = await site.signIn();
    const [first] = rentalSteps(owner, '');
    const zid = (await call('Savepubinfo', owner, { ...first, zid: 0 })).body.data;
    const { body } = await call('Savepubinfo', owner, { ...fields, zid });
    // Checks the exact message, since the app shows it and it has to name the right field.
    expect(body.data.msg).toBe(msg);
  });

  it('starts no draft beyond the limit of listings per owner', async () => {
    const owner = await site.signIn();
    const [first] = rentalSteps(owner, '');
    // Fills the table directly up to one below the limit, which avoids a request per listing. The
    // rows have status 0, so drafts count towards the limit too.
    for (let i = 0; i < LISTINGS_PER_OWNER - 1; i++) {
      await site.db.run(
        `INSERT INTO listings (source, deal_type, hbtype, lat, lng, living_area, rooms, owner_uid,
           status, created, updated) VALUES (0, 2, 2, 52.5, 13.4, 0, 0, $1, 0, 0, 0)`,
        [owner.uid],
      );
    }
    // This save takes the last free place and must still succeed; the next one must fail. Together
    // they fix the limit to the exact number.
    expect((await call('Savepubinfo', owner, { ...first, zid: 0 })).body.errno).toBe(0);
    const { body } = await call('Savepubinfo', owner, { ...first, zid: 0 });
    expect(body.data.msg).toBe('您发布的房源已达上限，请先删除不需要的房源');
  });

  it('shows the owner a draft with a price but no area yet, without a price per m²', async () => {
    const owner = await site.signIn();
    // The first two steps give the address and the rent, so the living area is still missing.
    const id = await writeListing(owner, rentalSteps(owner, '').slice(0, 2));
    const { body } = await site.call(
      'getoldhousedetail',
      { id, uid: owner.uid },
      { session: owner.sessionid },
    );
    expect(body.data).toMatchObject({ id, rentGross: 1100 });
    // Dividing by a missing area would give no usable figure, so the key must be absent and not
    // zero.
    expect(body.data).not.toHaveProperty('rentGrossPerSqm');
    // The same id without the owner's session is refused, because a draft is visible to its owner
    // alone.
    expect((await site.call('getoldhousedetail', { id })).body.errno).not.toBe(0);
  });

  // The path is a real upload with a valid form. The refusal therefore has to come from who
  // uploaded it and not from how the path looks.
  it("takes no other user's upload as a photo", async () => {
    const owner = await site.signIn();
    const other = await site.signIn();
    const [first] = rentalSteps(owner, '');
    const zid = (await call('Savepubinfo', owner, { ...first, zid: 0 })).body.data;
    const { body } = await call('Savepubinfo', owner, {
      step: 8,
      zid,
      imgstr: await uploaded(other),
    });
    expect(body.data.msg).toBe('图片信息有误，请重新上传');
  });

  it('publishes only a complete listing and names what is missing', async () => {
    const owner = await site.signIn();
    // Leaves out step 9, which holds the contact, and passes no cover. Both gaps have to appear in
    // one message, so the owner can fix them in one go.
    const steps = rentalSteps(owner, '').filter((s) => s.step !== 9);
    const id = await writeListing(owner, steps);
    const { body } = await call('checkfb', owner, { id });
    expect(body.errno).not.toBe(0);
    expect(body.data.msg).toBe('房源信息不完整，请补全：头图、联系人和邮箱或电话');
    const list = (await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data;
    // A refused publish must leave the listing a draft, so the status is read back as well.
    expect(list.find((r: { id: number }) => r.id === id).status).toBe(0);
  });

  it('refuses a save that would leave a published listing incomplete, keeping it as it was', async () => {
    const owner = await site.signIn();
    const id = await writeListing(owner, rentalSteps(owner, await uploaded(owner)));
    await call('checkfb', owner, { id });
    // An empty imgstr would remove the cover, which a published listing must have.
    const { body } = await call('Savepubinfo', owner, { step: 8, zid: id, imgstr: '' });
    expect(body.data.msg).toBe('房源信息不完整，请补全：头图');
    // The listing is still found and still has its photo, so the refused save wrote nothing.
    expect((await rentSearch()).find((c) => c.id === id)?.images).toHaveLength(1);
  });
});

describe('ownership', () => {
  // Tries each action that takes a listing id from a second account, then checks that the owner's
  // data did not change. The refusals alone would not prove that, as an action could write first
  // and refuse afterwards.
  it("lets no other user read, change, publish, take down or delete an owner's listing", async () => {
    const owner = await site.signIn();
    const other = await site.signIn();
    const id = await writeListing(owner, rentalSteps(owner, await uploaded(owner)));
    // Step 1 is tried as well as step 21, because step 1 also creates drafts and must not take
    // over an existing id. The uid of the other user in xiajia and delhouse matches the session,
    // so there the refusal depends on who owns the listing.
    const attempts: [string, Who, Record<string, string | number>][] = [
      ['Housedetail', other, { zid: id }],
      ['Savepubinfo', other, { step: 21, zid: id, rentprice: '1', rentaddprice: '', isprivate: 0 }],
      ['Savepubinfo', other, { ...rentalSteps(other, '')[0], zid: id }],
      ['checkfb', other, { id }],
      ['xiajia', other, { id, uid: other.uid }],
      ['delhouse', other, { id, uid: other.uid }],
      // Naming the owner's uid from another session is refused before the action runs.
      ['delhouse', other, { id, uid: owner.uid }],
      ['Mypub', other, { ordertype: 1, uid: owner.uid }],
    ];
    for (const [action, who, body] of attempts) {
      const res = await call(action, who, body);
      // The label names the action and its body, so a failure inside the loop shows which attempt
      // got through.
      expect(res.body.errno, `${action} ${JSON.stringify(body)}`).not.toBe(0);
    }
    // A null user sends the request without a session.
    const guest = await call('checkfb', null, { id });
    expect(guest.body.errno).not.toBe(0);
    // The second account must still have no listings, which rules out that an attempt moved the
    // listing to it or started a new one.
    const mine = (await call('Mypub', other, { ordertype: 1, uid: other.uid })).body.data;
    expect(mine).toEqual([]);
    const back = (await call('Housedetail', owner, { zid: id })).body.data;
    // The rent is still 950 and not the 1 that was sent, and the status below is still 0 after the
    // foreign checkfb.
    expect(back).toMatchObject({ rentprice: '950', address: 'Invalidenstraße 10, Berlin' });
    expect(await site.db.row('SELECT status FROM listings WHERE id = $1', [id])).toEqual({
      status: 0,
    });
  });
});

describe('my publications', () => {
  // Runs one listing through publish, take-down, publish again and delete, and checks the owner's
  // list and the public view along the way. The order matters, since each step starts from the
  // state that the one before it left.
  it('lists the owner’s rows; take-down and delete remove a listing from search and detail', async () => {
    const owner = await site.signIn();
    const cover = await uploaded(owner);
    const id = await writeListing(owner, rentalSteps(owner, cover));
    await call('checkfb', owner, { id });
    // The owner is new and has written one listing, so the first row must be this one.
    const [row] = (await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data;
    expect(row).toMatchObject({
      id,
      picnum: 1,
      img: [expect.stringMatching(`/attachment/${cover}$`)],
      address: 'Invalidenstraße 10, Berlin',
      zipcode: '10115',
      htype: 2,
      rentprice: '950',
      area: '64.5',
      roomnum: '2',
      hasBalcony: 1,
      hasLift: 1,
      hasGarden: 0,
      status: 1,
      draft: 0,
      missing: [],
    });
    expect((await call('Mypub', owner, { ordertype: 2, uid: owner.uid })).body.data).toEqual([]);

    expect((await call('xiajia', owner, { id, uid: owner.uid })).body.errno).toBe(0);
    // Taken down is no draft: it was published once.
    expect(
      (await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data[0],
    ).toMatchObject({ status: 0, draft: 0 });
    expect((await rentSearch()).some((c) => c.id === id)).toBe(false);
    // Search and detail are checked separately: a listing that is gone from search must not stay
    // readable through its id.
    expect((await site.call('getoldhousedetail', { id })).body.errno).not.toBe(0);

    // Publishing again needs no new saves, so take-down must have kept the listing's data.
    await call('checkfb', owner, { id });
    expect((await rentSearch()).some((c) => c.id === id)).toBe(true);
    // A uid of 0 is accepted here, so the owner is taken from the session.
    expect((await call('delhouse', owner, { id, uid: 0 })).body.errno).toBe(0);
    expect((await rentSearch()).some((c) => c.id === id)).toBe(false);
    expect((await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data).toEqual([]);
    // Messages and links still name the deleted id: a new listing never takes it over.
    expect(await writeListing(owner, rentalSteps(owner, '').slice(0, 1))).toBeGreaterThan(id);
    // A draft of the first screens says what it still lacks.
    expect((await call('Mypub', owner, { ordertype: 1, uid: owner.uid })).body.data).toMatchObject([
      { status: 0, draft: 1, missing: ['cover', 'price', 'area', 'contact'] },
    ]);
  });
});
