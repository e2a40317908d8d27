// On-device text recognition of one page bitmap: detection, straightening, the upside-down test,
// and line crops read a few at a time with fallbacks for weak lines.
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sharedBitmap, type Bitmap } from './bitmap.ts';
import { estimateSkew, mirrorPoints, sortReadingOrder } from './boxGeometry.ts';
import { cropQuad } from './crops.ts';
import type { LineRecognition } from './ctcDecode.ts';
import { DET_MEAN, DET_STD, detectPostprocess, detResize, type BoxPoints, type OcrBox } from './detection.ts';
import { enhanceContrast, resizeBitmap, rotateBitmap } from './imageOps.ts';
import { InferenceRuntime, type InferenceModel } from './inferenceRuntime.ts';
import { LineReader } from './lineReading.ts';
import { CLS_HEIGHT, CLS_WIDTH, REC_HEIGHT, toChwTensor } from './modelInputs.ts';

export { CLS_THRESH, looksTruncated } from './lineReading.ts';

export const REC_CONCURRENCY = Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 4)));
export const FLIP_SAMPLE = 6;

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

const VOTE_LINES = 3;
const VOTE_LEAD = 1.2;
const MIN_VOTE_CROP_HEIGHT = 8;
const MIN_STRAIGHTEN = 0.6;
const MAX_STRAIGHTEN = 15;

export interface OcrLine {
  points: BoxPoints;
  text: string;
  score: number;
}

export interface OcrRunOptions {
  enhance?: boolean;
  onProgress?: (done: number, total: number) => void;
}

/** The character list: carriage returns removed, one entry per non-empty line. */
export function parseKeys(text: string): string[] {
  return text.replace(/\r/g, '').split('\n').filter((line) => line.length > 0);
}

function threadsPerWorker(): number {
  return Math.max(1, Math.floor(os.availableParallelism() / REC_CONCURRENCY));
}

export class OcrEngine {
  readonly modelDir: string;
  det: InferenceModel | undefined;
  cls: InferenceModel | undefined;
  rec: InferenceModel | undefined;
  keys: string[] = [];
  loaded = false;
  private loading: Promise<void> | undefined;
  private runtimeHandle: InferenceRuntime | undefined;
  private reader: LineReader | undefined;

  constructor(modelDir: string) {
    this.modelDir = modelDir;
  }

