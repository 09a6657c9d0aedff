/*
 * Holds the route names and the route table to each other, then checks how a route string is cut
 * into path and query. The cases work on plain values, so they need no fakes and no order.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_PREFIX, Routes, routeQuery, splitRoute } from './routeNames';
import { findRoute, routeTable } from './routes';

describe('route names and the route table', () => {
  it('name each of the 31 table rows once (the 29 pages, the result screen and the German loan)', () => {
    const named = Object.values(Routes).map((r) => r.slice(ROUTE_PREFIX.length));
    expect(new Set(named).size).toBe(31);
    expect(routeTable.map((d) => d.path).sort()).toEqual([...named].sort());
  });

  it('open only built routes under the prefix', () => {
    expect(findRoute(Routes.home + '?x=1')?.screen).toBe('HomePage');
    expect(findRoute(ROUTE_PREFIX + 'nowhere/index')).toBeNull();
    expect(findRoute('/elsewhere/index/index')).toBeNull();
    expect(splitRoute('/elsewhere')).toBeNull();
  });

  it('read the query exactly as it stands', () => {
    // Values stay percent-encoded, a name without "=" gets an empty value, the empty piece in "&&"
    // is dropped, and only the first "=" splits.
    expect(routeQuery(Routes.saleList + '?a=%E6%9F%8F&b&=c&&d=1=2')).toEqual({
      a: '%E6%9F%8F',
      b: '',
      '': 'c',
      d: '1=2',
    });
    expect(routeQuery(Routes.saleList)).toEqual({});
  });
});
