/*
 * Checks how search values become a list page's route and how that route is read back.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitRoute } from '../../../app/routeNames';
import { filterFromQuery, listRoute } from './ListingFilter';

describe('listRoute', () => {
  it('keeps the order given and joins flag lists', () => {
    // Number 0 and text '0' join alike, and the place name goes in unescaped.
    expect(listRoute({ sval: '柏林', rnum: 5, lat: '52.5', eqp: [0, 1, '0'] }, 'sale')).toBe(
      '/brelvin_house/pages/oldhouselist/index?sval=柏林&rnum=5&lat=52.5&eqp=0|1|0',
    );
  });

  // Land area is dropped because its field has query false; undefined is skipped, but 0 is a real
  // value and stays.
  it.each([
    ['sale', { minSalePrice: 1, minRentPrice: 2 }, '?minSalePrice=1'],
    ['rent', { minSalePrice: 1, minRentPrice: 2 }, '?minRentPrice=2'],
    ['sale', { minlandArea: 300, maxlandArea: 900 }, ''],
    ['sale', { hbtype: undefined, ishy: 0 }, '?ishy=0'],
  ] as const)('on the %s list leaves out what the list does not read: %j', (deal, values, q) => {
    const base =
      deal === 'rent'
        ? '/brelvin_house/pages/lethouselist/index'
        : '/brelvin_house/pages/oldhouselist/index';
    expect(listRoute(values, deal)).toBe(base + q);
  });

  it('gives the list page back every value it was built from', () => {
    // The values are text throughout, since a parsed route gives back '10' and not 10.
    const values = {
      lat: '52.5',
      lng: '13.4',
      sval: 'Berlin Mitte',
      rnum: '10',
      hbtype: '1',
      minRentPrice: '500',
      maxFloorNumber: '3',
      byear1: '1990',
      energy: ['0', '0', '0', '1'],
    };
    const route = listRoute(values, 'rent');
    expect(filterFromQuery(parseQuery(splitRoute(route)!.query), 'rent')).toEqual(values);
  });
});
