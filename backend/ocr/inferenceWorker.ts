// One thread of the inference runtime: the runtime computes on the calling thread, so each model
// session lives here, off the back end's event loop, and runs one inference at a time. Whole line
// boxes are read here too, so that their pixel work stays off the event loop as well.
import { parentPort, workerData } from 'node:worker_threads';
import ort from 'onnxruntime-node';
import type { Bitmap } from './bitmap.ts';
import { bestPath, type BestPath, type LineRecognition } from './ctcDecode.ts';
import type { BoxPoints } from './detection.ts';
import { errorText } from '../../shared/failures.ts';
import { LineReader } from './lineReading.ts';
import { CLS_HEIGHT, CLS_WIDTH, REC_HEIGHT } from './modelInputs.ts';

export interface WorkerSettings {
  threads: number;
}

export type WorkerRequest =
  | { id: number; kind: 'load'; model: string; bytes: Uint8Array }
  | { id: number; kind: 'run'; model: string; input: Float32Array; dims: number[]; bestPath?: boolean }
  | { id: number; kind: 'reader'; rec: string; cls: string; keys: string[] }
  | { id: number; kind: 'line'; page: Bitmap; points: BoxPoints };

export type WorkerReply =
  | { id: number; ok: true; output?: { data: Float32Array; dims: number[] }; path?: BestPath; line?: LineRecognition }
  | { id: number; ok: false; message: string };

const INPUT_NAME = 'x';
const { threads } = workerData as WorkerSettings;
const sessions = new Map<string, ort.InferenceSession>();
let reader: LineReader | undefined;

async function runSession(model: string, input: Float32Array, dims: number[]): Promise<ort.Tensor> {
  const session = sessions.get(model);
  if (!session) throw new Error(`model ${model} is not loaded`);
  const results = await session.run({ [INPUT_NAME]: new ort.Tensor('float32', input, dims) });
  return results[session.outputNames[0]];
}

const floats = (tensor: ort.Tensor): Float32Array =>
  tensor.data instanceof Float32Array ? tensor.data : Float32Array.from(tensor.data as ArrayLike<number>);

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.kind) {
    case 'load': {
      const session = await ort.InferenceSession.create(request.bytes, {
        executionProviders: ['cpu'],
        intraOpNumThreads: threads,
        interOpNumThreads: 1,
      });
      sessions.set(request.model, session);
      return { id: request.id, ok: true };
    }
    case 'reader': {
      const { rec, cls, keys } = request;
      reader = new LineReader(
        {
          recognise: async (tensor, width) => {
            const output = await runSession(rec, tensor, [1, 3, REC_HEIGHT, width]);
            return bestPath({ data: floats(output), dims: output.dims });
          },
          classify: async (tensor) => floats(await runSession(cls, tensor, [1, 3, CLS_HEIGHT, CLS_WIDTH])),
        },
        keys,
      );
      return { id: request.id, ok: true };
    }
    case 'line':
      if (!reader) throw new Error('line reader is not set up');
      return { id: request.id, ok: true, line: await reader.recognizeBox(request.page, request.points) };
    case 'run': {
      const first = await runSession(request.model, request.input, request.dims);
      if (request.bestPath) return { id: request.id, ok: true, path: bestPath({ data: floats(first), dims: first.dims }) };
      return { id: request.id, ok: true, output: { data: floats(first), dims: [...first.dims] } };
    }
  }
}

const transferOf = (reply: WorkerReply): ArrayBuffer[] => {
  if (!reply.ok) return [];
  if (reply.path) return [reply.path.classes.buffer as ArrayBuffer, reply.path.values.buffer as ArrayBuffer];
  return reply.output ? [reply.output.data.buffer as ArrayBuffer] : [];
};

parentPort!.on('message', (request: WorkerRequest) => {
  answer(request).then(
    (reply) => parentPort!.postMessage(reply, transferOf(reply)),
    (error: unknown) => parentPort!.postMessage({ id: request.id, ok: false, message: errorText(error) }),
  );
});
