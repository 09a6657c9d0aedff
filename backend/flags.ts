// What each position of the "|"-joined flag fields of a listing search stands for. The filter panel
// writes them and the site's search reads them, both from this table.

/** `eqp`: position 0 stands for nothing; 1 to 7 are the listing features, in the order of their tags. */
export const EQUIPMENT = [
  { flag: 'hasBalcony', label: '阳台' },
  { flag: 'hasTerrace', label: '露台' },
  { flag: 'hasCellar', label: '地下室' },
  { flag: 'hasOpenKitchen', label: '厨房' },
  { flag: 'hasGarden', label: '花园' },
  { flag: 'hasLift', label: '电梯' },
  { flag: 'isWheelchairAccessible', label: '无障碍进入' },
] as const;
export type EquipmentFlag = (typeof EQUIPMENT)[number]['flag'];
export const EQUIPMENT_FIRST = 1;
export const EQP_LENGTH = EQUIPMENT_FIRST + EQUIPMENT.length;

/** `energyLabel`: positions 0 to 2 stand for nothing; 3 to 11 are the energy classes. */
export const ENERGY_CLASSES = ['A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export const ENERGY_FIRST = 3;
export const ENERGY_LENGTH = ENERGY_FIRST + ENERGY_CLASSES.length;
