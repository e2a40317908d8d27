import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

// The bridge is a classic script that runs before the page's modules.
export default defineConfig({
  logLevel: 'warn',
  build: {
    outDir: path.join(here, '..', 'dist', 'bridge'),
    emptyOutDir: true,
    lib: { entry: path.join(here, 'pageEntry.ts'), formats: ['iife'], name: 'orlimBridge', fileName: () => 'bridge.js' },
    minify: false,
  },
});
