// The fields' rules as the app meets them: each declared limit, pattern and missing value
// refused with its own text, through the real entry script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, createUser, testSite, type TestSite } from '../testing';

/**
 * One site and its database serve the whole file, so rows that are accepted leave their changes
 * behind for the tests after them. A new row must not count on an untouched account.
 */
let site: TestSite;
let me: { uid: number; sessionid: string };
/** A signed-in account that has no sign-in address yet. */
let bare: { uid: number; sessionid: string };
// The limits on code mails are raised because the calls below name no client address of their own.
// With tight limits, a refusal for too many mails could take the place of the field text a row
// expects.
beforeAll(async () => {
  site = await testSite({
    seed: false,
    limits: { codeMailsPerClientHour: 1000, codeMailsPerMinute: 1000 },
  });
  me = await site.signIn();
  // The user is created directly with nothing but a nickname and is given a session without
  // signing in. That leaves an account with no address, which makes updateuser read the email
  // field that it skips for an account that has one.
  const u = await createUser(site, { nickname: 'bare' });
  bare = { uid: u.id, sessionid: (await createSession(site, u.id)).sessionid };
});
afterAll(() => site.close());

/**
 * Who sends the request. A guest sends neither a uid nor a session, while the other two send both,
 * taken from the accounts made in beforeAll.
 */
type Who = 'guest' | 'me' | 'bare';
/** The refusal text of a reply, in either form the actions give it; null when taken. */
async function refusal(action: string, who: Who, fields: Record<string, string>) {
  const user = who === 'me' ? me : who === 'bare' ? bare : null;
  // The uid is spread last, so it wins over a uid in the row's own fields. It goes as a string,
  // like the rest of the form.
  const body = { ...fields, ...(user ? { uid: String(user.uid) } : {}) };
  const res = await site.call(action, {}, { body, session: user?.sessionid });
  const b = res.body;
  // Refusals come in two shapes. A non-zero errno carries its text in message.text; an errno of 0
  // can still hold data.error 1 with the text in data.msg. Any other reply counts as taken and
  // gives null, including one without data.
  if (b.errno !== 0) return b.message.text as string;
  return b.data?.error === 1 ? (b.data.msg as string) : null;
}

/**
 * Several guest rows pair this text with a field that is itself broken, such as a nickname of 41
 * characters. They pin the order of the checks: the session is refused before the field is looked
 * at.
 */
const SESSION = '登录已失效，请重新登录';
/**
 * A form with each asked-for field filled in, so that a row can break just one of them. Its
 * picture is not accepted, so even the unchanged form ends in the picture refusal, which comes
 * after the checks on missing and overlong fields.
 */
const AGENT = {
  name: '李',
  tel: '1',
  qq: 'w',
  address: 'Berlin',
  content: 'hi',
  uploadimagelist_str: 'images/none.png',
};
/**
 * This hides the global URL class within the file. It is 26 characters long, and the limit row for
 * face pads it with 974 more to reach exactly 1000.
 */
const URL = 'https://pics.example/a.png';

