// One thread of the inference runtime: the runtime computes on the calling thread, so each model
// session lives here, off the back end's event loop, and runs one inference at a time.
import { parentPort, workerData } from 'node:worker_threads';
import ort from 'onnxruntime-node';
import { bestPath, type BestPath } from './ctcDecode.ts';

export interface WorkerSettings {
  threads: number;
}

export type WorkerRequest =
  | { id: number; kind: 'load'; model: string; bytes: Uint8Array }
  | { id: number; kind: 'run'; model: string; input: Float32Array; dims: number[]; bestPath?: boolean };

export type WorkerReply =
  | { id: number; ok: true; output?: { data: Float32Array; dims: number[] }; path?: BestPath }
  | { id: number; ok: false; message: string };

const INPUT_NAME = 'x';
const { threads } = workerData as WorkerSettings;
const sessions = new Map<string, ort.InferenceSession>();

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  if (request.kind === 'load') {
    const session = await ort.InferenceSession.create(request.bytes, {
      executionProviders: ['cpu'],
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
    });
    sessions.set(request.model, session);
    return { id: request.id, ok: true };
  }
  const session = sessions.get(request.model);
  if (!session) throw new Error(`model ${request.model} is not loaded`);
  const results = await session.run({ [INPUT_NAME]: new ort.Tensor('float32', request.input, request.dims) });
  const first = results[session.outputNames[0]];
  if (request.bestPath) return { id: request.id, ok: true, path: bestPath({ data: first.data as Float32Array, dims: first.dims }) };
  const data = first.data instanceof Float32Array ? first.data : Float32Array.from(first.data as ArrayLike<number>);
  return { id: request.id, ok: true, output: { data, dims: [...first.dims] } };
}

const transferOf = (reply: WorkerReply): ArrayBuffer[] => {
  if (!reply.ok) return [];
  if (reply.path) return [reply.path.classes.buffer as ArrayBuffer, reply.path.values.buffer as ArrayBuffer];
  return reply.output ? [reply.output.data.buffer as ArrayBuffer] : [];
};

parentPort!.on('message', (request: WorkerRequest) => {
  answer(request).then(
    (reply) => parentPort!.postMessage(reply, transferOf(reply)),
    (error: unknown) => parentPort!.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
