// One thread of an inference pool: the runtime computes on the calling thread, so each model
// session lives here, off the back end's event loop, and runs one inference at a time. Whole line
// boxes are read here, and a page's contrast stretch, detection, straightening and turning and the
// samples of its direction test, so that their pixel work stays off the event loop as well.
import { workerData } from 'node:worker_threads';
import ort from 'onnxruntime-node';
import { sharedBitmap, type Bitmap } from './bitmap.ts';
import { bestPath, type BestPath, type LineRecognition } from './ctcDecode.ts';
import { DET_MEAN, DET_STD, detectPostprocess, detResize, type BoxPoints, type OcrBox } from './detection.ts';
import { enhanceContrast, rotateBitmap } from './imageOps.ts';
import { LineReader } from './lineReading.ts';
import { CLS_HEIGHT, CLS_WIDTH, REC_HEIGHT, toChwTensor } from './modelInputs.ts';
import { PageScaler } from './pageScaler.ts';
import { collectWhenHeavy, type GarbageBounds } from '../platform/heavyGarbage.ts';

export interface WorkerSettings {
  /** The models this thread holds, their bytes by name. */
  models: Record<string, Uint8Array>;
  det: string;
  rec: string;
  cls: string;
  keys: string[];
  /** The detector's own threads: it runs while the line readers wait for its boxes. */
  detThreads: number;
  /** The recogniser's threads in each line thread. */
  recThreads: number;
}

export type InferenceTask =
  | { kind: 'ready' }
  | { kind: 'run'; model: string; input: Float32Array; dims: number[]; bestPath?: boolean }
  | { kind: 'line'; page: Bitmap; points: BoxPoints }
  | { kind: 'enhance'; page: Bitmap }
  | { kind: 'detect'; page: Bitmap }
  | { kind: 'rotate'; page: Bitmap; degrees: number }
  | { kind: 'sampleTurned'; page: Bitmap; points: BoxPoints }
  | { kind: 'readTurned'; page: Bitmap; points: BoxPoints; turned: boolean };

export interface TensorData {
  data: Float32Array;
  dims: number[];
}

const INPUT_NAME = 'x';
const settings = workerData as WorkerSettings;

/**
 * Each recogniser pass leaves its output, some 5 MB for a line of a 300-DPI page, outside the heap,
 * where V8 let a dozen threads hold over a gigabyte of them dead.
 */
const INFERENCE_GARBAGE: GarbageBounds = { externalBytes: 16 * 1048576 };

// A spinning thread of an idle detector would take a core from a line reader. The detector's pool of
// working memory would keep twice its largest run (some 220 MB) for the thread's life; the line
// readers keep theirs, whose lines come in many widths, each new one slow to set up without it.
const sessionOptions = (model: string): ort.InferenceSession.SessionOptions => ({
  executionProviders: ['cpu'],
  enableCpuMemArena: model !== settings.det,
  intraOpNumThreads: model === settings.det ? settings.detThreads : model === settings.rec ? settings.recThreads : 1,
  interOpNumThreads: 1,
  extra: { session: { intra_op: { allow_spinning: '0' } } },
});

const sessions = new Map(
  await Promise.all(
    Object.entries(settings.models).map(
      async ([name, bytes]) => [name, await ort.InferenceSession.create(bytes, sessionOptions(name))] as const,
    ),
  ),
);

async function runSession(model: string, input: Float32Array, dims: number[]): Promise<ort.Tensor> {
  const session = sessions.get(model);
  if (!session) throw new Error(`model ${model} is not loaded`);
  const results = await session.run({ [INPUT_NAME]: new ort.Tensor('float32', input, dims) });
  return results[session.outputNames[0]];
}

const floats = (tensor: ort.Tensor): Float32Array =>
  tensor.data instanceof Float32Array ? tensor.data : Float32Array.from(tensor.data as ArrayLike<number>);

const reader = new LineReader(
  {
    recognise: async (tensor, width) => {
      const output = await runSession(settings.rec, tensor, [1, 3, REC_HEIGHT, width]);
      return bestPath({ data: floats(output), dims: output.dims });
    },
    classify: async (tensor) => floats(await runSession(settings.cls, tensor, [1, 3, CLS_HEIGHT, CLS_WIDTH])),
  },
  settings.keys,
);

const scaler = new PageScaler();

async function detect(page: Bitmap): Promise<OcrBox[]> {
  const size = detResize(page);
  const input = toChwTensor(scaler.resize(page, size.width, size.height), DET_MEAN, DET_STD);
  const output = await runSession(settings.det, input, [1, 3, size.height, size.width]);
  const boxes = detectPostprocess(floats(output), size, size.scaleX, size.scaleY);
  return boxes.sort((a, b) => a.points[1] - b.points[1]);
}

type Answer = TensorData | BestPath | LineRecognition | OcrBox[] | Bitmap | boolean | undefined;

export default async function answer(task: InferenceTask): Promise<Answer> {
  const answered = await answerTask(task);
  collectWhenHeavy(INFERENCE_GARBAGE);
  return answered;
}

async function answerTask(task: InferenceTask): Promise<Answer> {
  switch (task.kind) {
    case 'ready':
      return undefined;
    case 'line':
      return reader.recognizeBox(task.page, task.points);
    case 'enhance':
      return enhanceContrast(task.page, { shared: true });
    case 'detect':
      return detect(task.page);
    case 'rotate':
      return sharedBitmap(rotateBitmap(task.page, task.degrees));
    case 'sampleTurned':
      return reader.sampleTurned(task.page, task.points);
    case 'readTurned':
      return reader.readTurned(task.page, task.points, task.turned);
    case 'run': {
      const output = await runSession(task.model, task.input, task.dims);
      if (task.bestPath) return bestPath({ data: floats(output), dims: output.dims });
      return { data: floats(output), dims: [...output.dims] };
    }
  }
}