describe('refusals', () => {
  // Each row is action, sender, fields and the exact refusal, with null for a request that is
  // taken. The two short reg rows break different parts of one rule: 'abcdefgh' has 8 characters
  // but no digit, and 'secret1' has a digit but only 7 characters. Where a row breaks several
  // fields at once, the expected text fixes which check comes first.
  it.each<[string, Who, Record<string, string>, string | null]>([
    ['loginstep1', 'guest', {}, '请输入正确的邮箱'],
    ['loginstep1', 'guest', { email: 'wang@' }, '请输入正确的邮箱'],
    ['loginstep1', 'guest', { email: 'Wang@ex.de' }, '请输入正确的邮箱'],
    ['checkcode', 'guest', { email: 'wang@ex.de' }, '请输入验证码'],
    ['checkcode1', 'guest', { code: '1' }, '请输入正确的邮箱'],
    ['reg', 'guest', { email: 'wang@ex.de' }, '请输入密码'],
    ['reg', 'guest', { email: 'wang@ex.de', pwd: 'abcdefgh' }, '密码包含8-16位的字母和数字组合'],
    ['reg', 'guest', { email: 'wang@ex.de', pwd: 'secret1' }, '密码包含8-16位的字母和数字组合'],
    // A password is taken as typed: the spaces make it 11 long, not a refusal.
    ['reg', 'guest', { email: 'wang@ex.de', pwd: ' secret123 ' }, '请先验证邮箱'],
    ['login', 'guest', { email: 'wang@ex.de' }, '请输入密码'],
    ['login', 'guest', { email: 'not an address', pwd: 'secret123' }, '邮箱或密码错误'],
    ['resetpwdemail', 'guest', { email: ' ' }, '请输入正确的邮箱'],
    ['Updateuserinfo', 'guest', { nickname: 'x'.repeat(41) }, SESSION],
    ['Updateuserinfo', 'me', { avatarUrl: `${URL}" onerror="x` }, '头像地址无效'],
    ['Updateuserinfo', 'me', { avatarUrl: 'javascript:x' }, '头像地址无效'],
    ['Updateuserinfo', 'me', { nickname: '王', avatarUrl: URL }, null],
    ['updateuser', 'guest', { name: 'x'.repeat(41) }, SESSION],
    ['updateuser', 'me', { tel: '12 34' }, '请输入正确的手机号码'],
    ['updateuser', 'me', { tel: '+4930' }, '请输入正确的手机号码'],
    ['updateuser', 'me', { face: `${URL}" onerror="x` }, '头像地址无效'],
    // The first broken field in the form's order speaks.
    ['updateuser', 'me', { face: 'x', tel: 'x', name: 'x'.repeat(41) }, '姓名不能超过40个字'],
    // An account with an address keeps it: what is sent is not even read.
    ['updateuser', 'me', { email: 'wang@' }, null],
    ['updateuser', 'bare', { email: 'wang@' }, '请输入正确的邮箱'],
    ['bindemail', 'guest', { bemail: 'wang@ex.de' }, SESSION],
    ['bindemail', 'me', {}, '请输入邮箱'],
    ['bindemail', 'me', { bemail: 'wang@' }, '邮箱格式不正确'],
    ['bindemail', 'me', { bemail: 'WANG@EX.DE' }, null],
    ['Savess', 'guest', { searchname: 'mine' }, SESSION],
    ['Savess', 'me', { searchname: '  ' }, '请命名一个需要保存的搜索名称'],
    ['Savess', 'me', { sval: 'x'.repeat(201) }, '请命名一个需要保存的搜索名称'],
    ['Savess', 'me', { searchname: 'mine', minSalePrice: 'abc', eqp: 'a|b' }, null],
    ['checkemail', 'guest', {}, SESSION],
    ['MySavelist', 'guest', { ordertype: '2' }, SESSION],
    ['delhsearch', 'guest', { id: '1' }, SESSION],
    ['delhsearch', 'me', { id: 'abc' }, '该搜索不存在或已删除'],
    // The status speaks before the session, as it always has.
    ['changeemailnotify', 'guest', { id: '1', status: 'on' }, '通知状态无效'],
    ['changeemailnotify', 'guest', { id: '1', status: '1' }, SESSION],
    ['changeemailnotify', 'me', { id: '999', status: ' 1 ' }, '该搜索不存在或已删除'],
    ['pmsg', 'guest', { ordertype: '1' }, SESSION],
    ['savecomplain', 'guest', { content: 'x' }, SESSION],
    ['savecomplain', 'me', { content: ' ' }, '请输入要反馈的问题'],
    ['savecomplain', 'me', { content: 'x', imgurl2: 'images/none.png' }, '图片无效，请重新上传'],
    ['savecomment', 'me', {}, '请输入评论内容'],
    ['savecomment', 'me', { content: 'x', score: '3' }, '评分无效'],
    ['savecomment', 'me', { content: 'x', score: '+2' }, '评分无效'],
    ['savecomment', 'me', { content: 'x', score: '' }, '该房源不存在或已下架'],
    ['delComment', 'guest', { id: '1' }, SESSION],
    ['delComplain', 'me', { id: 'x' }, '记录不存在或已删除'],
    ['Getagentinit', 'guest', {}, SESSION],
    ['Saveagent', 'me', { ...AGENT, name: '0' }, '请输入姓名'],
    ['Saveagent', 'me', { ...AGENT, qq: '' }, '请填写微信号'],
    // Every field is asked for before any is found too long.
    ['Saveagent', 'me', { ...AGENT, name: 'x'.repeat(101), tel: '' }, '请填写手机号'],
    ['Saveagent', 'me', AGENT, '图片无效，请重新上传'],
    ['Savehouse1', 'guest', { id: '1' }, '登陆后才可以进行收藏哦'],
    ['Savehouse1', 'me', { offerid: ' ', id: 'x' }, '该房源不存在或已下架'],
    ['getquadetail', 'guest', {}, SESSION],
    // The step is read before the session: later steps are taken from the session alone.
    ['updatequastep', 'guest', { step: '6' }, '步骤无效'],
    ['updatequastep', 'guest', { step: '1' }, SESSION],
    ['updatequastep', 'me', { step: '1', sex: '3' }, '选项无效，请重新选择'],
    ['updatequastep', 'me', { step: '3', zy: '-1' }, '选项无效，请重新选择'],
    ['updatequastep', 'me', { step: '3', zid: '0' }, '资质资料不存在，请从第一步重新填写'],
    ['getnewsdetail', 'guest', { id: 'x' }, '该文章不存在或已删除'],
    ['pmsg', 'me', { ordertype: 'x' }, null],
  ])('%s as %s with %j: %s', async (action, who, fields, text) => {
    expect(await refusal(action, who, fields)).toBe(text);
  });
});

