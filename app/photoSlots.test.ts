/*
 * Drives PhotoSlots against a fake device and site and compares the screen's state record with the
 * calls the device recorded. `slots()` builds the world, the state and the session check for one
 * variant; a test then sets what the chooser or the upload answers, acts on a slot and reads the
 * state back. The state record is shared between the test and the class, so a change made by
 * either is seen by both. Device answers have to be set before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestOptions } from './testing';
import { settle } from '../platform/testing/fakeSite';
import type { UploadRequest } from '../platform/types';
import { checkuser } from '../brelvin_house/pages/user/session';
import { PhotoSlots, SLOT_VARIANTS, slotFields, type SlotVariant } from './photoSlots';

/**
 * `storedPath` reads just `data.path` from this body; `errno` and `message` play no part in
 * whether an upload counts as stored.
 */
const reply = (path: string) => JSON.stringify({ errno: 0, message: 'success', data: { path } });

function slots(variant: SlotVariant = SLOT_VARIANTS.wizard, options: TestOptions = {}) {
  const w = createTestWorld(options);
  const data = w.ctx.state(slotFields(variant));
  // Both outcomes get the same callback, so the chooser opens whichever of the two `checkuser`
  // picks and stays closed when it picks neither.
  const guard = (open: () => void) => checkuser(w.ctx, { doServices: open, doElseServices: open });
  const s = new PhotoSlots(w.ctx, data, variant, guard);
  // A function, not a list: it reads the recorded calls at the moment of asking, so one test can
  // compare before and after.
  const uploads = () => w.device.calls.flatMap((c) => (c.name === 'uploadFile' ? [c.request] : []));
  const chooserOpened = () => w.device.calls.filter((c) => c.name === 'chooseImage').length;
  return { w, data, s, uploads, chooserOpened };
}

/** Uploads that answer only when the test says so. */
function heldUploads(w: ReturnType<typeof createTestWorld>) {
  const held: { req: UploadRequest; answer: (r: { statusCode: number; data: string }) => void }[] =
    [];
  // Entries are pushed in the order the uploads start, so `held[1]` is the second upload whatever
  // slot it belongs to.
  w.device.uploadFile = (req) =>
    new Promise((resolve) => {
      held.push({ req, answer: resolve });
    });
  return held;
}

