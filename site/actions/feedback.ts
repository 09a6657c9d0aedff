// Complaints, comments, agent applications and the team list. Every record belongs to the user
// of the session that wrote it: another user's records are neither listed nor deleted, and
// photos are taken only from the writer's own uploads.
import { ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { messageTime } from '../messages';

export const FEEDBACK_TEXT = {
  noComplaint: '请输入要反馈的问题',
  complaintTooLong: '反馈内容不能超过1000个字',
  complaintReceived: '您的反馈已经收到，我们会尽快查阅您的问题',
  badPhoto: '图片无效，请重新上传',
  noComment: '请输入评论内容',
  commentTooLong: '评论内容不能超过300个字',
  badScore: '评分无效',
  notFound: '记录不存在或已删除',
  noName: '请输入姓名',
  noTel: '请填写手机号',
  noWechat: '请填写微信号',
  noAddress: '请填写现居住地',
  noIntro: '请输入自我介绍及工作经历',
  noPhoto: '上传图片不少于1张',
  tooLong: '填写内容过长',
  applied: '您已提交过申请，请勿重复提交',
} as const;

const COMPLAINT_MAX = 1000;
export const COMMENT_MAX = 300;
const FIELD_MAX = 100;
const INTRO_MAX = 2000;
/** The longest list a "my ..." page gets: the newest records. */
export const OWN_LIST_MAX = 200;
const SCORES = new Set([0, 2, 4, 6, 8, 10]);

const length = (s: string) => [...s].length;

/** The bar colour record the list pages read. */
async function intro(ctx: ActionContext) {
  return {
    name: await ctx.stores.settings.get('site_name'),
    maincolor: await ctx.stores.settings.get('maincolor'),
  };
}

/** A photo path is kept only when it is one of the user's own uploads. */
async function ownUpload(ctx: ActionContext, uid: number, path: string): Promise<boolean> {
  return (await ctx.stores.drafts.uploadsAmong(uid, [path])).has(path);
}

function signedIn(ctx: ActionContext): number {
  return ctx.uid > 0 ? ctx.uid : 0;
}

async function deleteOwn(
  ctx: ActionContext,
  kind: 'complaints' | 'comments',
): Promise<ActionResult> {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const gone = await ctx.stores.feedback.removeOwn(kind, uid, intField(ctx.fields, 'id'));
  return gone ? ok({}) : refuse(FEEDBACK_TEXT.notFound);
}

function parseImages(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.map((p) => (typeof p === 'string' ? p : '')) : [];
  } catch {
    return [];
  }
}

/** Adds a user to the list of the user who referred them (the app's `agentid`). */
export async function joinTeam(
  ctx: ActionContext,
  ownerUid: number,
  memberUid: number,
): Promise<void> {
  if (ownerUid <= 0 || memberUid <= 0 || ownerUid === memberUid) return;
  await ctx.stores.feedback.joinTeam(ownerUid, memberUid, Date.now());
}

/** 1 approved, 2 under review, 0 none (or refused: the user may apply again). */
async function applicationState(ctx: ActionContext, uid: number): Promise<number> {
  const status = await ctx.stores.feedback.lastApplication(uid);
  return status === 1 ? 1 : status === 0 ? 2 : 0;
}

async function saveAgent(ctx: ActionContext): Promise<ActionResult> {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const f = (k: string) => textField(ctx.fields, k);
  const name = f('name');
  const checks: [boolean, string][] = [
    [name === '' || Number(name) === 0, FEEDBACK_TEXT.noName],
    [f('tel') === '', FEEDBACK_TEXT.noTel],
    [f('qq') === '', FEEDBACK_TEXT.noWechat],
    [f('address') === '', FEEDBACK_TEXT.noAddress],
    [f('content') === '', FEEDBACK_TEXT.noIntro],
    [f('uploadimagelist_str') === '', FEEDBACK_TEXT.noPhoto],
  ];
  for (const [failed, text] of checks) if (failed) return refuse(text);
  for (const k of ['name', 'tel', 'qq', 'address', 'companyname']) {
    if (length(f(k)) > FIELD_MAX) return refuse(FEEDBACK_TEXT.tooLong);
  }
  if (length(f('content')) > INTRO_MAX) return refuse(FEEDBACK_TEXT.tooLong);
  const photo = f('uploadimagelist_str');
  if (!(await ownUpload(ctx, uid, photo))) return refuse(FEEDBACK_TEXT.badPhoto);
  if ((await applicationState(ctx, uid)) !== 0) return refuse(FEEDBACK_TEXT.applied);
  const cityId = intField(ctx.fields, 'cityid');
  const known = cityId > 0 && (await ctx.stores.content.cities()).some((c) => c.id === cityId);
  await ctx.stores.feedback.addApplication({
    uid,
    name,
    tel: f('tel'),
    wechat: f('qq'),
    address: f('address'),
    companyname: f('companyname'),
    content: f('content'),
    city_id: known ? cityId : null,
    photo,
    created: Date.now(),
  });
  return ok({ msg: '' });
}

