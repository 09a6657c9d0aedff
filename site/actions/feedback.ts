// Complaints, comments, agent applications and the team list. Every record belongs to the user
// of the session that wrote it: another user's records are neither listed nor deleted, and
// photos are taken only from the writer's own uploads.
import { defineAction } from '../defineAction';
import { ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { atMost, given, text, whole } from '../fields';
import { messageTime } from '../messages';
import { z } from 'zod';

/**
 * The msg texts of the refusals and replies below. The numbers 1000 and 300 in them repeat
 * COMPLAINT_MAX and COMMENT_MAX, so a limit and its text have to change together.
 */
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

/**
 * These limits are inclusive and counted with length() below: a complaint of 1000 characters
 * passes, one of 1001 does not.
 */
const COMPLAINT_MAX = 1000;
export const COMMENT_MAX = 300;
const FIELD_MAX = 100;
const INTRO_MAX = 2000;
/** The longest list a "my ..." page gets: the newest records. */
export const OWN_LIST_MAX = 200;
/**
 * Even numbers up to 10, where 0 is a comment without a rating. A value such as 7 is refused, not
 * rounded.
 */
const SCORES = new Set([0, 2, 4, 6, 8, 10]);

const COMPLAINT_FIELDS = z.object({
  content: text()
    .refine(given, FEEDBACK_TEXT.noComplaint)
    .refine(atMost(COMPLAINT_MAX), FEEDBACK_TEXT.complaintTooLong),
  imgurl1: text(),
  imgurl2: text(),
  imgurl3: text(),
  imgurl4: text(),
  id: whole(),
});
const PHOTO_KEYS = ['imgurl1', 'imgurl2', 'imgurl3', 'imgurl4'] as const;

const COMMENT_FIELDS = z.object({
  content: text()
    .refine(given, FEEDBACK_TEXT.noComment)
    .refine(atMost(COMMENT_MAX), FEEDBACK_TEXT.commentTooLong),
  score: text()
    .refine((s) => /^\d*$/.test(s) && SCORES.has(Number(s)), FEEDBACK_TEXT.badScore)
    .transform(Number),
  houseid: whole(),
  type: text().transform((s) => s.slice(0, 20)),
});

const filledIn = (refusal: string) => text().refine(given, refusal);
const AGENT_FIELDS = z
  .object({
    name: text().refine((s) => s !== '' && Number(s) !== 0, FEEDBACK_TEXT.noName),
    tel: filledIn(FEEDBACK_TEXT.noTel),
    qq: filledIn(FEEDBACK_TEXT.noWechat),
    address: filledIn(FEEDBACK_TEXT.noAddress),
    content: filledIn(FEEDBACK_TEXT.noIntro),
    uploadimagelist_str: filledIn(FEEDBACK_TEXT.noPhoto),
    companyname: text(),
    cityid: whole(),
  })
  // Every field is asked for before any is found too long.
  .refine(
    (f) =>
      [f.name, f.tel, f.qq, f.address, f.companyname].every(atMost(FIELD_MAX)) &&
      atMost(INTRO_MAX)(f.content),
    FEEDBACK_TEXT.tooLong,
  );

const ID_FIELDS = z.object({ id: whole() });

/** The bar colour record the list pages read. */
async function intro(ctx: ActionContext) {
  const set = await ctx.stores.settings.many(['site_name', 'maincolor']);
  return { name: set.site_name, maincolor: set.maincolor };
}

/** A photo path is kept only when it is one of the user's own uploads. */
async function ownUpload(ctx: ActionContext, uid: number, path: string): Promise<boolean> {
  return (await ctx.stores.drafts.uploadsAmong(uid, [path])).has(path);
}

function deleteOwn(name: string, kind: 'complaints' | 'comments'): ActionDef {
  return defineAction({
    name,
    signedIn: 'uid',
    fields: ID_FIELDS,
    run: async (ctx, { id }) => {
      const gone = await ctx.stores.feedback.removeOwn(kind, ctx.uid, id);
      return gone ? ok({}) : refuse(FEEDBACK_TEXT.notFound);
    },
  });
}

/**
 * An entry that is not a string becomes '' instead of being dropped, which keeps the others in
 * their slots. Text that is not valid JSON gives an empty list, so one bad row does not fail the
 * whole page.
 */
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

async function saveAgent(
  ctx: ActionContext,
  f: z.output<typeof AGENT_FIELDS>,
): Promise<ActionResult> {
  const { uid } = ctx;
  const photo = f.uploadimagelist_str;
  if (!(await ownUpload(ctx, uid, photo))) return refuse(FEEDBACK_TEXT.badPhoto);
  if ((await applicationState(ctx, uid)) !== 0) return refuse(FEEDBACK_TEXT.applied);
  const cityId = f.cityid;
  const known = cityId > 0 && (await ctx.stores.content.cities()).some((c) => c.id === cityId);
  await ctx.stores.feedback.addApplication({
    uid,
    name: f.name,
    tel: f.tel,
    wechat: f.qq,
    address: f.address,
    companyname: f.companyname,
    content: f.content,
    city_id: known ? cityId : null,
    photo,
    created: Date.now(),
  });
  return ok({ msg: '' });
}

async function saveComplaint(
  ctx: ActionContext,
  f: z.output<typeof COMPLAINT_FIELDS>,
): Promise<ActionResult> {
  const { uid } = ctx;
  const images: string[] = [];
  for (const k of PHOTO_KEYS) {
    const path = f[k];
    if (path && !(await ownUpload(ctx, uid, path))) return refuse(FEEDBACK_TEXT.badPhoto);
    images.push(path);
  }
  // Opened for a listing, the complaint names the listing's agent; an unseen one is refused as missing.
  const subject = f.id;
  const listing = subject > 0 ? await ctx.stores.listings.seen(subject, uid) : undefined;
  if (subject > 0 && !listing) return refuse(TEXT.notFound);
  await ctx.stores.feedback.addComplaint({
    uid,
    subjectId: listing ? subject : null,
    agentname: (listing?.contact_name as string | null | undefined) ?? '',
    content: f.content,
    images: JSON.stringify(images),
    created: Date.now(),
  });
  return ok({ error: 0, msg: FEEDBACK_TEXT.complaintReceived });
}

async function saveComment(
  ctx: ActionContext,
  f: z.output<typeof COMMENT_FIELDS>,
): Promise<ActionResult> {
  const { uid } = ctx;
  if (!(await ctx.stores.listings.seen(f.houseid, uid))) return refuse(TEXT.notFound);
  await ctx.stores.feedback.addComment({
    uid,
    listingId: f.houseid,
    kind: f.type,
    score: f.score,
    content: f.content,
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
  defineAction({
    name: 'savecomplain',
    signedIn: 'uid',
    fields: COMPLAINT_FIELDS,
    run: saveComplaint,
  }),
  defineAction({
    name: 'mycomplain',
    signedIn: 'uid',
    run: async (ctx) => {
      // The agent's name only while its listing is still seen by this user.
      const rows = await ctx.stores.feedback.ownComplaints(ctx.uid, OWN_LIST_MAX);
      // The photos as addresses, in their slots (an empty slot stays empty).
      const list = rows.map(({ created, images, ...r }) => ({
        ...r,
        createtime: messageTime(created),
        images: parseImages(images).map((p) => (p ? ctx.url('/attachment/' + p) : '')),
      }));
      return ok({ intro: await intro(ctx), list });
    },
  }),
  deleteOwn('delComplain', 'complaints'),
  defineAction({ name: 'savecomment', signedIn: 'uid', fields: COMMENT_FIELDS, run: saveComment }),
  defineAction({
    name: 'mycomment',
    signedIn: 'uid',
    run: async (ctx) => {
      const rows = await ctx.stores.feedback.ownComments(ctx.uid, OWN_LIST_MAX);
      const list = rows.map(({ created, ...r }) => ({ ...r, createtime: messageTime(created) }));
      return ok({ intro: await intro(ctx), list });
    },
  }),
  deleteOwn('delComment', 'comments'),
  defineAction({
    name: 'Getagentinit',
    signedIn: 'uid',
    run: async (ctx) =>
      ok({ intro: await intro(ctx), error: await applicationState(ctx, ctx.uid) }),
  }),
  defineAction({ name: 'Saveagent', signedIn: 'uid', fields: AGENT_FIELDS, run: saveAgent }),
  defineAction({
    // Only the first list exists: the users who joined through this user.
    name: 'myteamlist',
    signedIn: 'uid',
    fields: z.object({ ordertype: whole() }),
    run: async (ctx, { ordertype }) => {
      const list =
        ordertype === 1
          ? (await ctx.stores.feedback.team(ctx.uid, OWN_LIST_MAX)).map((r) => ({
              name: r.nickname,
              avatarUrl: r.avatar_url || ctx.url('/static/img/40.png'),
              createtime: messageTime(r.created),
            }))
          : [];
      return ok({ intro: await intro(ctx), list });
    },
  }),
];
