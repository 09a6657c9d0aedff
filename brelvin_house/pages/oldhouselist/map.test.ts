/*
 * Exercises the results map's helpers as plain calls: which posted messages yield a marker id, and
 * where listings are placed. No map or window is opened.
 */
import { describe, expect, it } from 'vitest';
import { buildMarkers, markerMessage, positionOf } from './map';

describe('map messages', () => {
  const SITE = 'https://site.test';
  // The origin must match whole, so a host that merely begins with the site's name yields
  // undefined. An accepted id comes back unconverted: '3' stays a text.
  it.each([
    ['the site with a number', SITE, { marker_id: 3 }, 3],
    ['the site with a text', SITE, { marker_id: '3' }, '3'],
    ['another origin', 'https://evil.test', { marker_id: 3 }, undefined],
    ['a look-alike origin', 'https://site.test.evil.test', { marker_id: 3 }, undefined],
    ['the site without marker_id', SITE, { other: 1 }, undefined],
    ['the site with no record', SITE, '{"marker_id":3}', undefined],
    ['an opaque origin', 'null', { marker_id: 3 }, undefined],
  ])('from %s', (_, origin, data, expected) => {
    expect(markerMessage(origin, data, SITE)).toBe(expected);
  });

  it('no site origin set takes nothing, a trailing path in the setting still matches', () => {
    // An empty setting parses to no origin and is refused before the comparison; otherwise two
    // empty texts would match.
    expect(markerMessage('', { marker_id: 1 }, '')).toBeUndefined();
    expect(markerMessage(SITE, { marker_id: 1 }, SITE + '/')).toBe(1);
  });
});

describe('marker positions', () => {
  it('take lat/lng when lat is set, else the coordinates', () => {
    expect(
      positionOf({ lat: '52.1', lng: '13.2', coordinates: { latitude: 1, longitude: 2 } }),
    ).toEqual({
      lat: 52.1,
      lng: 13.2,
    });
    expect(positionOf({ lat: '', coordinates: { latitude: '50.5', longitude: 8 } })).toEqual({
      lat: 50.5,
      lng: 8,
    });
    // The empty middle page uses up no id, so ids stay equal to the indexes in `items`.
    const { markers, items } = buildMarkers([[{ lat: 1, lng: 2 }], [], [{ lat: 3, lng: 4 }]]);
    expect(markers.map((m) => [m.id, m.lat, m.lng])).toEqual([
      [0, 1, 2],
      [1, 3, 4],
    ]);
    expect(items).toHaveLength(2);
  });
});
