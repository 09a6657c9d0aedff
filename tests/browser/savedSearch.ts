// Saved searches written as the list page writes them, for the journeys that need one.
import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';
import type { Session } from './session';

const ENTRY = '/app/index.php?i=2&action=';

/** A place a search is saved around, as the place field gives it. */
export interface SearchPlace {
  lat: string;
  lng: string;
  sval: string;
}

const BERLIN: SearchPlace = { lat: '52.52', lng: '13.405', sval: '柏林' };

/** Saves a search for sale (in Berlin unless told) as the list page sends it. */
export async function saveSearch(
  request: APIRequestContext,
  session: Session,
  name: string,
  place: SearchPlace = BERLIN,
) {
  const energy = Array.from({ length: 12 }, (_, i) => (i === 3 ? 1 : 0)).join('|');
  const eqp = Array.from({ length: 8 }, (_, i) => (i === 2 ? 1 : 0)).join('|');
  const form: [string, string | number][] = [
    ['uid', session.memberInfo.uid],
    ['minSalePrice', '100000'],
    ['maxSalePrice', '400000'],
    ['minlivingArea', '50'],
    ['maxlivingArea', ''],
    ['minNumberOfRooms', '2'],
    ['maxNumberOfRooms', '4'],
    ['minFloorNumber', ''],
    ['maxFloorNumber', ''],
    ['lat', place.lat],
    ['lng', place.lng],
    ['sval', place.sval],
    ['searchname', name],
    ['dealType', 'sale'],
    ['emailnotify', 1],
    ['wxnotify', 0],
    ['rnum', '20'],
    ['hbtype', 2],
    ['hstype1', 0],
    ['hstype2', 0],
    ['byear1', ''],
    ['byear2', ''],
    ['ishy', 0],
    ['isrmb', 1],
    ['energy', energy],
    ['eqp', eqp],
  ];
  const res = await request.post(ENTRY + 'Savess', {
    headers: {
      'X-Velmora-Session': session.sessionid,
      'content-type': 'application/x-www-form-urlencoded',
    },
    data: new URLSearchParams(form.map(([k, v]) => [k, String(v)])).toString(),
  });
  expect(res.ok()).toBe(true);
  return { energy, eqp };
}
