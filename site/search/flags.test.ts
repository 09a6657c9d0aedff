/*
 * Checks that each position in the flag strings leads to the intended listing column or energy
 * class, using one test site shared by the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENERGY_CLASSES, ENERGY_LENGTH, EQP_LENGTH, EQUIPMENT } from '../../backend/flags';
import { columnsOf, testSite, type TestSite } from '../testing';
import { energyClasses, equipmentColumns, EQUIPMENT_BY_FLAG } from './filter';

/**
 * Builds a flag string with a single 1: only(4, 1) gives '0|1|0|0'.
 */
const only = (length: number, position: number) =>
  Array.from({ length }, (_, i) => (i === position ? 1 : 0)).join('|');

describe('flag positions as the site reads them', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await testSite({ seed: false });
  });
  afterAll(() => site.close());

  it('every feature flag names a column of the listings', async () => {
    const columns = await columnsOf(site, 'listings');
    // Empty entries are positions without a column; comparing with [] makes a failure print the
    // unknown names.
    expect(EQUIPMENT_BY_FLAG.filter((c) => c !== '' && !columns.includes(c))).toEqual([]);
    expect(EQUIPMENT_BY_FLAG.filter((c) => c !== '')).toHaveLength(EQUIPMENT.length);
  });

  it.each([
    ['阳台', 1, 'has_balcony'],
    ['厨房', 4, 'has_open_kitchen'],
    ['无障碍进入', 7, 'is_wheelchair_accessible'],
  ])('the chip %s at position %i asks for %s', (label, position, column) => {
    // EQUIPMENT has no entry for flag position 0, so position 4 is index 3.
    expect(EQUIPMENT[position - 1].label).toBe(label);
    expect(equipmentColumns(only(EQP_LENGTH, position))).toEqual([column]);
  });

  it('positions 3 to 11 of the energy flags are the classes A+ to H, the first three none', () => {
    const read = Array.from({ length: ENERGY_LENGTH }, (_, p) =>
      energyClasses(only(ENERGY_LENGTH, p)),
    );
    // Also fixes the length: ENERGY_LENGTH must equal three plus the number of classes.
    expect(read).toEqual([[], [], [], ...ENERGY_CLASSES.map((c) => [c])]);
    expect(equipmentColumns(only(EQP_LENGTH, 0))).toEqual([]);
  });
});