  /** One thread per line recognition in flight, the processors shared among them. */
  runtime(): InferenceRuntime {
    this.runtimeHandle ??= new InferenceRuntime(REC_CONCURRENCY, threadsPerWorker());
    return this.runtimeHandle;
  }

  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    const runtime = this.runtime();
    const model = async (file: string) => runtime.loadModel(file, await readFile(path.join(this.modelDir, file)));
    try {
      const [det, cls, rec, keyText] = await Promise.all([
        model(MODEL_FILES.det),
        model(MODEL_FILES.cls),
        model(MODEL_FILES.rec),
        readFile(path.join(this.modelDir, MODEL_FILES.keys), 'utf8'),
      ]);
      const keys = parseKeys(keyText);
      if (keys.length < MIN_KEYS) throw new Error(KEYS_BROKEN_MESSAGE);
      const allKeys = [...keys, SPACE_CLASS_KEY];
      await runtime.setUpLineReader(MODEL_FILES.rec, MODEL_FILES.cls, allKeys);
      this.det = det;
      this.cls = cls;
      this.rec = rec;
      this.keys = allKeys;
      this.reader = new LineReader(
        {
          recognise: (tensor, width) => rec.runBestPath(tensor, [1, 3, REC_HEIGHT, width]),
          classify: async (tensor) => (await cls.run(tensor, [1, 3, CLS_HEIGHT, CLS_WIDTH])).data,
        },
        allKeys,
      );
      this.loaded = true;
    } catch (error) {
      // A failed load is never retried, so its threads have nothing left to do.
      await runtime.close();
      throw error;
    }
  }

  async detect(bitmap: Bitmap): Promise<OcrBox[]> {
    await this.load();
    const size = detResize(bitmap);
    const input = toChwTensor(resizeBitmap(bitmap, size.width, size.height), DET_MEAN, DET_STD);
    const output = await this.det!.run(input, [1, 3, size.height, size.width]);
    const boxes = detectPostprocess(output.data, size, size.scaleX, size.scaleY);
    return boxes.sort((a, b) => a.points[1] - b.points[1]);
  }

  async needFlip(crop: Bitmap): Promise<boolean> {
    await this.load();
    return this.reader!.needFlip(crop);
  }

  async recognizeCrop(crop: Bitmap): Promise<LineRecognition> {
    await this.load();
    return this.reader!.recognizeCrop(crop);
  }

  async recognizeWithFallback(crop: Bitmap): Promise<LineRecognition> {
    await this.load();
    return this.reader!.recognizeWithFallback(crop);
  }

  async recognizeLine(crop: Bitmap): Promise<LineRecognition> {
    await this.load();
    return this.reader!.recognizeLine(crop);
  }

  /** The classifier misses many lines of a truly upside-down page while a wrong turn spoils all of it, so a flag only starts a vote. */
  async pageNeedsFlip(bitmap: Bitmap, boxes: readonly OcrBox[]): Promise<boolean> {
    if (boxes.length < 3) return false;
    const step = Math.max(1, Math.floor(boxes.length / FLIP_SAMPLE));
    const crops: Bitmap[] = [];
    for (let i = 0, taken = 0; i < boxes.length && taken < FLIP_SAMPLE; i += step, taken++) {
      const crop = cropQuad(bitmap, boxes[i].points);
      if (crop.height >= MIN_VOTE_CROP_HEIGHT) crops.push(crop);
    }
    const flags = await Promise.all(crops.map((crop) => this.needFlip(crop)));
    if (!flags.includes(true)) return false;
    let upright = 0;
    let turned = 0;
    for (const crop of crops.slice(0, VOTE_LINES)) {
      const [up, down] = await Promise.all([this.recognizeCrop(crop), this.recognizeCrop(rotateBitmap(crop, 180))]);
      upright += up.score * Math.max(1, up.text.length);
      turned += down.score * Math.max(1, down.text.length);
    }
    return turned > upright * VOTE_LEAD;
  }

  async recognizeBoxes(bitmap: Bitmap, boxes: readonly OcrBox[], onProgress?: (done: number, total: number) => void): Promise<OcrLine[]> {
    await this.load();
    // Each box is read whole in an inference thread, over one shared copy of the page.
    const page = sharedBitmap(bitmap);
    const runtime = this.runtime();
    const lines: (OcrLine | undefined)[] = new Array(boxes.length);
    let cursor = 0;
    let done = 0;
    const worker = async () => {
      while (cursor < boxes.length) {
        const index = cursor++;
        const { points } = boxes[index];
        const result = await runtime.readLine(page, points);
        done++;
        onProgress?.(done, boxes.length);
        // The space class can pad a reading at its ends, or make all of it.
        const text = result.text.trim();
        if (text) lines[index] = { points, text, score: result.score };
      }
    };
    await Promise.all(Array.from({ length: Math.min(REC_CONCURRENCY, boxes.length) }, worker));
    return lines.filter((line): line is OcrLine => line !== undefined);
  }

  /** Lines in reading order; on a straightened page their points are in the straightened canvas. */
  async run(bitmap: Bitmap, options: OcrRunOptions = {}): Promise<OcrLine[]> {
    await this.load();
    const source = options.enhance === false ? bitmap : enhanceContrast(bitmap);
    let working = source;
    let boxes = await this.detect(source);
    const skew = estimateSkew(boxes);
    let straightened = 0;
    if (Math.abs(skew) > MIN_STRAIGHTEN && Math.abs(skew) < MAX_STRAIGHTEN) {
      working = rotateBitmap(source, -skew);
      boxes = await this.detect(working);
      straightened = skew;
    }
    const flipped = await this.pageNeedsFlip(working, boxes);
    if (flipped) {
      working = rotateBitmap(working, 180);
      boxes = await this.detect(working);
    }
    if (process.env.OCR_DEBUG_FLIP) console.log(`[ocr] 框数=${boxes.length} 倾角=${straightened.toFixed(2)} 整页倒置=${flipped}`);
    const ordered = sortReadingOrder(await this.recognizeBoxes(working, boxes, options.onProgress));
    if (!flipped) return ordered;
    // Read in the upright order, placed on the page as it was given.
    return ordered.map((line) => ({ ...line, points: mirrorPoints(line.points, working.width, working.height) }));
  }
}
