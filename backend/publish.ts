// The owner's listing as the wizard sends it and the site keeps it: the save steps by the number
// sent as `step`, the fields each carries (besides `zid`, and `uid` on the first), in the order
// sent, and the codes of the two pickers whose choice the site stores as words.
import type { EquipmentFlag } from './flags';
import type { Same } from './types';

/** The features as the wizard sends them: terrace first. */
const EQUIPMENT_SENT = [
  'hasTerrace',
  'hasBalcony',
  'hasCellar',
  'hasOpenKitchen',
  'hasGarden',
  'hasLift',
  'isWheelchairAccessible',
] as const satisfies readonly EquipmentFlag[];
// Every feature goes, each once: the compiler holds the list to the flags.
const _allSent: Same<(typeof EQUIPMENT_SENT)[number], EquipmentFlag> = true;

export const PUBLISH_STEPS = {
  place: {
    step: 1,
    fields: ['areaid', 'htype', 'housetype', 'zipcode', 'sval', 'lat', 'lng', 'openaddress'],
  },
  salePrice: { step: 2, fields: ['saleprice', 'carprice', 'zjprice', 'isrmb', 'isprivate'] },
  rentPrice: { step: 21, fields: ['rentprice', 'rentaddprice', 'isprivate'] },
  facts: {
    step: 3,
    fields: ['area', 'landArea', 'hsmalltype', 'roomnum', 'toiletnum', 'garagenum', 'outgaragenum'],
  },
  moreFacts: {
    step: 4,
    fields: ['byear', 'elevel_id', 'floor', 'wfee', 'ryear', 'hzt1_id', 'hzt_id'],
  },
  equipment: { step: 5, fields: EQUIPMENT_SENT },
  title: { step: 6, fields: ['title'] },
  descriptions: { step: 7, fields: ['content', 'pcontent', 'dcontent', 'ocontent'] },
  photos: { step: 8, fields: ['imgstr'] },
  contact: { step: 9, fields: ['name', 'tel', 'email', 'wx'] },
} as const satisfies Record<string, { step: number; fields: readonly string[] }>;

export type PublishPart = keyof typeof PUBLISH_STEPS;
export type PublishField = (typeof PUBLISH_STEPS)[PublishPart]['fields'][number];

/** `hzt_id` picks one of these from 1 (0 is none): the listing's condition. */
export const CONDITION_CODES = [
  'renovation_needed',
  'well_maintained',
  'new_or_recently_renovated',
] as const;
/** `hzt1_id` picks one of these from 1 (0 is none): the quality of the fittings. */
export const QUALITY_CODES = ['simple', 'normal', 'high_quality', 'luxury'] as const;
export type ConditionCode = (typeof CONDITION_CODES)[number];
export type QualityCode = (typeof QUALITY_CODES)[number];

/** The number fields of the listing wizard by the name a refusal gives them, in the app and at the site. */
export const PUBLISH_NUMBER_LABELS = {
  saleprice: '房产售价',
  carprice: '车位总价',
  rentprice: '冷租金',
  rentaddprice: '租房附加费',
  area: '室内面积',
  landArea: '土地面积',
  roomnum: '房间数',
  toiletnum: '洗手间数',
  garagenum: '车库数量',
  outgaragenum: '露天车位数量',
  floor: '楼层',
  wfee: '物业费',
} as const;
