/*
 * Drives the sale and rent list screens through saving a search and binding a notice address, with
 * scripted replies in place of the site. A case loads a route, calls the screen's handlers as taps
 * would, then reads the recorded requests, toasts, modals and dialog flags. Replies take effect
 * only when they are delivered, by `h.flush()` or one at a time, so what is checked before that
 * point is the state while a request is still pending. Loading comes first because it fills the
 * filter that a save sends.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../app/testing';
import { RentListPage, SaleListPage, TC, TEXTS } from './ListingSearchPage';
import { list, SALE_ROUTE, SIGNED_IN } from './listPage.testing';

describe('saving the search', () => {
  // Signs the user in by seeding `userInfo`, since the gate in front of opening and saving lets
  // only a nonzero session uid through. Without `replies` the harness's own answers apply, and its
  // answer to Savess counts as a success.
  const saved = (Ctor: typeof SaleListPage | typeof RentListPage, replies = {}) =>
    list(Ctor, { store: { userInfo: SIGNED_IN }, replies });

  // Opening and confirming each pass the gate on their own, hence two identical redirects. The
  // gate also runs before the name check, so a guest with an empty name is redirected and not
  // asked for one.
  it('a guest is sent to sign-in in place of the list, with the whole route as back', async () => {
    const h = list();
    await h.load({ lat: '52.5', lng: '13.4', sval: '柏林' });
    h.screen.savess();
    h.screen.saveserch_tc_confire();
    const back = encodeURIComponent(SALE_ROUTE);
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/user/emaillogin?back=' + back],
      ['replace', '/brelvin_house/pages/user/emaillogin?back=' + back],
    ]);
    expect(h.screen.isOpen(TC.save)).toBe(false);
    expect(h.site.requestsOf('Savess')).toHaveLength(0);
  });

  // The fields are compared as a list of pairs, so a changed order fails as surely as a changed
  // value. What the route leaves out is still sent: empty ranges as '', the radius as '20' and
  // hbtype as '2'.
  it('sends every saved field in order, with the route flags unchanged', async () => {
    const energy = '0|0|0|1|0|0|0|0|0|0|0|0';
    const h = saved(SaleListPage);
    await h.load({
      energy,
      eqp: '0|0|0|0|0|0|0|1',
      minSalePrice: '1',
      sval: '柏林',
      lat: '52',
      lng: '13',
    });
    h.screen.savess();
    expect(h.screen.isOpen(TC.save)).toBe(true);
    // With no name yet, `save()` toasts and returns before it raises its `saving` flag; otherwise
    // the second confirm below would be swallowed.
    h.screen.saveserch_tc_confire();
    expect(h.ui.lastToast()).toBe(TEXTS.noName);
    h.screen.data.searchname = '家';
    h.screen.saveserch_tc_confire();
    await h.flush();
    const [req] = h.site.requestsOf('Savess');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual([
      ['uid', '7'],
      ['minSalePrice', '1'],
      ['maxSalePrice', ''],
      ['minlivingArea', ''],
      ['maxlivingArea', ''],
      ['minNumberOfRooms', ''],
      ['maxNumberOfRooms', ''],
      ['minFloorNumber', ''],
      ['maxFloorNumber', ''],
      ['lat', '52'],
      ['lng', '13'],
      ['sval', '柏林'],
      ['searchname', '家'],
      ['dealType', 'sale'],
      ['emailnotify', '0'],
      ['wxnotify', '0'],
      ['rnum', '20'],
      ['hbtype', '2'],
      ['hstype1', '0'],
      ['hstype2', '0'],
      ['byear1', ''],
      ['byear2', ''],
      ['ishy', '0'],
      ['isrmb', '0'],
      ['energy', energy],
      ['eqp', '0|0|0|0|0|0|0|1'],
    ]);
    // A successful save closes the dialog but leaves the typed name in the state.
    expect([h.screen.isOpen(TC.save), h.screen.data.searchname]).toEqual([false, '家']);
    // Confirmed once the reply is in.
    expect(h.ui.toasts).toHaveLength(2);
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
  });

  it('the rent list saves its rent range and dealType rent', async () => {
    const h = saved(RentListPage);
    await h.load({ minRentPrice: '500', maxRentPrice: '1500' });
    h.screen.data.searchname = 'x';
    h.screen.saveserch_tc_confire();
    await h.flush();
    const fields = h.site.requestsOf('Savess')[0].fields;
    // Index 0 is the uid, so positions 1 and 2 are the price pair, where the rent list has its
    // rent keys in place of the sale ones.
    expect(fields.slice(1, 3)).toEqual([
      ['minRentPrice', '500'],
      ['maxRentPrice', '1500'],
    ]);
    expect(fields.find(([k]) => k === 'dealType')).toEqual(['dealType', 'rent']);
  });

  // Both outcomes miss the line that closes the dialog, by different ways: a timeout never runs
  // `success`, so no modal appears, while a refusal runs it and shows the reply's own msg.
  it.each([
    ['fails', 'timeout', []],
    ['is refused', { errno: 1, message: { errno: 1 }, data: { msg: '保存失败' } }, ['保存失败']],
  ])('when saving %s the dialog stays open', async (_, reply, shown) => {
    const h = saved(SaleListPage);
    if (reply === 'timeout') h.site.fail('Savess', 'timeout');
    else h.site.reply('Savess', reply);
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'x';
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.screen.isOpen(TC.save)).toBe(true);
    expect(h.ui.modals.map((m) => m.content)).toEqual(shown);
  });

  it('choosing the e-mail notice checks the address; suc 1 opens the binding dialog over the save one', async () => {
    const record = { sessionid: 's1', memberInfo: { uid: 7, email: 'a@b.de' }, wxInfo: {} };
    const h = saved(SaleListPage, {
      checkemail: { suc: 1 },
      bindemail: { errno: 0, message: 'success', data: record },
    });
    await h.load({});
    h.screen.savess();
    h.screen.changeemail(0);
    h.screen.changeemail(1);
    await h.flush();
    const check = h.site.requestsOf('checkemail');
    // Two switch calls but one request: turning the notice off returns before asking the site.
    expect(check.map((r) => [r.method, r.fields])).toEqual([['GET', [['uid', '7']]]]);
    expect([h.screen.isOpen(TC.email), h.screen.isOpen(TC.save)]).toEqual([true, true]);
    h.screen.bemail_tc_confire();
    expect(h.ui.lastToast()).toBe(TEXTS.noEmail);
    h.screen.data.bemail = 'A@b.de ';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.site.lastFields('bindemail')).toEqual({ uid: '7', bemail: 'A@b.de ' });
    expect(h.store.get('userInfo')).toEqual(record);
    expect([h.screen.isOpen(TC.email), h.screen.isOpen(TC.save)]).toEqual([false, true]);
    // The account's own address counts at once: nothing to confirm.
    expect(h.ui.modals).toEqual([]);
  });

  it('says when the bound address waits for confirmation, and the save toast says so too', async () => {
    const record = { sessionid: 's1', memberInfo: { uid: 7, email: '' }, wxInfo: {} };
    const h = saved(SaleListPage, {
      checkemail: { suc: 1 },
      bindemail: { errno: 0, message: 'success', data: record },
      Savess: { errno: 0, message: 'success', data: { id: 3 } },
    });
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = '通知我';
    h.screen.data.bemail = ' new@x.de';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.ui.modals.map((m) => m.content)).toEqual([
      '确认邮件已发送至 new@x.de，请查收并确认后开启通知',
    ]);
    h.screen.changeemail(0);
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
    // The name from the first save is still in the state, so this second save needs no new one.
    h.screen.savess();
    h.screen.changeemail(1);
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.ui.lastToast()).toBe(TEXTS.savedPending);
  });

  // The check's reply is read bare, with `suc` at its top level. In the envelope `suc` sits under
  // `data` and is not found, so it counts as no. The switch is set before the request goes out and
  // stays at 1 whatever comes back.
  it.each([
    ['suc 0', { suc: 0 }],
    ['an envelope', { errno: 0, data: { suc: 1 } }],
    ['nothing', null],
  ])('a check answering %s opens no binding dialog', async (_, body) => {
    const h = saved(SaleListPage, { checkemail: body });
    await h.load({});
    h.screen.changeemail(1);
    await h.flush();
    expect(h.screen.isOpen(TC.email)).toBe(false);
    expect(h.screen.data.emailnotify).toBe(1);
  });

  // Both replies are turned away before `saveSession`: the first as a refusal, the second because
  // '' holds no `memberInfo`. Storing either would overwrite the record that keeps the user signed
  // in.
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: '邮箱格式不正确' } }],
    ['no session record', { errno: 0, message: 'success', data: '' }],
  ])('binding answered by %s keeps the stored session', async (_, reply) => {
    const h = saved(SaleListPage, { bindemail: reply });
    await h.load({});
    // Opened directly, so that the case does not depend on an answer from checkemail.
    h.screen.opentc(TC.email);
    h.screen.data.bemail = 'x';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.store.get('userInfo')).toEqual(SIGNED_IN);
    expect(h.screen.isOpen(TC.email)).toBe(true);
  });

  // The first tap raises `saving` and the second returns on it. `complete` lowers it after a
  // failure too, which is what lets the retry through: one request from the double tap and one
  // from the retry make 2.
  it('a double tap on "保存" saves once; after a failed save it can be tried again', async () => {
    const h = saved(SaleListPage);
    h.site.fail('Savess', 'timeout');
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'n';
    h.screen.saveserch_tc_confire();
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.site.requestsOf('Savess')).toHaveLength(1);
    expect(h.screen.isOpen(TC.save)).toBe(true);
    h.site.reply('Savess', { errno: 0, message: 'success', data: {} });
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.site.requestsOf('Savess')).toHaveLength(2);
    expect(h.screen.isOpen(TC.save)).toBe(false);
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
  });

  it('saving before the check answers still saves with the notice on', async () => {
    const h = saved(SaleListPage, { checkemail: { suc: 1 } });
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'n';
    h.screen.changeemail(1);
    h.screen.saveserch_tc_confire();
    // Answers the save alone, although checkemail was sent earlier and is still waiting. The later
    // flush then delivers that check, which opens the e-mail dialog after the save dialog has
    // already closed.
    h.site.deliverNext('Savess');
    await settle();
    expect(h.screen.isOpen(TC.save)).toBe(false);
    await h.flush();
    expect(h.site.lastFields('Savess')).toMatchObject({ emailnotify: '1' });
    expect([h.screen.isOpen(TC.save), h.screen.isOpen(TC.email)]).toEqual([false, true]);
  });
});