/**
 * In order: action, sender, field, the largest size taken, the refusal above it, a function that
 * builds a value of a given size, and any other fields the request needs to get as far as this
 * check.
 */
type LimitCase = [
  string,
  Who,
  string,
  number,
  string,
  (n: number) => string,
  Record<string, string>?,
];

// Many rows fill the field with an emoji that takes two UTF-16 units. Forty of them have a string
// length of 80 and must still pass a limit of 40, so those limits count whole characters and not
// string length.
describe('limits', () => {
  // The limit and the refusal each field is declared with: a limit that drifts fails here.
  it.each<LimitCase>([
    ['Updateuserinfo', 'me', 'nickname', 40, '昵称不能超过40个字', (n) => '😀'.repeat(n)],
    ['updateuser', 'me', 'name', 40, '姓名不能超过40个字', (n) => '王'.repeat(n)],
    ['updateuser', 'me', 'address', 200, '地址不能超过200个字', (n) => '😀'.repeat(n)],
    ['updateuser', 'me', 'tel', 30, '请输入正确的手机号码', (n) => '1'.repeat(n)],
    ['updateuser', 'me', 'face', 1000, '头像地址无效', (n) => URL + 'x'.repeat(n - URL.length)],
    // Password length counts UTF-16 units, as the app's own check does.
    [
      'reg',
      'guest',
      'pwd',
      16,
      '密码包含8-16位的字母和数字组合',
      (n) => 'a1' + '😀'.repeat((n - 2) / 2),
      { email: 'wang@ex.de' },
    ],
    ['Savess', 'me', 'searchname', 50, '搜索名称不能超过50个字', (n) => '😀'.repeat(n)],
    ['Savess', 'me', 'sval', 200, '位置名称过长', (n) => '中'.repeat(n), { searchname: 'mine' }],
    ['savecomplain', 'me', 'content', 1000, '反馈内容不能超过1000个字', (n) => '😀'.repeat(n)],
    ['savecomment', 'me', 'content', 300, '评论内容不能超过300个字', (n) => '中'.repeat(n)],
    ...['name', 'tel', 'qq', 'address', 'companyname'].map((field): LimitCase => [
      'Saveagent',
      'me',
      field,
      100,
      '填写内容过长',
      (n) => '😀'.repeat(n),
      AGENT,
    ]),
    ['Saveagent', 'me', 'content', 2000, '填写内容过长', (n) => '中'.repeat(n), AGENT],
    ['updatequastep', 'me', 'ming', 200, '填写内容过长', (n) => '😀'.repeat(n), { step: '1' }],
    [
      'updatequastep',
      'me',
      'buyaddress',
      200,
      '填写内容过长',
      (n) => '中'.repeat(n),
      { step: '4' },
    ],
    ['loginstep1', 'guest', 'email', 254, '请输入正确的邮箱', (n) => 'a'.repeat(n - 7) + '@ex.com'],
  ])(
    '%s %s.%s: %d taken, one more refused',
    async (action, who, field, limit, text, value, base) => {
      // This asks only that the limit's own text is absent, not that the request succeeds.
      // Saveagent at its limit, for example, is still refused for the picture in AGENT. The tested
      // field is spread last so that it replaces the one in the base.
      expect(await refusal(action, who, { ...base, [field]: value(limit) })).not.toBe(text);
      // The password grows by two because its builder adds emoji of two units each. For 16 it
      // gives 'a1' and 7 emoji, 16 units in all. For 17 the repeat count of 7.5 is cut to 7 and
      // the value would not grow; 18 gives 8 emoji and 18 units.
      const over = value(limit + (field === 'pwd' ? 2 : 1));
      expect(await refusal(action, who, { ...base, [field]: over })).toBe(text);
    },
  );
});