describe('photo slots: the variants', () => {
  it.each([
    ['wizard', SLOT_VARIANTS.wizard, 13, 13, 'https://site.test/static/img/9.png'],
    ['complaint', SLOT_VARIANTS.complaint, 4, 6, 'https://site.test/static/img/41.png'],
    ['agent', SLOT_VARIANTS.agent, 1, 6, '/static/brelvin_house/resource/images/pub.png'],
  ])('%s: %i slots, a list of %i, its placeholder', (_n, variant, count, length, placeholder) => {
    const { data, s } = slots(variant);
    expect(data.uploadimagelist).toEqual(new Array(length).fill(''));
    expect(Object.keys(data).filter((k) => k.startsWith('true'))).toHaveLength(count);
    expect(s.picture(1)).toBe(placeholder);
    // `isFree` also answers true for a slot that has no field at all, so the key count above is
    // what proves the last slot exists.
    expect(s.isFree(count)).toBe(true);
  });

  it.each([
    ['wizard', SLOT_VARIANTS.wizard, true, undefined],
    ['complaint', SLOT_VARIANTS.complaint, true, undefined],
    ['agent', SLOT_VARIANTS.agent, false, { 'Content-Type': 'multipart/form-data' }],
  ])('%s sends the file with the stored session_token', async (_n, variant, withModule, header) => {
    // The agent row passes the session check before its chooser opens, so it needs a stored user
    // and a check that answers 0. The same `sessionid` comes back below as the session header.
    const signedIn = { sessionid: 's', memberInfo: { uid: 3 }, wxInfo: {} };
    const { w, s, uploads } = slots(variant, {
      store: { session_token: 'tok-1', userInfo: signedIn },
      replies: { checkuserinfo: { data: { error: 0 } } },
    });
    w.device.uploadReply = () => ({ statusCode: 200, data: reply('images/a.jpg') });
    // `upload` returns nothing to await, so the test has to let the check and the upload run out
    // before it looks at the calls.
    s.upload(1);
    await w.flush();
    await settle();
    const base = 'https://site.test/app/index.php?i=2&action=upload';
    // Spreading an undefined `header` adds nothing, so the wizard and complaint rows expect the
    // session header alone.
    expect(uploads()).toEqual([
      {
        url: withModule ? base + '&m=brelvin_house' : base,
        filePath: 'blob:photo-1',
        name: 'file',
        formData: { session_token: 'tok-1' },
        header: { ...header, 'X-Velmora-Session': 's' },
      },
    ]);
    expect(s.data.uploadimagelist[0]).toBe('images/a.jpg');
  });

  it('sends an empty session_token when none is stored', async () => {
    const { w, s, uploads } = slots();
    // The number may arrive as text from a control's data id; `slotOf` turns '2' into slot 2.
    s.upload('2');
    await settle();
    expect(uploads()[0].formData).toEqual({ session_token: '' });
    expect(w.ui.toasts).toEqual([{ title: '正在上传', icon: 'loading', duration: 60000 }]);
  });

  it.each([
    [0, 1],
    [2, 1],
    [1, 0],
  ])(
    'the agent form opens the chooser only when the check answers 0 or 2 (%i)',
    async (error, opened) => {
      const { w, s, chooserOpened } = slots(SLOT_VARIANTS.agent, {
        store: { userInfo: { sessionid: 's', memberInfo: { uid: 3 } } },
        replies: { checkuserinfo: { data: { error } } },
      });
      s.upload(1);
      // Nothing may open at the tap itself: the chooser has to wait for the check's answer.
      expect(chooserOpened()).toBe(0);
      await w.flush();
      expect(chooserOpened()).toBe(opened);
    },
  );
});

