// What the tests read of a database's tables and write past its stores, on either engine.
import { LISTING_CHANNEL } from './postgres';
import type { SqlDb } from './sql';

/**
 * Tests write listing rows by hand, past the stores that announce each write to the search of
 * every process: on PostgreSQL a trigger of the test's own schema announces those too.
 */
export async function announceHandWrites(db: SqlDb): Promise<void> {
  for (const [table, key] of [
    ['listings', 'id'],
    ['listing_images', 'listing_id'],
  ]) {
    await db.run(`
      CREATE OR REPLACE FUNCTION announce_${table}() RETURNS trigger LANGUAGE plpgsql AS $body$
      BEGIN
        IF TG_OP = 'DELETE' THEN
          PERFORM pg_notify('${LISTING_CHANNEL}', OLD.${key}::text);
        ELSE
          PERFORM pg_notify('${LISTING_CHANNEL}', NEW.${key}::text);
        END IF;
        RETURN NULL;
      END $body$`);
    await db.run(`CREATE OR REPLACE TRIGGER announce_${table} AFTER INSERT OR UPDATE OR DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION announce_${table}()`);
  }
}

/** The names of the tables, in order. */
export async function tablesOf(db: SqlDb): Promise<string[]> {
  const rows = await db.rows<{ name: string }>(
    db.kind === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  return rows.map((r) => r.name);
}

/** Every row of every table as one text, Buffers as Latin-1: to look for what must not be stored. */
export async function everythingStored(db: SqlDb): Promise<string> {
  const texts: string[] = [];
  for (const name of await tablesOf(db)) {
    if (!/^[a-z_0-9]+$/.test(name)) throw new Error(`unexpected table ${name}`);
    const rows = await db.rows(`SELECT * FROM ${name}`);
    texts.push(
      JSON.stringify(rows, (_k, v: unknown) =>
        v && typeof v === 'object' && (v as { type?: string }).type === 'Buffer'
          ? Buffer.from((v as { data: number[] }).data).toString('latin1')
          : v,
      ),
    );
  }
  return texts.join('\n');
}

/** The column names of a table, in their order. */
export async function columnsOf(db: SqlDb, table: string): Promise<string[]> {
  const rows = await db.rows<{ name: string }>(
    db.kind === 'sqlite'
      ? 'SELECT name FROM pragma_table_info($1) ORDER BY cid'
      : `SELECT column_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((r) => r.name);
}
