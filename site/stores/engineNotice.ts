// Says once per test run that nothing ran on PostgreSQL, and how to make it run.

/** A PostgreSQL server the tests may make schemas in and drop them again. */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL?.trim() ?? '';

export default function setup() {
  if (!TEST_DATABASE_URL) {
    console.log(
      'PostgreSQL runs skipped (store tests and the site tests): no VELMORA_TEST_DATABASE_URL (postgres://…) is set.',
    );
  }
}
