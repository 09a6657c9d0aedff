// Owners' listings: the wizard's start data and save steps, publishing, the owner's list, taking
// down and deleting. A listing is only ever read or changed by its owner through these actions.
import type { Database } from 'better-sqlite3';
import type { Alerts } from '../alerts';
import { getSetting, setSetting } from '../db/settings';
import { ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField } from '../fields';
import { distanceKm, type ListingRow } from '../listings';
import { noteListingChanged } from '../search/changes';
import {
  EQUIPMENT,
  missingText,
  PHOTO_STEP,
  photoPaths,
  PUBLISH_TEXT,
  StepError,
  STEPS,
  type Columns,
  type StepEnv,
  type WizardValues,
} from '../publish/steps';
import { cityList } from './home';
import { siteIntro } from './search';

export const PHOTO_SLOTS = 13;
const ATTACHMENT = '/attachment/';

/** The user a request acts for: the checked `uid`, else the session's own user. */
const actingUid = (ctx: ActionContext) => (ctx.uid > 0 ? ctx.uid : ctx.sessionUid);

type OwnRow = ListingRow & { owner_uid: number | null; status: number; wizard: string };

/** The owner's listing with this id, or null: another owner's listing is answered as missing. */
export function ownListing(db: Database, id: number, uid: number): OwnRow | null {
  if (id <= 0 || uid <= 0) return null;
  const row = db
    .prepare('SELECT * FROM listings WHERE id = ? AND source = 0 AND owner_uid = ?')
    .get(id, uid) as OwnRow | undefined;
  return row ?? null;
}

function valuesOf(row: { wizard: string }): WizardValues {
  try {
    const v = JSON.parse(row.wizard) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as WizardValues) : {};
  } catch {
    return {};
  }
}

/** Slot paths of a listing (relative to the attachment folder), thirteen entries. */
function slotPaths(db: Database, id: number): string[] {
  const rows = db
    .prepare('SELECT position, path FROM listing_images WHERE listing_id = ?')
    .all(id) as { position: number; path: string }[];
  const out = new Array<string>(PHOTO_SLOTS).fill('');
  for (const r of rows) {
    if (r.position >= 1 && r.position <= PHOTO_SLOTS && r.path.startsWith(ATTACHMENT)) {
      out[r.position - 1] = r.path.slice(ATTACHMENT.length);
    }
  }
  return out;
}

/** What a listing still lacks before it may be shown, as the refusal text; null when complete. */
export function incompleteText(db: Database, id: number): string | null {
  const row = db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  if (!row) return PUBLISH_TEXT.notFound;
  const cover = db
    .prepare('SELECT 1 FROM listing_images WHERE listing_id = ? AND position = 1')
    .get(id);
  const price = row.deal_type === 1 ? row.sale_price : row.rent_gross;
  const s = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  return missingText({
    cover: cover !== undefined,
    price: price !== null && price > 0,
    address: s(row.address_text) && s(row.post_code),
    area: row.living_area > 0 && row.rooms > 0,
    contact: s(row.contact_name) && (s(row.contact_email) || s(row.contact_tel)),
  });
}

function stepEnv(db: Database, uid: number, current: WizardValues): StepEnv {
  const cities = db.prepare('SELECT id, name_de, lat, lng FROM cities').all() as {
    id: number;
    name_de: string;
    lat: number;
    lng: number;
  }[];
  const upload = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND uid = ?');
  return {
    cityName: (id) => cities.find((c) => c.id === id)?.name_de ?? null,
    nearestCity: (lat, lng) => {
      let best: { id: number; name: string; km: number } | null = null;
      for (const c of cities) {
        const km = distanceKm(lat, lng, c.lat, c.lng);
        if (!best || km < best.km) best = { id: c.id, name: c.name_de, km };
      }
      return best && { id: best.id, name: best.name };
    },
    ownUpload: (path) => upload.get(path, uid) !== undefined,
    current,
  };
}

function writeColumns(db: Database, id: number, columns: Columns, values: WizardValues): void {
  // Column names come from the step table, never from the request.
  const names = Object.keys(columns);
  const sets = [...names.map((n) => `${n} = ?`), 'wizard = ?', 'updated = ?'];
  db.prepare(`UPDATE listings SET ${sets.join(', ')} WHERE id = ?`).run(
    ...names.map((n) => columns[n]),
    JSON.stringify(values),
    Date.now(),
    id,
  );
}

