// The run's own database and build go with it; a folder given from outside is left alone.
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dir = process.env.BROWSER_TEST_DIR;
  if (dir && process.env.BROWSER_TEST_DIR_MADE === '1')
    rmSync(dir, { recursive: true, force: true });
}
