import { defineConfig } from 'vitest/config';
import { buildRecord } from './scripts/buildRecord.ts';

export default defineConfig({
  define: { __ORLIM_BUILD__: JSON.stringify(buildRecord(import.meta.dirname)) },
  test: {
    include: ['{backend,bridge,shared,interface,e2e,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