describe('hostile field names', () => {
  // Keys every object inherits, sent as fields beside the real ones, in the query and the body.
  const HOSTILE = Object.fromEntries(
    ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf', 'isPrototypeOf'].map(
      (k) => [k, 'x'],
    ),
  );
  // Three of the rows also send an inherited name as a value, for the case where a value is used
  // to look something up.
  it.each<[string, Record<string, string>]>([
    ['GetSysInit', { city: 'constructor' }],
    ['getoldhouselist', { htype: '1', page: '1' }],
    ['Savehouse1', { offerid: 'toString' }],
    ['loginstep1', { email: '__proto__' }],
  ])('%s answers in its envelope', async (action, fields) => {
    // The row's fields come after the inherited names, so the real ones keep their values.
    const res = await site.call(
      action,
      { ...HOSTILE },
      { body: { ...HOSTILE, ...fields, uid: String(me.uid) }, session: me.sessionid },
    );
    expect(res.status).toBe(200);
    expect(typeof res.body.errno).toBe('number');
    // An inherited method turned into text begins with "function", and a plain object becomes
    // "[object Object]". Either one in the reply would mean that an inherited member was taken for
    // data.
    expect(res.text).not.toMatch(/function|\[object/);
  });
});

describe("the wizard's steps", () => {
  // The id of the draft that step 1 creates. The later steps all write to this one draft.
  let zid = '';
  // zid is read when a call runs, not when the table is built, so the value set in beforeAll is
  // the one sent.
  const step = (n: number, fields: Record<string, string>) =>
    refusal('Savepubinfo', 'me', { step: String(n), zid, ...fields });
  // The file's own beforeAll has run by now, so me is signed in. Step 1 is sent here without a
  // zid, and its reply holds the new draft's id as data.
  beforeAll(async () => {
    const first = await site.call(
      'Savepubinfo',
      {},
      {
        body: {
          uid: me.uid,
          step: 1,
          htype: 1,
          zipcode: '10115',
          sval: 'Str. 1',
          lat: '52.5',
          lng: '13.4',
        },
        session: me.sessionid,
      },
    );
    zid = String(first.body.data);
  });

  // Some rows show what passes as well as what fails. '3,57 %' is taken, with a decimal comma and
  // a percent sign, while '101 %' is refused. A rent of '0' gets the same text as a missing one.
  // The row with 1.5 rooms is refused only for its toiletnum, so half rooms are allowed.
  it.each<[number, Record<string, string>, string | null]>([
    [2, {}, '请输入房产售价'],
    [2, { saleprice: 'abc' }, '请填写有效的房产售价'],
    [2, { saleprice: '30', carprice: '-1' }, '请填写有效的车位总价'],
    [2, { saleprice: '30', zjprice: '101 %' }, '请填写有效的中介费总额'],
    [2, { saleprice: '30', zjprice: '3,57 %' }, null],
    [21, { rentprice: '0' }, '请输入房屋冷租金'],
    // The kind is asked for first, then the area and the rooms.
    [3, { area: 'x' }, '请选择类型'],
    [3, { hsmalltype: '1', roomnum: '3' }, '请填写房屋面积'],
    [3, { hsmalltype: '1', area: '70', roomnum: '1.5', toiletnum: 'x' }, '请填写有效的洗手间数'],
    [4, { floor: '2', wfee: '-3' }, '请填写有效的物业费'],
    [8, { imgstr: 'images/not-mine.png' }, '图片信息有误，请重新上传'],
  ])('step %d with %j: %s', async (n, fields, text) => {
    expect(await step(n, fields)).toBe(text);
  });

  // The limit is a length in some rows and a number in others. Rows with String as builder send
  // the number itself: 300 floors are taken and 301 refused. The others send that many characters.
  it.each<[number, string, number, string, (n: number) => string]>([
    [1, 'zipcode', 16, '填写的内容过长', (n) => '1'.repeat(n)],
    [1, 'sval', 200, '填写的内容过长', (n) => '😀'.repeat(n)],
    [2, 'saleprice', 1_000_000, '请填写有效的房产售价', String],
    [2, 'zjprice', 32, '填写的内容过长', (n) => '1'.repeat(n - 1) + '%'],
    [3, 'area', 100_000, '请填写有效的室内面积', String],
    [3, 'roomnum', 1000, '请填写有效的房间数', String],
    [4, 'floor', 300, '请填写有效的楼层', String],
    [4, 'byear', 16, '填写的内容过长', (n) => '年'.repeat(n)],
    [6, 'title', 100, '填写的内容过长', (n) => '😀'.repeat(n)],
    [7, 'ocontent', 5000, '填写的内容过长', (n) => '中'.repeat(n)],
    [9, 'tel', 40, '填写的内容过长', (n) => '1'.repeat(n)],
    [9, 'email', 254, '填写的内容过长', (n) => 'a'.repeat(n)],
    [9, 'wx', 64, '填写的内容过长', (n) => '微'.repeat(n)],
  ])('step %d %s: %d taken, one more refused', async (n, field, limit, text, value) => {
    // Each step first asks for its required fields, so these are filled in with valid values.
    // Otherwise a missing field would answer before the tested limit is reached. The steps with an
    // empty base reach their limits without help.
    const base: Record<string, string> =
      n === 1
        ? { htype: '1', zipcode: '10115', sval: 'Str. 1', lat: '52.5', lng: '13.4' }
        : n === 2
          ? { saleprice: '30' }
          : n === 3
            ? { hsmalltype: '1', area: '70', roomnum: '3' }
            : {};
    // As above, only this limit's text must be absent. A zjprice of 31 ones and a percent sign
    // fits the 32 characters, whatever is said about its size.
    expect(await step(n, { ...base, [field]: value(limit) })).not.toBe(text);
    expect(await step(n, { ...base, [field]: value(limit + 1) })).toBe(text);
  });
});
