import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from '../scripts/buildRecord.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  define: buildDefines(path.join(here, '..')),
  build: { outDir: path.join(here, '..', 'dist', 'interface'), emptyOutDir: true },
});
