// One listing in full for the detail page: facts, purchase costs, loan offers and platform texts.
import { ok, refuse, TEXT } from '../envelope';
import { defineAction } from '../defineAction';
import type { ActionContext, ActionDef } from '../entry';
import { text, whole } from '../fields';
import { z } from 'zod';
import type { ListingRow } from '../listings';
import { kindLabel } from '../seed/listings';
import { formatDecimal, formatMoney } from '../../backend/numbers';
import { stateOfCity, transferTaxRate } from '../../backend/transferTax';

/**
 * Percent of the purchase price, like the broker and transfer tax rates, so 1.5 means 1.5 % and
 * not a factor.
 */
export const NOTARY_RATE = 1.5;
export const LAND_REGISTRY_RATE = 0.5;

interface LoanTerms {
  /** Share of the price lent, in percent. */
  ltv: number;
  /** Yearly interest in percent. */
  rate: number;
}
/** No German income, no permanent residence, permanent residence. */
export const LOAN_TERMS: readonly LoanTerms[] = [
  { ltv: 50, rate: 4.6 },
  { ltv: 70, rate: 4.1 },
  { ltv: 80, rate: 3.7 },
];
const LOAN_YEARS = 30;

/**
 * Takes a rate in percent and rounds to a whole currency unit: percentOf(333333, 1.5) is 4999.995,
 * which becomes 5000.
 */
const percentOf = (amount: number, rate: number) => Math.round((amount * rate) / 100);

/** The monthly instalment of an annuity loan. */
export function monthlyInstalment(principal: number, yearlyRate: number, years: number): number {
  // The yearly percentage becomes a monthly fraction and the years become months. A loan of 175000
  // at 4.6 % over 30 years has i ≈ 0.003833 and n = 360, which gives an instalment of about 897.
  const i = yearlyRate / 100 / 12;
  const n = years * 12;
  // Without interest the annuity formula would divide 0 by 0 and yield NaN, so the principal is
  // simply spread over the months.
  if (i === 0) return Math.round(principal / n);
  return Math.round((principal * i) / (1 - (1 + i) ** -n));
}

/**
 * Builds one offer per entry of LOAN_TERMS and hands them out by position as rz1 to rz3, so
 * reordering the terms changes which borrower group sees which offer. The down payment is the
 * price minus the already rounded loan, so the two add up to the price: 350000 at 70 % gives
 * 245000 and 105000.
 */
export function loanOffers(price: number) {
  const offers = LOAN_TERMS.map((t) => {
    const loan = percentOf(price, t.ltv);
    return [
      { des: '贷款金额', value: loan },
      { des: '首付', value: price - loan },
      { des: '年利率', value: `${t.rate}%` },
      { des: '月供', value: monthlyInstalment(loan, t.rate, LOAN_YEARS) },
      { des: '贷款期限', value: `${LOAN_YEARS}年` },
    ];
  });
  return { rz1: offers[0], rz2: offers[1], rz3: offers[2] };
}

