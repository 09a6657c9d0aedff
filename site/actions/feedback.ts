// Complaints, comments, agent applications and the team list. Every record belongs to the user
// of the session that wrote it: another user's records are neither listed nor deleted, and
// photos are taken only from the writer's own uploads.
import type { Database } from 'better-sqlite3';
import { listingSeenSql, seenListing, seer } from '../stores/access';
import { getSetting } from '../db/settings';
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
function intro(db: Database) {
  return { name: getSetting(db, 'site_name'), maincolor: getSetting(db, 'maincolor') };
}

/** A photo path is kept only when it is one of the user's own uploads. */
function ownUpload(db: Database, uid: number, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND uid = ?').get(path, uid);
}

function signedIn(ctx: ActionContext): number {
  return ctx.uid > 0 ? ctx.uid : 0;
}

function deleteOwn(ctx: ActionContext, table: 'complaints' | 'comments'): ActionResult {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const id = intField(ctx.fields, 'id');
  const gone = ctx.db.prepare(`DELETE FROM ${table} WHERE id = ? AND uid = ?`).run(id, uid).changes;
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
export function joinTeam(db: Database, ownerUid: number, memberUid: number): void {
  if (ownerUid <= 0 || memberUid <= 0 || ownerUid === memberUid) return;
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(ownerUid)) return;
  db.prepare(
    'INSERT OR IGNORE INTO team_members (owner_uid, member_uid, created) VALUES (?, ?, ?)',
  ).run(ownerUid, memberUid, Date.now());
}

/** 1 approved, 2 under review, 0 none (or refused: the user may apply again). */
function applicationState(db: Database, uid: number): number {
  const row = db
    .prepare('SELECT status FROM agent_applications WHERE uid = ? ORDER BY id DESC LIMIT 1')
    .get(uid) as { status: number } | undefined;
  return row?.status === 1 ? 1 : row?.status === 0 ? 2 : 0;
}

function saveAgent(ctx: ActionContext): ActionResult {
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
  if (!ownUpload(ctx.db, uid, photo)) return refuse(FEEDBACK_TEXT.badPhoto);
  if (applicationState(ctx.db, uid) !== 0) return refuse(FEEDBACK_TEXT.applied);
  const cityId = intField(ctx.fields, 'cityid');
  const city =
    cityId > 0 && ctx.db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId) ? cityId : null;
  ctx.db
    .prepare(
      `INSERT INTO agent_applications
         (uid, name, tel, wechat, address, companyname, content, city_id, photo, status, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      uid,
      name,
      f('tel'),
      f('qq'),
      f('address'),
      f('companyname'),
      f('content'),
      city,
      photo,
      Date.now(),
    );
  return ok({ msg: '' });
}

function saveComplaint(ctx: ActionContext): ActionResult {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const content = textField(ctx.fields, 'content');
  if (!content) return refuse(FEEDBACK_TEXT.noComplaint);
  if (length(content) > COMPLAINT_MAX) return refuse(FEEDBACK_TEXT.complaintTooLong);
  const images: string[] = [];
  for (const k of ['imgurl1', 'imgurl2', 'imgurl3', 'imgurl4']) {
    const path = textField(ctx.fields, k);
    if (path && !ownUpload(ctx.db, uid, path)) return refuse(FEEDBACK_TEXT.badPhoto);
    images.push(path);
  }
  // Opened for a listing, the complaint names the listing's agent; an unseen one is refused as missing.
  const subject = intField(ctx.fields, 'id');
  const listing =
    subject > 0
      ? seenListing<{ contact_name: string }>(ctx.db, subject, uid, 'contact_name')
      : undefined;
  if (subject > 0 && !listing) return refuse(TEXT.notFound);
  ctx.db
    .prepare(
      `INSERT INTO complaints (uid, subject_id, agentname, content, images, status, created)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      uid,
      listing ? subject : null,
      listing?.contact_name ?? '',
      content,
      JSON.stringify(images),
      Date.now(),
    );
  return ok({ error: 0, msg: FEEDBACK_TEXT.complaintReceived });
}

