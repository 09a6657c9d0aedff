// The publishing wizard's save steps as the app sends them, for the site's tests and benchmarks.
import { BERLIN, north } from '../stores/search/fixture';

export type Who = { uid: number; sessionid: string };

export const PLACE = north(BERLIN, 1);

/** The wizard's save steps of a rental, in order, as the app sends them. */
export type StepFields = Record<string, string | number>;
export function rentalSteps(who: Who, cover: string): StepFields[] {
  const imgs = new Array(13).fill('');
  imgs[0] = cover;
  return [
    {
      step: 1,
      uid: who.uid,
      areaid: 1,
      htype: 2,
      housetype: 0,
      zipcode: '10115',
      sval: 'Invalidenstraße 10, Berlin',
      lat: String(PLACE.lat),
      lng: String(PLACE.lng),
      openaddress: 1,
    },
    { step: 21, rentprice: '950', rentaddprice: '150', isprivate: 1 },
    {
      step: 3,
      area: '64.5',
      landArea: '',
      hsmalltype: 4,
      roomnum: '2',
      toiletnum: '1',
      garagenum: '0',
      outgaragenum: '1',
    },
    {
      step: 4,
      byear: '1998',
      elevel_id: 1,
      floor: '3',
      wfee: '',
      ryear: '',
      hzt1_id: 3,
      hzt_id: 2,
    },
    {
      step: 5,
      hasTerrace: 0,
      hasBalcony: 1,
      hasCellar: 0,
      hasOpenKitchen: 0,
      hasGarden: 0,
      hasLift: 1,
      isWheelchairAccessible: 0,
    },
    { step: 6, title: '米特区阳光两居' },
    { step: 7, content: '安静明亮', pcontent: '', dcontent: '近地铁', ocontent: '' },
    { step: 8, imgstr: imgs.join('|') },
    { step: 9, name: '王先生', tel: '+49 151 1', email: 'wang@example.com', wx: 'wang_1' },
  ];
}
