// Says once per test run that the PostgreSQL store tests did not run, and how to run them.

/** A PostgreSQL server the tests may make schemas in and drop them again. */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL?.trim() ?? '';

export default function setup() {
  if (!TEST_DATABASE_URL) {
    console.log(
      'PostgreSQL store tests skipped: no VELMORA_TEST_DATABASE_URL (postgres://…) is set.',
    );
  }
}
