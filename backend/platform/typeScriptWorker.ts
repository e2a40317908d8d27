// Worker threads whose code is TypeScript: each registers the loader the back end runs under,
// whatever started the process, unless it runs a plain module built from that code.
import { Worker, type ResourceLimits } from 'node:worker_threads';
import { builtThreadCode } from './builtThreadCode.ts';
import { keepingBuiltInsCode } from './keptBuiltIns.ts';

/** The `preload` modules (resolved addresses of plain JavaScript) loaded in turn, the built-ins kept. */
const preloadCode = (preload: readonly string[]): string =>
  keepingBuiltInsCode(preload.map((address) => `await import(${JSON.stringify(address)});`).join('\n'));

/**
 * What a thread runs before its own code: the `preload` modules, then the loader. The loader
 * rewrites every plain module that imports dynamically and keeps a fine-grained source map of it,
 * some hundreds of MB a thread for large bundles; modules loaded ahead of it are taken as they are.
 */
function bootCode(preload: readonly string[]): string {
  const loader = import.meta.resolve('tsx/esm/api');
  return [preloadCode(preload), `const { register } = await import(${JSON.stringify(loader)});`, 'register();'].join('\n');
}

const moduleUrl = (code: string): string => `data:text/javascript,${encodeURIComponent(code)}`;

/** The options of a thread another library starts (a pool) that is to run TypeScript. */
export function typeScriptExecArgv(preload: readonly string[] = []): string[] {
  return ['--import', moduleUrl(bootCode(preload))];
}

/** What a pool's threads are started with to run an entry: its module and their options. */
export interface ThreadStart {
  filename: string;
  execArgv: string[];
}

/**
 * Threads that run `entry` as one plain module built from it (see builtThreadCode), with no loader
 * and only the `preload` modules ahead of it; else its TypeScript through the loader.
 */
export async function threadStart(entry: URL, preload: readonly string[] = []): Promise<ThreadStart> {
  const built = await builtThreadCode(entry);
  if (!built) return { filename: entry.href, execArgv: typeScriptExecArgv(preload) };
  return { filename: built.href, execArgv: preload.length > 0 ? ['--import', moduleUrl(preloadCode(preload))] : [] };
}

export function startTypeScriptWorker(entry: URL, workerData: unknown, resourceLimits?: ResourceLimits, preload: readonly string[] = []): Worker {
  const boot = `${bootCode(preload)}\nawait import(${JSON.stringify(entry.href)});\n`;
  return new Worker(new URL(moduleUrl(boot)), { workerData, execArgv: [], ...(resourceLimits ? { resourceLimits } : {}) });
}
