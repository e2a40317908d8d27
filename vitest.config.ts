import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/buildRecord.ts';

// The real window's drag follows the pointer in steps; it runs after the rest, on a quiet machine.
const ALONE = ['e2e/framelessWindow.test.ts'];

export default defineConfig({
  define: buildDefines(import.meta.dirname),
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'main', include: ['{backend,bridge,shared,interface,e2e,scripts}/**/*.test.{ts,tsx}'], exclude: ALONE, sequence: { groupOrder: 0 } },
      },
      { extends: true, test: { name: 'alone', include: ALONE, sequence: { groupOrder: 1 } } },
    ],
  },
});
