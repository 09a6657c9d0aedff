// Says once per test run that the PostgreSQL store tests did not run, and how to run them.
export default function setup() {
  if (!process.env.VELMORA_TEST_DATABASE_URL?.trim()) {
    console.log(
      'PostgreSQL store tests skipped: no VELMORA_TEST_DATABASE_URL (postgres://…) is set.',
    );
  }
}