/** What a buyer pays on top of the price; the agent fee of an offer is not known. */
export function purchaseCosts(row: ListingRow) {
  const price = row.sale_price ?? 0;
  const offer = row.source === 1;
  const rate = transferTaxRate(row.city_name);
  const bdcfee = percentOf(price, rate);
  const gfee = percentOf(price, NOTARY_RATE);
  const tfee = percentOf(price, LAND_REGISTRY_RATE);
  // Anything but exactly 1, null included, counts as not private.
  const isPrivate = row.is_private === 1 ? 1 : 0;
  const brokerRate = Number(row.broker_rate ?? 0);
  // The order of the cases matters: a private listing costs 0 even when it is an offer, an agent's
  // offer gives null for an unknown fee, and otherwise the fee comes from the rate, such as 12000
  // for 400000 at 3 %.
  const agentFee = isPrivate ? 0 : offer ? null : percentOf(price, brokerRate);
  const echart = [
    { value: price, name: '购买价格' },
    { value: bdcfee, name: '不动产购置税' },
    { value: gfee, name: '公证费' },
    { value: tfee, name: '土地登记费' },
  ];
  // The agent fee has to stay the fifth row, because brokerFeeText reads it as echart[4]. A null
  // fee adds no row, so zfee leaves it out. The price itself is the first row, so zfee is the
  // whole outlay: 400000 at a tax rate of 6 gives 400000 + 24000 + 6000 + 2000 = 432000, and
  // 444000 with an agent fee of 12000.
  if (agentFee !== null) echart.push({ value: agentFee, name: '中介费' });
  return {
    // The state the rate is of; '' when the city's is not known and the highest rate stands in.
    state: stateOfCity(row.city_name),
    rate,
    bdcfee,
    gfee,
    tfee,
    isPrivate,
    ...(offer ? {} : { zrate: isPrivate ? 0 : brokerRate }),
    echart,
    zfee: echart.reduce((sum, s) => sum + s.value, 0),
  };
}

/**
 * Words the fee by kind of listing: rentals and private sales show none, an offer shows its
 * percentage, and other sales show the amount worked out by purchaseCosts. With costs null, as for
 * a sale without a price, the amount falls back to 0.
 */
function brokerFeeText(row: ListingRow, costs: { echart: { value: number }[] } | null): string {
  const offer = row.source === 1;
  if (row.is_private === 1 || row.deal_type !== 1) return offer ? 'provisionsfrei' : '0 €';
  if (offer) return `${formatDecimal(Number(row.broker_rate ?? 0))}% inkl. MwSt.`;
  // Written as the cost rows beside it ("350,000€").
  return `${formatMoney(costs?.echart[4]?.value ?? 0)}€`;
}

function enquiryTemplates(row: ListingRow) {
  // Names the listing in the letter by the key its kind is known by: the offer id, or "Nr. 42" for
  // a site listing with id 42.
  const ref = row.source === 1 ? row.offer_id : `Nr. ${row.id}`;
  const object = `„${row.title}“ (${ref})`;
  return {
    set1:
      'Sehr geehrte Damen und Herren,\n\n' +
      `ich interessiere mich für Ihr Kaufangebot ${object} und würde die Immobilie gerne besichtigen.\n\n` +
      'Bitte senden Sie mir das vollständige Exposé, den Energieausweis sowie die Teilungserklärung ' +
      'und die Protokolle der letzten Eigentümerversammlungen zu. Eine Finanzierungsbestätigung ' +
      'kann ich Ihnen gerne vorlegen.\n\n' +
      'Über einen Terminvorschlag für eine Besichtigung würde ich mich sehr freuen.\n\n' +
      'Mit freundlichen Grüßen',
    set2:
      'Sehr geehrte Damen und Herren,\n\n' +
      `ich interessiere mich für Ihre Mietwohnung ${object} und würde sie gerne besichtigen.\n\n` +
      'Ich bin berufstätig, Nichtraucher und habe keine Haustiere. Eine Mieterselbstauskunft, ' +
      'Gehaltsnachweise der letzten drei Monate und eine Mietschuldenfreiheitsbescheinigung ' +
      'reiche ich gerne nach.\n\n' +
      'Über einen Besichtigungstermin würde ich mich sehr freuen.\n\n' +
      'Mit freundlichen Grüßen',
  };
}

function platformTexts(ctx: ActionContext, row: ListingRow) {
  const page = (topic: string) => ctx.url(`/fcgz.php?topic=${topic}`);
  return {
    ...enquiryTemplates(row),
    dkrz: {
      title: '德国购房一站式服务',
      desc: '从选房、看房、出价到公证过户，中文经纪人全程陪同，帮您核对合同与费用，避开购房陷阱。',
      btitle: '了解购房服务',
      blink: page('buy'),
    },
    gffw: {
      title: '德国租房贴心服务',
      desc: '帮您筛选房源、预约看房、准备申请材料，并用中文讲解租房合同中的每一项条款。',
      btitle: '了解租房服务',
      blink: page('rent'),
    },
    rlink: page('loan'),
  };
}

