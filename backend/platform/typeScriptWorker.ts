// Worker threads whose code is TypeScript: each registers the loader the back end runs under,
// whatever started the process.
import { Worker, type ResourceLimits } from 'node:worker_threads';

export function startTypeScriptWorker(entry: URL, workerData: unknown, resourceLimits?: ResourceLimits): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(loader)};\nregister();\nawait import(${JSON.stringify(entry.href)});\n`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData, execArgv: [], ...(resourceLimits ? { resourceLimits } : {}) });
}
