// Column names spliced into a statement come from the site's step tables; this holds the line
// should one ever come from elsewhere.
const COLUMN = /^[a-z_][a-z0-9_]*$/;

export function columnNames(names: readonly string[]): readonly string[] {
  for (const c of names) if (!COLUMN.test(c)) throw new Error(`not a column: ${c}`);
  return names;
}
