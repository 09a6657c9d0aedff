// Owners' listings: the wizard's start data and save steps, publishing, the owner's list, taking
// down and deleting. A listing is only ever read or changed by its owner through these actions.
import { ENERGY_CLASSES, ENERGY_FIRST } from '../../backend/flags';
import type { Alerts } from '../alerts';
import { defineAction, signedInUid } from '../defineAction';
import { ok, refuse, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { asSent, whole } from '../fields';
import { distanceKm, type ListingRow } from '../listings';
import type { OwnRow } from '../stores/drafts';
import {
  AS_SENT_FIELDS,
  EQUIPMENT,
  missingParts,
  missingText,
  PHOTO_STEP,
  photoPaths,
  PUBLISH_TEXT,
  StepError,
  STEPS,
  type Completeness,
  type StepEnv,
  type WizardValues,
} from '../publish/steps';
import { cityList } from './home';
import { siteIntro } from './search';
import { z } from 'zod';

/**
 * The store numbers photo positions from 1 to 13, while arrays here run from 0 to 12, so position
 * 1 is index 0.
 */
export const PHOTO_SLOTS = 13;
/**
 * Stored photo paths carry this prefix but the wizard exchanges them without it: slotPaths cuts it
 * off and savePubinfo puts it back.
 */
const ATTACHMENT = '/attachment/';

/**
 * Covers just what savePubinfo itself needs. A step's own fields are read later from ctx.fields by
 * its function in STEPS.
 */
const SAVE_FIELDS = z.object({ step: whole(), zid: whole(), imgstr: asSent() });
const ID_FIELDS = z.object({ id: whole() });

/**
 * Gives an object in every case, so callers can look up keys without checks: text that does not
 * parse, or that holds null, an array or a bare value such as 5, counts as no values.
 */
function valuesOf(row: { wizard: string }): WizardValues {
  try {
    const v = JSON.parse(row.wizard) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as WizardValues) : {};
  } catch {
    return {};
  }
}

/** Slot paths of a listing (relative to the attachment folder), thirteen entries. */
async function slotPaths(ctx: ActionContext, id: number): Promise<string[]> {
  const out = new Array<string>(PHOTO_SLOTS).fill('');
  for (const r of await ctx.stores.drafts.photos(id)) {
    // A position outside the slots would grow or misplace the array, and a path without the prefix
    // would lose its first characters to the slice. Slots without a photo stay '', so position 3
    // alone fills index 2 and leaves the rest empty.
    if (r.position >= 1 && r.position <= PHOTO_SLOTS && r.path.startsWith(ATTACHMENT)) {
      out[r.position - 1] = r.path.slice(ATTACHMENT.length);
    }
  }
  return out;
}

/**
 * Judges the listing's columns, not the wizard's JSON. Deal type 1 is measured by its sale price,
 * anything else by the gross rent, and a contact needs a name plus an email or a telephone number.
 * Text made of spaces counts as absent.
 */
function completeness(row: ListingRow, hasCover: boolean): Completeness {
  const price = row.deal_type === 1 ? row.sale_price : row.rent_gross;
  const s = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  return {
    cover: hasCover,
    price: price !== null && price > 0,
    address: s(row.address_text) && s(row.post_code),
    area: row.living_area > 0 && row.rooms > 0,
    contact: s(row.contact_name) && (s(row.contact_email) || s(row.contact_tel)),
  };
}

/** What a listing still lacks before it may be shown, as the refusal text; null when complete. */
export function incompleteText(row: ListingRow, hasCover: boolean): string | null {
  return missingText(completeness(row, hasCover));
}

/**
 * Loads the cities and the user's matching uploads up front, because the step functions run
 * synchronously and cannot query the stores themselves.
 */
async function stepEnv(
  ctx: ActionContext,
  uid: number,
  current: WizardValues,
  paths: string[],
): Promise<StepEnv> {
  const cities = await ctx.stores.content.cities();
  const uploads = await ctx.stores.drafts.uploadsAmong(uid, paths);
  return {
    cityName: (id) => cities.find((c) => c.id === id)?.name_de ?? null,
    nearestCity: (lat, lng) => {
      let best: { id: number; name: string; km: number } | null = null;
      for (const c of cities) {
        // The strict comparison keeps the first of two equally distant cities. With no cities at
        // all, best stays null and is returned as such.
        const km = distanceKm(lat, lng, c.lat, c.lng);
        if (!best || km < best.km) best = { id: c.id, name: c.name_de, km };
      }
      return best && { id: best.id, name: best.name };
    },
    // Knows just the paths handed to stepEnv, so a path left out there counts as not owned.
    ownUpload: (path) => uploads.has(path),
    current,
  };
}

