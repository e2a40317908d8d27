import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/buildRecord.ts';

export default defineConfig({
  define: buildDefines(import.meta.dirname),
  test: {
    include: ['{backend,bridge,shared,interface,e2e,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
