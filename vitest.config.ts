import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{backend,bridge,shared,interface,e2e,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