/** A flood of first steps must not fill the database with drafts. */
export const LISTINGS_PER_OWNER = 100;

async function savePubinfo(
  ctx: ActionContext,
  { step, zid, imgstr }: z.output<typeof SAVE_FIELDS>,
): Promise<ActionResult> {
  const { uid } = ctx;
  // The photo step is let through without a function from STEPS because it has its own branch
  // below, which writes photos instead of columns.
  const run = STEPS[step];
  if (!run && step !== PHOTO_STEP) return refuse(PUBLISH_TEXT.badStep);
  let row: OwnRow | undefined;
  // A positive zid must name a listing of this user. Without one, step 1 alone may go on, as it
  // creates the row, and the cap is checked just then: an owner of 99 may create one more, an
  // owner of 100 may not.
  if (zid > 0) {
    row = await ctx.stores.drafts.own(zid, uid);
    if (!row) return refuse(PUBLISH_TEXT.notFound);
  } else if (step !== 1) {
    return refuse(PUBLISH_TEXT.draftFirst);
  } else if ((await ctx.stores.drafts.ownedCount(uid)) >= LISTINGS_PER_OWNER) {
    return refuse(PUBLISH_TEXT.tooMany);
  }
  const current = row ? valuesOf(row) : {};
  const photos = step === PHOTO_STEP ? imgstr.split('|').map((p) => p.trim()) : [];
  // This list serves the ownership query alone, so empty slots can be dropped: 'a.jpg||b.jpg' asks
  // about two paths. The slot order is not lost, since photoPaths reads the raw imgstr again.
  const env = await stepEnv(ctx, uid, current, photos.slice(0, PHOTO_SLOTS).filter(Boolean));
  let saved: { id: number; refused: string | null };
  try {
    // A published listing must stay complete: a save that breaks that is undone.
    const stillComplete = row?.status === 1 ? incompleteText : undefined;
    if (step === PHOTO_STEP) {
      // Empty entries are kept so that later photos hold their slots. The row is set here as long
      // as the photo step is not step 1, because other steps without a zid were refused above. The
      // wizard values are written back unchanged.
      const paths = photoPaths(imgstr, env);
      saved = await ctx.stores.drafts.save({
        uid,
        id: row!.id,
        columns: {},
        wizard: JSON.stringify(current),
        photos: paths.map((p) => (p ? ATTACHMENT + p : '')),
        stillComplete,
      });
    } else {
      // A step yields values for the wizard's JSON and columns for the listing itself. The new
      // values are spread over the current ones, so answers from other steps survive and resending
      // a step replaces its own. An id of 0 means there is no row yet.
      const { values, columns } = run(ctx.fields, env);
      saved = await ctx.stores.drafts.save({
        uid,
        id: row?.id ?? 0,
        create: {
          deal_type: Number(columns.deal_type),
          hbtype: Number(columns.hbtype),
          lat: Number(columns.lat),
          lng: Number(columns.lng),
        },
        columns,
        wizard: JSON.stringify({ ...current, ...values }),
        stillComplete,
      });
    }
  } catch (err) {
    // A StepError carries text meant for the user and becomes a refusal; other errors are thrown
    // on.
    if (err instanceof StepError) return refuse(err.message);
    throw err;
  }
  return saved.refused ? refuse(saved.refused) : ok(saved.id);
}

/** The saved listing as the wizard reloads it: the values as sent, and the photo slots. */
async function housedetail(ctx: ActionContext, zid: number): Promise<ActionResult> {
  // Nobody signed in finds no listing of theirs: the same answer as another owner's.
  const row = await ctx.stores.drafts.own(zid, signedInUid(ctx, 'acting'));
  if (!row) return refuse(PUBLISH_TEXT.notFound);
  const v = valuesOf(row);
  const get = (k: string) => v[k] ?? '';
  const paths = await slotPaths(ctx, row.id);
  // Counts from 1: a value of 1 comes out as ENERGY_FIRST and 2 as the position after it. An empty
  // value converts to 0 and other text to NaN, and both end as 0 in the check below.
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
    // The wizard reads the class at its position in the search's flag table; 0 is none chosen.
    elevel:
      Number.isInteger(elevel) && elevel > 0 && elevel <= ENERGY_CLASSES.length
        ? ENERGY_FIRST - 1 + elevel
        : 0,
    hzt: Number(get('hzt_id')) || 0,
    hzt1: Number(get('hzt1_id')) || 0,
    uploadimagelist: paths,
    status: row.status,
  };
  for (const k of AS_SENT_FIELDS) data[k] = get(k);
  // Number gives NaN for text that is no number, and the fallback turns that into 0.
  for (const k of ['isrmb', 'isprivate', 'hsmalltype']) data[k] = Number(get(k)) || 0;
  for (const [f] of EQUIPMENT) data[f] = Number(get(f)) === 1 ? 1 : 0;
  // Slot names count from 1, so index 0 fills imgurl1 and true1. The trueN flag is true when the
  // slot is empty, not when it holds a photo.
  paths.forEach((p, i) => {
    data[`imgurl${i + 1}`] = p ? ctx.url(ATTACHMENT + p) : '';
    data[`true${i + 1}`] = !p;
  });
  return ok(data);
}