async function saveComplaint(ctx: ActionContext): Promise<ActionResult> {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const content = textField(ctx.fields, 'content');
  if (!content) return refuse(FEEDBACK_TEXT.noComplaint);
  if (length(content) > COMPLAINT_MAX) return refuse(FEEDBACK_TEXT.complaintTooLong);
  const images: string[] = [];
  for (const k of ['imgurl1', 'imgurl2', 'imgurl3', 'imgurl4']) {
    const path = textField(ctx.fields, k);
    if (path && !(await ownUpload(ctx, uid, path))) return refuse(FEEDBACK_TEXT.badPhoto);
    images.push(path);
  }
  // Opened for a listing, the complaint names the listing's agent; an unseen one is refused as missing.
  const subject = intField(ctx.fields, 'id');
  const listing = subject > 0 ? await ctx.stores.listings.seen(subject, uid) : undefined;
  if (subject > 0 && !listing) return refuse(TEXT.notFound);
  await ctx.stores.feedback.addComplaint({
    uid,
    subjectId: listing ? subject : null,
    agentname: (listing?.contact_name as string | null | undefined) ?? '',
    content,
    images: JSON.stringify(images),
    created: Date.now(),
  });
  return ok({ error: 0, msg: FEEDBACK_TEXT.complaintReceived });
}

async function saveComment(ctx: ActionContext): Promise<ActionResult> {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const content = textField(ctx.fields, 'content');
  if (!content) return refuse(FEEDBACK_TEXT.noComment);
  if (length(content) > COMMENT_MAX) return refuse(FEEDBACK_TEXT.commentTooLong);
  const raw = textField(ctx.fields, 'score');
  const score = raw === '' ? 0 : intField(ctx.fields, 'score');
  if (!/^\d*$/.test(raw) || !SCORES.has(score)) return refuse(FEEDBACK_TEXT.badScore);
  const houseId = intField(ctx.fields, 'houseid');
  if (!(await ctx.stores.listings.seen(houseId, uid))) return refuse(TEXT.notFound);
  await ctx.stores.feedback.addComment({
    uid,
    listingId: houseId,
    kind: textField(ctx.fields, 'type').slice(0, 20),
    score,
    content,
    created: Date.now(),
  });
  return ok({});
}

export const feedbackActions: ActionDef[] = [
  {
    // The complaint form's bar: the site's name and colour.
    name: 'getnewhousedetail',
    uidCheck: 'guest',
    run: async (ctx) => ok({ intro: await intro(ctx) }),
  },
  { name: 'savecomplain', run: saveComplaint },
  {
    name: 'mycomplain',
    run: async (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      // The agent's name only while its listing is still seen by this user.
      const rows = await ctx.stores.feedback.ownComplaints(uid, OWN_LIST_MAX);
      // The photos as addresses, in their slots (an empty slot stays empty).
      const list = rows.map(({ created, images, ...r }) => ({
        ...r,
        createtime: messageTime(created),
        images: parseImages(images).map((p) => (p ? ctx.url('/attachment/' + p) : '')),
      }));
      return ok({ intro: await intro(ctx), list });
    },
  },
  { name: 'delComplain', run: (ctx) => deleteOwn(ctx, 'complaints') },
  { name: 'savecomment', run: saveComment },
  {
    name: 'mycomment',
    run: async (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      const rows = await ctx.stores.feedback.ownComments(uid, OWN_LIST_MAX);
      const list = rows.map(({ created, ...r }) => ({ ...r, createtime: messageTime(created) }));
      return ok({ intro: await intro(ctx), list });
    },
  },
  { name: 'delComment', run: (ctx) => deleteOwn(ctx, 'comments') },
  {
    name: 'Getagentinit',
    run: async (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      return ok({ intro: await intro(ctx), error: await applicationState(ctx, uid) });
    },
  },
  { name: 'Saveagent', run: saveAgent },
  {
    // Only the first list exists: the users who joined through this user.
    name: 'myteamlist',
    run: async (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      const list =
        intField(ctx.fields, 'ordertype') === 1
          ? (await ctx.stores.feedback.team(uid, OWN_LIST_MAX)).map((r) => ({
              name: r.nickname,
              avatarUrl: r.avatar_url || ctx.url('/static/img/40.png'),
              createtime: messageTime(r.created),
            }))
          : [];
      return ok({ intro: await intro(ctx), list });
    },
  },
];
