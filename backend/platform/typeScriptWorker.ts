// Worker threads whose code is TypeScript: each registers the same loader the back end runs under,
// whatever started us.
import { Worker, type WorkerOptions } from 'node:worker_threads';

export function startTypeScriptWorker(entry: URL, options: WorkerOptions = {}): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(loader)};\nregister();\nawait import(${JSON.stringify(entry.href)});\n`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { ...options, execArgv: [] });
}