function saveComment(ctx: ActionContext): ActionResult {
  const uid = signedIn(ctx);
  if (!uid) return refuse(TEXT.sessionInvalid);
  const content = textField(ctx.fields, 'content');
  if (!content) return refuse(FEEDBACK_TEXT.noComment);
  if (length(content) > COMMENT_MAX) return refuse(FEEDBACK_TEXT.commentTooLong);
  const raw = textField(ctx.fields, 'score');
  const score = raw === '' ? 0 : intField(ctx.fields, 'score');
  if (!/^\d*$/.test(raw) || !SCORES.has(score)) return refuse(FEEDBACK_TEXT.badScore);
  const houseId = intField(ctx.fields, 'houseid');
  if (!seenListing(ctx.db, houseId, uid, '1')) return refuse(TEXT.notFound);
  const kind = textField(ctx.fields, 'type').slice(0, 20);
  ctx.db
    .prepare(
      `INSERT INTO comments (uid, listing_id, kind, score, content, status, created)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(uid, houseId, kind, score, content, Date.now());
  return ok({});
}

export const feedbackActions: ActionDef[] = [
  {
    // The complaint form's bar: the site's name and colour.
    name: 'getnewhousedetail',
    uidCheck: 'guest',
    run: (ctx) => ok({ intro: intro(ctx.db) }),
  },
  { name: 'savecomplain', run: saveComplaint },
  {
    name: 'mycomplain',
    run: (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      const rows = ctx.db
        .prepare(
          // The agent's name only while its listing is still seen by this user.
          `SELECT c.id, CASE WHEN l.id IS NULL THEN '' ELSE c.agentname END AS agentname,
             c.content, c.status, c.images, c.created
           FROM complaints c LEFT JOIN listings l ON l.id = c.subject_id AND ${listingSeenSql('l')}
           WHERE c.uid = ? ORDER BY c.id DESC LIMIT ${OWN_LIST_MAX}`,
        )
        .all(seer(uid), uid) as {
        id: number;
        agentname: string;
        content: string;
        status: number;
        images: string;
        created: number;
      }[];
      // The photos as addresses, in their slots (an empty slot stays empty).
      const list = rows.map(({ created, images, ...r }) => ({
        ...r,
        createtime: messageTime(created),
        images: parseImages(images).map((p) => (p ? ctx.url('/attachment/' + p) : '')),
      }));
      return ok({ intro: intro(ctx.db), list });
    },
  },
  { name: 'delComplain', run: (ctx) => deleteOwn(ctx, 'complaints') },
  { name: 'savecomment', run: saveComment },
  {
    name: 'mycomment',
    run: (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      const rows = ctx.db
        .prepare(
          `SELECT c.id, c.content, c.score, c.status, c.created, COALESCE(l.title, '') AS title
           FROM comments c LEFT JOIN listings l ON l.id = c.listing_id AND ${listingSeenSql('l')}
           WHERE c.uid = ? ORDER BY c.id DESC LIMIT ${OWN_LIST_MAX}`,
        )
        .all(seer(uid), uid) as { created: number }[];
      const list = rows.map(({ created, ...r }) => ({ ...r, createtime: messageTime(created) }));
      return ok({ intro: intro(ctx.db), list });
    },
  },
  { name: 'delComment', run: (ctx) => deleteOwn(ctx, 'comments') },
  {
    name: 'Getagentinit',
    run: (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      return ok({ intro: intro(ctx.db), error: applicationState(ctx.db, uid) });
    },
  },
  { name: 'Saveagent', run: saveAgent },
  {
    // Only the first list exists: the users who joined through this user.
    name: 'myteamlist',
    run: (ctx) => {
      const uid = signedIn(ctx);
      if (!uid) return refuse(TEXT.sessionInvalid);
      const list =
        intField(ctx.fields, 'ordertype') === 1
          ? (
              ctx.db
                .prepare(
                  `SELECT u.nickname, u.avatar_url, t.created FROM team_members t
                   JOIN users u ON u.id = t.member_uid WHERE t.owner_uid = ?
                   ORDER BY t.created DESC LIMIT ${OWN_LIST_MAX}`,
                )
                .all(uid) as { nickname: string; avatar_url: string; created: number }[]
            ).map((r) => ({
              name: r.nickname,
              avatarUrl: r.avatar_url || ctx.url('/static/img/40.png'),
              createtime: messageTime(r.created),
            }))
          : [];
      return ok({ intro: intro(ctx.db), list });
    },
  },
];