function writePhotos(db: Database, id: number, paths: string[]): void {
  db.prepare('DELETE FROM listing_images WHERE listing_id = ?').run(id);
  const ins = db.prepare(
    'INSERT INTO listing_images (listing_id, position, path) VALUES (?, ?, ?)',
  );
  paths.forEach((p, i) => {
    if (p) ins.run(id, i + 1, ATTACHMENT + p);
  });
}

const LAST_ID = 'listing_last_id';
/** A flood of first steps must not fill the database with drafts. */
export const LISTINGS_PER_OWNER = 100;

const ownedCount = (db: Database, uid: number) =>
  (db.prepare('SELECT count(*) AS n FROM listings WHERE owner_uid = ?').get(uid) as { n: number })
    .n;

/**
 * Ids are never given twice: messages, e-mails and shared links name a deleted listing's id,
 * and must not open another listing later.
 */
function nextListingId(db: Database): number {
  const top = db.prepare('SELECT coalesce(max(id), 0) AS top FROM listings').get() as {
    top: number;
  };
  const id = Math.max(top.top, Number(getSetting(db, LAST_ID)) || 0) + 1;
  setSetting(db, LAST_ID, String(id));
  return id;
}

/** A published listing must stay complete: a save that breaks that is undone. */
class Incomplete extends Error {}

function savePubinfo(ctx: ActionContext): ActionResult {
  const uid = actingUid(ctx);
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  const step = intField(ctx.fields, 'step');
  const zid = intField(ctx.fields, 'zid');
  const run = STEPS[step];
  if (!run && step !== PHOTO_STEP) return refuse(PUBLISH_TEXT.badStep);
  let row: OwnRow | null = null;
  if (zid > 0) {
    row = ownListing(ctx.db, zid, uid);
    if (!row) return refuse(PUBLISH_TEXT.notFound);
  } else if (step !== 1) {
    return refuse(PUBLISH_TEXT.draftFirst);
  } else if (ownedCount(ctx.db, uid) >= LISTINGS_PER_OWNER) {
    return refuse(PUBLISH_TEXT.tooMany);
  }
  const current = row ? valuesOf(row) : {};
  const db = ctx.db;
  let id = row?.id ?? 0;
  try {
    db.transaction(() => {
      if (step === PHOTO_STEP) {
        const paths = photoPaths(ctx.fields.imgstr ?? '', stepEnv(db, uid, current));
        writePhotos(db, id, paths);
        writeColumns(db, id, {}, current);
      } else {
        const { values, columns } = run(ctx.fields, stepEnv(db, uid, current));
        if (!id) {
          const now = Date.now();
          id = nextListingId(db);
          // A draft is kept out of every search until it is published.
          db.prepare(
            `INSERT INTO listings (id, source, deal_type, hbtype, lat, lng, living_area, rooms,
               owner_uid, status, created, updated)
             VALUES (?, 0, ?, ?, ?, ?, 0, 0, ?, 0, ?, ?)`,
          ).run(id, columns.deal_type, columns.hbtype, columns.lat, columns.lng, uid, now, now);
        }
        writeColumns(db, id, columns, { ...current, ...values });
      }
      const missing = row?.status === 1 ? incompleteText(db, id) : null;
      if (missing) throw new Incomplete(missing);
    })();
  } catch (err) {
    if (err instanceof StepError) return refuse(err.message);
    if (err instanceof Incomplete) return refuse(err.message);
    throw err;
  }
  noteListingChanged(db, id);
  return ok(id);
}

/** The saved listing as the wizard reloads it: the values as sent, and the photo slots. */
function housedetail(ctx: ActionContext): ActionResult {
  const row = ownListing(ctx.db, intField(ctx.fields, 'zid'), actingUid(ctx));
  if (!row) return refuse(PUBLISH_TEXT.notFound);
  const v = valuesOf(row);
  const get = (k: string) => v[k] ?? '';
  const paths = slotPaths(ctx.db, row.id);
  const elevel = Number(get('elevel_id'));
  const data: Record<string, unknown> = {
    id: row.id,
    htype: row.deal_type,
    housetype: get('housetype') || (row.hbtype === 1 ? '1' : '0'),
    cityid: get('areaid') || 0,
    address: row.address_text,
    zipcode: row.post_code,
    openaddress: row.openaddress,
    lat: get('lat'),
    lng: get('lng'),
    year: get('byear') || '请选择建筑年限',
    // The wizard counts energy classes from 3 (A+) and reads 2 or less as none chosen.
    elevel: Number.isInteger(elevel) && elevel > 0 ? elevel + 2 : 0,
    hzt: Number(get('hzt_id')) || 0,
    hzt1: Number(get('hzt1_id')) || 0,
    uploadimagelist: paths,
    status: row.status,
  };
  for (const k of [
    'saleprice',
    'carprice',
    'zjprice',
    'rentprice',
    'rentaddprice',
    'area',
    'landArea',
    'roomnum',
    'toiletnum',
    'garagenum',
    'outgaragenum',
    'floor',
    'wfee',
    'ryear',
    'title',
    'content',
    'pcontent',
    'dcontent',
    'ocontent',
    'name',
    'tel',
    'email',
    'wx',
  ]) {
    data[k] = get(k);
  }
  for (const k of ['isrmb', 'isprivate', 'hsmalltype']) data[k] = Number(get(k)) || 0;
  for (const [f] of EQUIPMENT) data[f] = Number(get(f)) === 1 ? 1 : 0;
  paths.forEach((p, i) => {
    data[`imgurl${i + 1}`] = p ? ctx.url(ATTACHMENT + p) : '';
    data[`true${i + 1}`] = !p;
  });
  return ok(data);
}

