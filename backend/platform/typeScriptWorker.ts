// Worker threads whose code is TypeScript: each registers the loader the back end runs under,
// whatever started the process.
import { Worker, type ResourceLimits } from 'node:worker_threads';
import { keepingBuiltInsCode } from './keptBuiltIns.ts';

/**
 * What a thread runs before its own code: the `preload` modules (resolved addresses of plain
 * JavaScript), then the loader. The loader rewrites every plain module that imports dynamically
 * and keeps a fine-grained source map of it, some hundreds of MB a thread for large bundles;
 * modules loaded ahead of it are taken as they are.
 */
function bootCode(preload: readonly string[]): string {
  const loader = import.meta.resolve('tsx/esm/api');
  return [
    keepingBuiltInsCode(preload.map((address) => `await import(${JSON.stringify(address)});`).join('\n')),
    `const { register } = await import(${JSON.stringify(loader)});`,
    'register();',
  ].join('\n');
}

const moduleUrl = (code: string): string => `data:text/javascript,${encodeURIComponent(code)}`;

/** The options of a thread another library starts (a pool) that is to run TypeScript. */
export function typeScriptExecArgv(preload: readonly string[] = []): string[] {
  return ['--import', moduleUrl(bootCode(preload))];
}

export function startTypeScriptWorker(entry: URL, workerData: unknown, resourceLimits?: ResourceLimits, preload: readonly string[] = []): Worker {
  const boot = `${bootCode(preload)}\nawait import(${JSON.stringify(entry.href)});\n`;
  return new Worker(new URL(moduleUrl(boot)), { workerData, execArgv: [], ...(resourceLimits ? { resourceLimits } : {}) });
}
