/*
 * Checks how a raw publication row is turned into the texts, tags, button and wizard step that the
 * page draws. One complete published rental serves as the base, and the table lays a few changed
 * fields over it to reach the other branches.
 */
import { describe, expect, it } from 'vitest';
import { rowView } from './publications';

const base = {
  id: 5,
  picnum: 2,
  img: ['https://site.test/attachment/images/a.jpg', 'https://site.test/attachment/images/b.jpg'],
  address: 'Invalidenstraße 10, Berlin',
  zipcode: '10115',
  htype: 2,
  saleprice: '',
  rentprice: '950',
  area: '64.5',
  roomnum: '2',
  hasBalcony: 1,
  hasLift: 1,
  hasGarden: 0,
  status: 1,
};

describe('a row of my publications', () => {
  it('a rental: first photo, address with postcode, rent in euros, size, tags and "下架"', () => {
    // toEqual compares the whole view, so a field added to it has to be added here too. hasGarden
    // is 0 and yields no tag.
    expect(rowView(base)).toEqual({
      picture: 'https://site.test/attachment/images/a.jpg',
      address: 'Invalidenstraße 10, Berlin',
      zipcode: '10115',
      price: '950€',
      size: '64.5㎡ 2房',
      tags: ['阳台', '电梯'],
      action: 'takeDown',
      draft: false,
      resumeStep: null,
    });
  });

  // In the half draft, cover, price and area map to screens 9, 3 and 4, so it resumes at 3. With
  // htype 1 the price is asked on screen 2 instead. Unknown parts map to no screen and are
  // dropped, which leaves null.
  it.each([
    ['a sale shows its price in 10,000 euros', { htype: 1, saleprice: '65' }, { price: '65万(€)' }],
    ['picnum 0 shows no picture', { picnum: 0 }, { picture: '' }],
    [
      'a photo that is no web address is not shown',
      { img: ['javascript:alert(1)'] },
      { picture: '' },
    ],
    ['a draft offers "发布"', { status: 0 }, { action: 'publish' }],
    ['another status offers no button', { status: 2 }, { action: null }],
    ['a flag must be 1 for its tag', { hasBalcony: '2', hasLift: 0 }, { tags: [] }],
    [
      'a half draft is marked and resumes at its first missing screen, showing no bare units',
      {
        status: 0,
        draft: 1,
        missing: ['cover', 'price', 'area'],
        rentprice: '',
        area: '',
        roomnum: '',
      },
      { draft: true, resumeStep: 3, price: '', size: '', action: 'publish' },
    ],
    [
      'a sale draft missing its price resumes at the sale price screen',
      { status: 0, draft: 1, htype: 1, missing: ['contact', 'price'] },
      { resumeStep: 2 },
    ],
    [
      'a complete draft is published from here',
      { status: 0, draft: 1, missing: [] },
      { draft: true, resumeStep: null },
    ],
    [
      'a taken-down listing is no draft',
      { status: 0, draft: 0, missing: [] },
      { draft: false, resumeStep: null },
    ],
    ['unknown parts lead nowhere', { status: 0, missing: ['x', 3] }, { resumeStep: null }],
  ])('%s', (_name, over, expected) => {
    // Fields not named in a case keep their base value and go unchecked: the sale still carries
    // rentprice 950, which htype 1 ignores.
    expect(rowView({ ...base, ...over })).toMatchObject(expected);
  });
});