async function mypub(ctx: ActionContext): Promise<ActionResult> {
  const uid = actingUid(ctx);
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  if (intField(ctx.fields, 'ordertype') === 2) return ok([]);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM listings WHERE source = 0 AND owner_uid = ? ORDER BY updated DESC, id DESC`,
    )
    .all(uid) as OwnRow[];
  const images = await ctx.stores.listings.imagesOf(rows.map((r) => r.id));
  return ok(
    rows.map((r) => {
      const v = valuesOf(r);
      const img = (images.get(r.id) ?? []).map((p) => ctx.url(p));
      const out: Record<string, unknown> = {
        id: r.id,
        picnum: img.length,
        img,
        address: r.address_text,
        zipcode: r.post_code,
        htype: r.deal_type,
        saleprice: v.saleprice ?? '',
        rentprice: v.rentprice ?? '',
        area: v.area ?? '',
        roomnum: v.roomnum ?? '',
        status: r.status === 1 ? 1 : 0,
      };
      for (const [f, c] of EQUIPMENT) out[f] = r[c] === 1 ? 1 : 0;
      return out;
    }),
  );
}

/** The owner's listing named by `id`, or the refusal to answer. */
function ownOrRefuse(ctx: ActionContext): OwnRow | ActionResult {
  const uid = actingUid(ctx);
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  return ownListing(ctx.db, intField(ctx.fields, 'id'), uid) ?? refuse(PUBLISH_TEXT.notFound);
}
const isResult = (v: OwnRow | ActionResult): v is ActionResult => 'kind' in v;

export function publishActions(alerts: Alerts): ActionDef[] {
  return [
    {
      name: 'Getpubinit',
      run: async (ctx) =>
        ok({
          intro: await siteIntro(ctx, ''),
          arealist: cityList(ctx.db),
          adv: { thumb: ctx.url('/static/img/fytp.png') },
        }),
    },
    { name: 'Savepubinfo', run: savePubinfo },
    { name: 'Housedetail', run: housedetail },
    { name: 'Mypub', run: mypub },
    {
      name: 'checkfb',
      run: async (ctx) => {
        const row = ownOrRefuse(ctx);
        if (isResult(row)) return row;
        const missing = incompleteText(ctx.db, row.id);
        if (missing) return refuse(missing);
        const now = Date.now();
        // The first publication counts as the listing's date for the newest-first order.
        ctx.db
          .prepare(
            `UPDATE listings SET status = 1, updated = ?,
               created = CASE WHEN published IS NULL THEN ? ELSE created END,
               published = coalesce(published, ?)
             WHERE id = ?`,
          )
          .run(now, now, now, row.id);
        noteListingChanged(ctx.db, row.id);
        if (row.status !== 1) await alerts.listingPublished(ctx, row.id);
        return ok({ id: row.id, status: 1 });
      },
    },
    {
      name: 'xiajia',
      run: (ctx) => {
        const row = ownOrRefuse(ctx);
        if (isResult(row)) return row;
        ctx.db
          .prepare('UPDATE listings SET status = 0, updated = ? WHERE id = ?')
          .run(Date.now(), row.id);
        noteListingChanged(ctx.db, row.id);
        return ok({ id: row.id, status: 0 });
      },
    },
    {
      name: 'delhouse',
      run: (ctx) => {
        const row = ownOrRefuse(ctx);
        if (isResult(row)) return row;
        ctx.db.prepare('DELETE FROM listings WHERE id = ?').run(row.id);
        noteListingChanged(ctx.db, row.id);
        return ok({ id: row.id });
      },
    },
  ];
}
