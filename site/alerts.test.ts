/*
 * Checks the text of the alert e-mail by building it from a listing row and searching it for
 * expected lines. Each case overrides a few fields of one default row, and both the amounts and
 * the address are read from the finished text.
 */
import { describe, expect, it } from 'vitest';
import { alertMail } from './alerts';
import type { ListingRow } from './listings';

const row = (over: Partial<ListingRow>) =>
  ({
    deal_type: 1,
    title: 'Wohnung mit 4 Zimmern in Mitte',
    openaddress: 1,
    address_text: 'Invalidenstraße 10, Berlin',
    post_code: '10115',
    city_name: 'Berlin',
    sale_price: 1_234_500,
    rent_gross: null,
    living_area: 1250.5,
    rooms: 4,
    ...over,
  }) as ListingRow;

/**
 * Only the body is returned; the subject goes unchecked.
 */
const lines = (over: Partial<ListingRow>) => alertMail(row(over), { title: '柏林' }, 'L').text;

describe('the alert e-mail', () => {
  it.each([
    ['a sale', {}, ['售价 1,234,500 €', '1,250.5㎡ · 4房']],
    ['a rent with cents', { deal_type: 2, rent_gross: 1100.5, rooms: 2.5 }, ['月租 1,100.50 €']],
    ['a small rent', { deal_type: 2, rent_gross: 950, living_area: 64 }, ['月租 950 €', '64㎡']],
  ])('writes the amounts of %s grouped as the app does', (_c, over, expected) => {
    const text = lines(over);
    for (const e of expected) expect(text).toContain(e);
    // An ungrouped 1234500 would match here. The defaults hold no other run of four digits, since
    // the open address hides the postcode.
    expect(text).not.toMatch(/\d{4}/);
  });

  it('names the postcode and city, not the street, of an address kept private', () => {
    const text = lines({ openaddress: 0 });
    expect(text).toContain('\n10115 Berlin\n');
    expect(text).not.toContain('Invalidenstraße');
  });
});
