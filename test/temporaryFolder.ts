// A folder of the test's own as the process's temporary folder while `use` runs, so that the test sees what was left in it.
import { mkdirSync } from 'node:fs';
import { vi } from 'vitest';

export async function withTemporaryFolder<T>(dir: string, use: (dir: string) => Promise<T>): Promise<T> {
  mkdirSync(dir);
  vi.stubEnv('TMPDIR', dir);
  try {
    return await use(dir);
  } finally {
    vi.unstubAllEnvs();
  }
}
