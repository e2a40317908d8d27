// A document build in a thread of its own, so that copying a large source's objects never
// holds up the back end's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { errorText } from '../../shared/failures.ts';
import { buildFromInput, type BuildInput, type BuildReply } from './documentBuildThread.ts';

const warnings: string[] = [];
const appliedEdits: string[] = [];
buildFromInput(workerData as BuildInput, warnings, appliedEdits).then(
  (bytes) => parentPort!.postMessage({ ok: true, bytes, warnings, appliedEdits } satisfies BuildReply, [bytes.buffer as ArrayBuffer]),
  (error: unknown) => parentPort!.postMessage({ ok: false, message: errorText(error), code: (error as { code?: unknown } | null)?.code } satisfies BuildReply),
);