async function mypub(ctx: ActionContext, ordertype: number): Promise<ActionResult> {
  const { uid } = ctx;
  if (ordertype === 2) return ok([]);
  const rows = await ctx.stores.drafts.ownList(uid);
  // Images are fetched for the whole list at once, whereas the cover is asked for listing by
  // listing, one after another.
  const images = await ctx.stores.listings.imagesOf(rows.map((r) => r.id));
  const covers = new Map<number, boolean>();
  for (const r of rows)
    covers.set(r.id, (await ctx.stores.drafts.withCover(r.id))?.hasCover ?? false);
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
        // Never published: a draft, with the parts it still lacks for the app to lead the owner to.
        draft: r.published === null ? 1 : 0,
        missing: missingParts(completeness(r, covers.get(r.id) ?? false)),
      };
      // Reads the listing's columns, unlike housedetail, which takes the same fields from the
      // wizard values.
      for (const [f, c] of EQUIPMENT) out[f] = r[c] === 1 ? 1 : 0;
      return out;
    }),
  );
}

/** An action on one of the owner's listings, named by `id`; another's is answered as missing. */
function onOwn(name: string, run: (ctx: ActionContext, row: OwnRow) => Promise<ActionResult>) {
  return defineAction({
    name,
    signedIn: 'acting',
    fields: ID_FIELDS,
    run: async (ctx, { id }) => {
      // Looking the row up by id and uid together makes another owner's listing come back as no
      // row, so run is never reached for it.
      const row = await ctx.stores.drafts.own(id, ctx.uid);
      return row ? run(ctx, row) : refuse(PUBLISH_TEXT.notFound);
    },
  });
}

export function publishActions(alerts: Alerts): ActionDef[] {
  return [
    {
      name: 'Getpubinit',
      run: async (ctx) =>
        ok({
          intro: await siteIntro(ctx, ''),
          arealist: await cityList(ctx),
          adv: { thumb: ctx.url('/static/img/fytp.png') },
        }),
    },
    defineAction({
      name: 'Savepubinfo',
      signedIn: 'acting',
      fields: SAVE_FIELDS,
      run: savePubinfo,
    }),
    defineAction({
      name: 'Housedetail',
      fields: z.object({ zid: whole() }),
      // No signedIn rule is set, as housedetail resolves the user itself and answers a missing
      // session with the not-found text.
      run: (ctx, { zid }) => housedetail(ctx, zid),
    }),
    defineAction({
      name: 'Mypub',
      signedIn: 'acting',
      fields: z.object({ ordertype: whole() }),
      run: (ctx, { ordertype }) => mypub(ctx, ordertype),
    }),
    onOwn('checkfb', async (ctx, row) => {
      // Reads the listing again together with its cover, which the row from onOwn does not tell.
      const saved = await ctx.stores.drafts.withCover(row.id);
      const missing = saved ? incompleteText(saved.row, saved.hasCover) : PUBLISH_TEXT.notFound;
      if (missing) return refuse(missing);
      await ctx.stores.drafts.publish(row.id, Date.now());
      // The row was read before publishing, so its status is still the old one: publishing a
      // listing that is already shown sends no second alert.
      if (row.status !== 1) await alerts.listingPublished(ctx, row.id);
      return ok({ id: row.id, status: 1 });
    }),
    onOwn('xiajia', async (ctx, row) => {
      await ctx.stores.drafts.takeDown(row.id, Date.now());
      return ok({ id: row.id, status: 0 });
    }),
    onOwn('delhouse', async (ctx, row) => {
      await ctx.stores.drafts.remove(row.id);
      return ok({ id: row.id });
    }),
  ];
}
