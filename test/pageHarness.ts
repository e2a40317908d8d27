// Bundles a small page script from the interface's own modules, for browser tests that drive a
// piece of the interface the built page does not show yet, with the stylesheets its modules import.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { buildDefines } from '../scripts/buildRecord.ts';

/** Development mode for tests (React's checks on); benchmarks time the production build. */
export async function bundleHarness(entry: string, mode: 'development' | 'production' = 'development'): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify(mode), ...buildDefines(path.join(import.meta.dirname, '..')) },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'orlimHarness', fileName: () => 'harness.js' } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  // The stylesheets the modules import come out beside the script: the script lays them in.
  const styles = output.output.flatMap((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? [String(file.source)] : []));
  const script = output.output[0].code;
  if (!styles.length) return script;
  return `${script}\n;document.head.append(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(styles.join('\n'))} }));`;
}
