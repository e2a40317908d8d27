// The three models and the character list of a models folder, started in an inference runtime.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { threadStart } from '../platform/typeScriptWorker.ts';
import { INFERENCE_WORKER, InferenceRuntime } from './inferenceRuntime.ts';

export const MODEL_FILES = {
  det: 'ch_PP-OCRv4_det_mobile.onnx',
  cls: 'ch_ppocr_mobile_v2.0_cls_mobile.onnx',
  rec: 'ch_PP-OCRv4_rec_mobile.onnx',
  keys: 'ppocr_keys_v1.txt',
} as const;

export const KEYS_BROKEN_MESSAGE = 'OCR 字典异常，请检查 resources/ocr-models/ppocr_keys_v1.txt';

const MIN_KEYS = 1000;
// The recogniser's last class, one past the character list, is the space.
const SPACE_CLASS_KEY = ' ';

export interface RuntimeShape {
  lineThreads: number;
  detThreads: number;
  /** The recogniser's threads in each line thread; one where absent. */
  recThreads?: number;
  /** The threads' module (see InferenceRuntime). */
  worker?: URL;
}

export interface LoadedModels {
  runtime: InferenceRuntime;
  /** The recogniser's classes after the blank, the space last. */
  keys: string[];
}

/** The character list: carriage returns removed, one entry per non-empty line. */
export function parseKeys(text: string): string[] {
  return text.replace(/\r/g, '').split('\n').filter((line) => line.length > 0);
}

/** Resolves once every thread holds its models; on a failure no thread is left running. */
export async function loadRecognitionModels(modelDir: string, shape: RuntimeShape): Promise<LoadedModels> {
  const modelFile = (file: string) => readFile(path.join(modelDir, file));
  const [det, cls, rec, keyText, start] = await Promise.all([
    modelFile(MODEL_FILES.det),
    modelFile(MODEL_FILES.cls),
    modelFile(MODEL_FILES.rec),
    readFile(path.join(modelDir, MODEL_FILES.keys), 'utf8'),
    threadStart(shape.worker ?? INFERENCE_WORKER),
  ]);
  const listed = parseKeys(keyText);
  if (listed.length < MIN_KEYS) throw new Error(KEYS_BROKEN_MESSAGE);
  const keys = [...listed, SPACE_CLASS_KEY];
  const runtime = new InferenceRuntime(
    {
      models: { [MODEL_FILES.det]: det, [MODEL_FILES.cls]: cls, [MODEL_FILES.rec]: rec },
      det: MODEL_FILES.det,
      cls: MODEL_FILES.cls,
      rec: MODEL_FILES.rec,
      keys,
      detThreads: shape.detThreads,
      recThreads: shape.recThreads ?? 1,
    },
    shape.lineThreads,
    start,
  );
  try {
    await runtime.ready();
  } catch (error) {
    await runtime.close();
    throw error;
  }
  return { runtime, keys };
}