/** Offer descriptions come in paragraphs, each with a link to its translation. */
export function paragraphsOf(description: string, translateBase: string) {
  // A paragraph ends at a blank line, even one holding spaces, while a single line break stays
  // inside it: "A\n\nB\nC" gives "A" and "B\nC". The text is encoded because it is appended to a
  // query string, where a raw "&" would cut it short.
  return description
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => ({ text: p, show: 0, tlink: translateBase + encodeURIComponent(p) }));
}

const DEFAULT_TRANSLATE = 'https://translate.google.com/?sl=de&tl=zh-CN&op=translate&text=';

/** The sub-type shown after the property type; a plain flat or house has none, so its name is not doubled. */
export function subKindOf(hbtype: number, hstype: number): string {
  const label = kindLabel(hbtype, hstype);
  // The label is compared with the plain name of its own property type, so only a label that adds
  // something is returned.
  return label === (hbtype === 1 ? '别墅' : '公寓') ? '' : label;
}

/**
 * Rounds to the given number of decimals: 1000 / 75 with 2 digits gives 13.33.
 */
const rounded = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** The settings a detail reply names, read once per reply. */
export interface DetailSettings {
  service_email: string;
  service_tel: string;
  service_wxlink: string;
  translate_url: string;
}

/**
 * These names are what gets read from the store. The satisfies clause rejects a name
 * DetailSettings lacks, but it does not notice one left out here.
 */
const DETAIL_SETTINGS = [
  'service_email',
  'service_tel',
  'service_wxlink',
  'translate_url',
] as const satisfies readonly (keyof DetailSettings)[];

const detailSettings = (ctx: ActionContext): Promise<DetailSettings> =>
  ctx.stores.settings.many(DETAIL_SETTINGS);

/**
 * Turns a row into the flat record the page reads. Offers carry offerId with id 0, site listings
 * the reverse. The caller loads photos, favourites and settings beforehand, so nothing is awaited
 * here. The uid must already be checked against the session, since it decides whether a private
 * street is shown.
 */
