/*
 * Feeds whole reply bodies to `firstView` and compares the title and photo addresses it returns,
 * or the null it gives when nothing may be drawn early. A last check ties the window constants of
 * the first paint to the route table, since the two are written separately.
 */
import { describe, expect, it } from 'vitest';
import { findRoute } from '../../../app/routes';
import { Routes } from '../../../app/routeNames';
import { firstView } from './firstView';
import { DETAIL_WINDOW } from './window';

const listing = (over: Record<string, unknown> = {}) => ({
  errno: 0,
  message: 'success',
  data: {
    title: 'Altbau mit Balkon',
    images: [{ url: 'https://p.test/1.jpg' }, { url: 'x' }],
    ...over,
  },
});

describe('first view of a detail reply', () => {
  it.each([
    [
      'a listing with photos',
      listing(),
      { title: 'Altbau mit Balkon', photos: ['https://p.test/1.jpg', 'x'] },
    ],
    [
      'a listing without photos',
      listing({ images: [] }),
      { title: 'Altbau mit Balkon', photos: [] },
    ],
    // The page counts a photo record without an address as a photo, with an empty cover.
    ['a photo without address', listing({ images: [{}], title: 7 }), { title: '7', photos: [''] }],
    [
      'a title that is no text',
      listing({ title: { x: 1 } }),
      { title: '', photos: ['https://p.test/1.jpg', 'x'] },
    ],
  ])('%s is drawn as the page draws it', (_name, body, want) => {
    expect(firstView(body)).toEqual(want);
  });

  // The refusal carries its errno as text inside `message` and still has a title in `data`, so
  // having a record is not enough to draw.
  it.each([
    ['a listing taken down', { errno: 1, message: { errno: 1, message: '已下架' }, data: {} }],
    ['a refusal', { message: { errno: '-1' }, data: { title: 'x' } }],
    ['a reply without a record', { errno: 0, message: 'success', data: [] }],
    ['no envelope', 'oops'],
    ['nothing', null],
  ])('%s draws nothing (the page shows its own state)', (_name, body) => {
    expect(firstView(body)).toBeNull();
  });
});

it("the first paint's window is the route table's", () => {
  // Only the members of `DETAIL_WINDOW` are compared; the route may hold others.
  expect(findRoute(Routes.listingDetail)).toMatchObject(DETAIL_WINDOW);
});