describe('photo slots: filling and emptying', () => {
  it('filling 3 and then 1 keeps each path at its own place', async () => {
    const { w, s, data } = slots();
    // The path repeats the chosen file's name, so each list entry tells which photo it came from.
    w.device.uploadReply = (req) => ({ statusCode: 200, data: reply('p/' + req.filePath) });
    w.device.chosen = ['blob:three'];
    await s.doupload(3);
    w.device.chosen = ['blob:one'];
    await s.doupload(1);
    // Slot N is written at index N-1, not appended: slot 3 goes to index 2 although it was filled
    // first, and slot 1 then takes index 0 without moving it.
    expect(data.uploadimagelist).toEqual([
      'p/blob:one',
      '',
      'p/blob:three',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([data.imgurl1, data.true1, data.imgurl3, data.true3, data.true2]).toEqual([
      'blob:one',
      false,
      'blob:three',
      false,
      true,
    ]);
  });

  it('a filled slot is not replaced by tapping it; "×" frees it', async () => {
    const { w, s, data, chooserOpened } = slots();
    w.device.uploadReply = () => ({ statusCode: 200, data: reply('a.jpg') });
    await s.doupload(1);
    // Stops at `isFree` before the chooser, so the count stays at 1 until `delupload` sets `true1`
    // back to true.
    await s.doupload(1);
    expect(chooserOpened()).toBe(1);
    s.delupload(1);
    expect([data.imgurl1, data.true1, data.uploadimagelist[0]]).toEqual(['', true, '']);
    expect(s.picture(1)).toBe('https://site.test/static/img/9.png');
    await s.doupload(1);
    expect(chooserOpened()).toBe(2);
  });

  it('a cancelled chooser changes nothing', async () => {
    const { w, s, data, uploads } = slots();
    w.device.chosen = null;
    await s.doupload(2);
    expect([data.imgurl2, data.true2, uploads()]).toEqual(['', true, []]);
  });

  // The last column says whether the failure dialog appears: it does for a missing response or a
  // status other than 200, while a 200 with an unusable body keeps no path and shows nothing.
  it.each([
    ['status 500', { statusCode: 500, data: reply('x.jpg') }, true],
    ['no response', null, true],
    ['a body that does not parse', { statusCode: 200, data: '<html>' }, false],
    ['a body without a path', { statusCode: 200, data: JSON.stringify({ data: {} }) }, false],
  ])('%s: the photo stays shown, no path is kept', async (_n, response, dialog) => {
    const { w, s, data } = slots();
    w.device.uploadFile = () =>
      response ? Promise.resolve(response) : Promise.reject(new Error('offline'));
    await s.doupload(1);
    // The picture and the flag are set before the upload starts, so a failure leaves the slot
    // taken with an empty list entry.
    expect([data.imgurl1, data.true1, data.uploadimagelist[0]]).toEqual([
      'blob:photo-1',
      false,
      '',
    ]);
    expect(w.ui.modals).toEqual(
      dialog ? [{ title: '提示', content: '上传失败', showCancel: false }] : [],
    );
  });

  it('a slot emptied while its upload runs never gets that path', async () => {
    const { w, s, data } = slots();
    const held = heldUploads(w);
    const first = s.doupload(1);
    // Lets the chooser answer and the upload start; without this wait `held` would still be empty
    // and the slot would be emptied before it was filled.
    await settle();
    s.delupload(1);
    // The upload began as generation 1 and `delupload` raised slot 1 to 2, so this reply no longer
    // matches and is dropped.
    held[0].answer({ statusCode: 200, data: reply('old.jpg') });
    await first;
    expect(data.uploadimagelist[0]).toBe('');
    expect(w.ui.modals).toEqual([]);

    // Refilled while the old upload still runs: only the new photo's path counts.
    const again = s.doupload(2);
    await settle();
    s.delupload(2);
    w.device.chosen = ['blob:new'];
    const refill = s.doupload(2);
    await settle();
    // The new photo answers first so that the stale reply comes last, where it would overwrite the
    // path if the generations were not compared. Slot 2 stands at 3 by then: 1 for the old upload,
    // 2 for the emptying, 3 for the refill.
    held[2].answer({ statusCode: 200, data: reply('new.jpg') });
    held[1].answer({ statusCode: 200, data: reply('stale.jpg') });
    await Promise.all([again, refill]);
    expect(data.uploadimagelist[1]).toBe('new.jpg');
    expect(data.imgurl2).toBe('blob:new');
  });

  it('ignores slot numbers outside the slots', async () => {
    const { s, data, chooserOpened } = slots(SLOT_VARIANTS.complaint);
    // The complaint list has six entries but four slots, so 5 fits the list and is still refused;
    // 'x' becomes NaN and 0 lies below the first slot.
    s.upload(5);
    s.upload('x');
    s.delupload(0);
    await settle();
    expect(chooserOpened()).toBe(0);
    expect(data.uploadimagelist).toEqual(['', '', '', '', '', '']);
  });
});

describe('photo slots brought back from the device', () => {
  it('show the stored photos from the site and empty a slot whose upload never finished', () => {
    const { data, s } = slots(SLOT_VARIANTS.complaint);
    // Slots 2 and 3 both look filled, but just slot 2 gets a stored path below. `revive` goes by
    // that path alone and overwrites the old picture and flag.
    Object.assign(data, { imgurl2: 'blob:gone', true2: false, imgurl3: 'blob:gone', true3: false });
    data.uploadimagelist[1] = 'images/202701/a.jpg';
    s.revive();
    expect([data.imgurl2, data.true2]).toEqual([
      'https://site.test/attachment/images/202701/a.jpg',
      false,
    ]);
    expect([data.imgurl3, data.true3, data.imgurl1, data.true1]).toEqual(['', true, '', true]);
    expect(s.picture(3)).toBe('https://site.test/static/img/41.png');
  });
});
