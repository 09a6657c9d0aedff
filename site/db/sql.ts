// What both engines answer alike: statements with `$1`, `$2` … standing for the values, and
// transactions. The seed, the start and the tests write through this, never an engine's own API.

/** Parameterised statements: the values are bound, never spliced into the text. */
export interface Sql {
  rows<T>(text: string, values?: readonly unknown[]): Promise<T[]>;
  row<T>(text: string, values?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(text: string, values?: readonly unknown[]): Promise<number>;
}

export interface SqlDb extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `work` as one transaction: all of it is written, or none. */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** After rows were written with ids of their own: later rows get ids past them. */
  settleIds(): Promise<void>;
}

const NAME = /^[a-z_][a-z0-9_]*$/;
// Far below either engine's limit on bound values in one statement.
const VALUES_PER_STATEMENT = 8000;

/**
 * Writes rows in statements of many rows each; with `ifAbsent`, a row whose key is taken is left
 * out. Names are the site's own, checked anyway.
 */
export async function insertRows(
  sql: Sql,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  opts: { ifAbsent?: boolean } = {},
): Promise<void> {
  for (const name of [table, ...columns]) {
    if (!NAME.test(name)) throw new Error(`not a table or column name: ${name}`);
  }
  const per = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
  for (let start = 0; start < rows.length; start += per) {
    const batch = rows.slice(start, start + per);
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      if (row.length !== columns.length) throw new Error(`${table}: a row of ${row.length} values`);
      const marks = row.map((v) => {
        values.push(v);
        return `$${values.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await sql.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}` +
        (opts.ifAbsent ? ' ON CONFLICT DO NOTHING' : ''),
      values,
    );
  }
}