export function listingRecord(
  ctx: ActionContext,
  row: ListingRow,
  uid: number,
  images: Map<number, string[]>,
  favourites: Set<number>,
  settings: DetailSettings,
) {
  const offer = row.source === 1;
  // Offers answer true or false, site listings 1 or 0. A null column counts as no in both.
  const flag = (v: unknown) => (offer ? Number(v) === 1 : Number(v) === 1 ? 1 : 0);
  const sale = row.deal_type === 1;
  // Stays null for rentals and for sales without a price; brokerFeeText accepts that.
  const costs = sale && row.sale_price !== null ? purchaseCosts(row) : null;
  const rec: Record<string, unknown> = {
    id: offer ? 0 : row.id,
    offerId: offer ? (row.offer_id ?? '') : '',
    title: row.title,
    dealType: sale ? 'sale' : 'rent',
    livingArea: row.living_area,
    numberOfRooms: row.rooms,
    showdymb: offer ? 1 : 0,
    url: offer ? row.source_url : '',
    address: offer
      ? {
          street: row.street,
          houseNumber: row.house_number,
          postCode: row.post_code,
          city: row.city_name,
        }
      : // A street the owner keeps private is shown to the owner only.
        row.openaddress === 1 || (uid > 0 && row.owner_uid === uid)
        ? row.address_text
        : '',
    openaddress: offer ? 1 : row.openaddress,
    zipcode: offer ? '' : row.post_code,
    lng: row.lng,
    lat: row.lat,
    images: (images.get(row.id) ?? []).map((p) => ({ url: ctx.url(p) })),
    issave: favourites.has(row.id) ? 1 : 0,
    isrmb: row.isrmb,
    ishy: row.ishy,
    buildingYear: row.building_year ?? 0,
    landArea: row.land_area ?? 0,
    floorNumber: row.floor ?? '',
    numberOfBathrooms: row.bathrooms,
    renovationYear: row.renovation_year ?? '',
    houseMoney: typeof row.house_money_cents === 'number' ? row.house_money_cents / 100 : '',
    brokerFee: brokerFeeText(row, costs),
    propertyType: { code: row.hbtype === 1 ? 'house' : 'apartment' },
    subcodename: subKindOf(row.hbtype, row.hstype),
    energyLabel: row.energy_label,
    propertyCondition: row.property_condition,
    domesticEquipmentQuality: row.equipment_quality,
    hasLift: flag(row.has_lift),
    hasCellar: flag(row.has_cellar),
    hasParkingSpaces: flag(row.has_parking),
    isFurnished: flag(row.is_furnished),
    hasGarden: flag(row.has_garden),
    hasBalcony: flag(row.has_balcony),
    hasTerrace: flag(row.has_terrace),
    demo: platformTexts(ctx, row),
    serive: {
      email: settings.service_email,
      tel: settings.service_tel,
      wxlink: settings.service_wxlink || ctx.url('/fcgz.php?topic=kf'),
    },
  };
  // An owner's draft may have a price before its area: no price per m² then.
  const perSqm = row.living_area > 0;
  // Without a price these keys are absent rather than null. The cost fields are merged into the
  // top level of the record, so a new key in purchaseCosts must not clash with one set above.
  if (sale && row.sale_price !== null) {
    rec.salePrice = row.sale_price;
    if (perSqm) rec.salePricePerSqm = Math.round(row.sale_price / row.living_area);
    Object.assign(rec, costs, { rz: loanOffers(row.sale_price) });
  }
  // The net rent per m² depends on a gross rent being present too.
  if (!sale && row.rent_gross !== null) {
    rec.rentGross = row.rent_gross;
    if (perSqm) rec.rentGrossPerSqm = rounded(row.rent_gross / row.living_area, 2);
    if (perSqm && row.rent_net !== null) {
      rec.rentNetPerSqm = rounded(row.rent_net / row.living_area, 2);
    }
  }
  if (offer) {
    // An empty setting falls back to the default as well. Either base must end where the
    // paragraph's text is to be appended.
    const translate = settings.translate_url || DEFAULT_TRANSLATE;
    rec.linearr = paragraphsOf(String(row.description ?? ''), translate);
  } else {
    // Contact details and the separate text sections are sent for site listings, not for offers.
    Object.assign(rec, {
      description: row.description,
      pcontent: row.facilities,
      dcontent: row.location_text,
      ocontent: row.remarks,
      name: row.contact_name,
      email: row.contact_email,
      tel: row.contact_tel,
      wx: row.contact_wx,
    });
  }
  return rec;
}

export const detailActions: ActionDef[] = [
  defineAction({
    name: 'getoldhousedetail',
    // Viewing needs no sign-in: a uid that is not the session's is read as a guest's.
    uidCheck: 'own',
    fields: z.object({ id: whole(), offerid: text() }),
    run: async (ctx, { id, offerid }) => {
      // Guests continue with uid 0, which listingRecord does not accept as an owner.
      const uid = ctx.uid > 0 && ctx.uid === ctx.sessionUid ? ctx.uid : 0;
      // A positive id wins over offerid. Offers are sent out with id 0, so they are looked up by
      // their offerid.
      const found = await ctx.stores.listings.seenWithPhotos(id > 0 ? String(id) : offerid, uid);
      if (!found) return refuse(TEXT.notFound);
      const { row } = found;
      const images = new Map([[row.id, found.photos]]);
      // Neither read needs the other's result, so they run together, and only once the listing is
      // known to exist.
      const [favourites, settings] = await Promise.all([
        ctx.stores.listings.favouritesOf(uid, [row.id]),
        detailSettings(ctx),
      ]);
      return ok(listingRecord(ctx, row, uid, images, favourites, settings));
    },
  }),
];
