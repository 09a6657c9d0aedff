// The property transfer tax of each federal state, and the state of each city the site knows.
// The site's cost breakdown and the app's loan budget both read it, so they cannot disagree.

/** Property transfer tax in percent, by federal state; rates last checked on 2026-12-23. */
export const TRANSFER_TAX: Readonly<Record<string, number>> = {
  'Baden-Württemberg': 5,
  Bayern: 3.5,
  Berlin: 6,
  Brandenburg: 6.5,
  // 5.5 % since 1 July 2025.
  Bremen: 5.5,
  Hamburg: 5.5,
  Hessen: 6,
  'Mecklenburg-Vorpommern': 6,
  Niedersachsen: 5,
  'Nordrhein-Westfalen': 6.5,
  'Rheinland-Pfalz': 5,
  Saarland: 6.5,
  Sachsen: 5.5,
  'Sachsen-Anhalt': 5,
  'Schleswig-Holstein': 6.5,
  Thüringen: 5,
};

const CITY_STATE: Readonly<Record<string, string>> = {
  Berlin: 'Berlin',
  München: 'Bayern',
  Nürnberg: 'Bayern',
  Augsburg: 'Bayern',
  Regensburg: 'Bayern',
  'Frankfurt am Main': 'Hessen',
  Wiesbaden: 'Hessen',
  Darmstadt: 'Hessen',
  Kassel: 'Hessen',
  Düsseldorf: 'Nordrhein-Westfalen',
  Köln: 'Nordrhein-Westfalen',
  Dortmund: 'Nordrhein-Westfalen',
  Essen: 'Nordrhein-Westfalen',
  Bonn: 'Nordrhein-Westfalen',
  Münster: 'Nordrhein-Westfalen',
  Hamburg: 'Hamburg',
  Stuttgart: 'Baden-Württemberg',
  Heidelberg: 'Baden-Württemberg',
  Mannheim: 'Baden-Württemberg',
  Karlsruhe: 'Baden-Württemberg',
  Freiburg: 'Baden-Württemberg',
  Hannover: 'Niedersachsen',
  Bremen: 'Bremen',
  Leipzig: 'Sachsen',
  Dresden: 'Sachsen',
  Potsdam: 'Brandenburg',
  Kiel: 'Schleswig-Holstein',
  Mainz: 'Rheinland-Pfalz',
  Saarbrücken: 'Saarland',
  Erfurt: 'Thüringen',
  Magdeburg: 'Sachsen-Anhalt',
  Rostock: 'Mecklenburg-Vorpommern',
  Schwerin: 'Mecklenburg-Vorpommern',
};

export const FEDERAL_STATES = Object.keys(TRANSFER_TAX);

/** Where the state is not known the highest rate is taken, so costs are never understated. */
export const FALLBACK_RATE = Math.max(...Object.values(TRANSFER_TAX));

export const isFederalState = (name: string): boolean => Object.hasOwn(TRANSFER_TAX, name);

/** The state of a city the site knows, '' for any other. */
export function stateOfCity(city: string): string {
  const name = city.trim();
  return Object.hasOwn(CITY_STATE, name) ? CITY_STATE[name] : '';
}

/** The rate of a state in percent; the fallback for a name that is none. */
export const stateTaxRate = (state: string): number =>
  isFederalState(state) ? TRANSFER_TAX[state] : FALLBACK_RATE;

export const transferTaxRate = (city: string): number => stateTaxRate(stateOfCity(city));
