// On-device text recognition of one page bitmap: detection, straightening, the upside-down test,
// and line crops read a few at a time with fallbacks for weak lines.
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Bitmap } from './bitmap.ts';
import { estimateSkew, mirrorPoints, sortReadingOrder } from './boxGeometry.ts';
import { cropAxisAligned, cropQuad, sliceBitmap } from './crops.ts';
import { decodeBestPath, type LineRecognition } from './ctcDecode.ts';
import { DET_MEAN, DET_STD, detectPostprocess, detResize, type BoxPoints, type OcrBox } from './detection.ts';
import { binarize, enhanceContrast, resizeBitmap, rotateBitmap } from './imageOps.ts';
import { InferenceRuntime, type InferenceModel } from './inferenceRuntime.ts';
import { CLS_HEIGHT, CLS_WIDTH, clsResize, REC_HEIGHT, recResize, toChwTensor } from './modelInputs.ts';

export const CLS_THRESH = 0.9;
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

const BINARISE_BELOW = 0.6;
const STRETCH_BELOW = 0.55;
const DIRECTION_CHECK_BELOW = 0.8;
const SHORT_SHARE = 0.6;
const SPLIT_ASPECT = 6;
const VOTE_LINES = 3;
const VOTE_LEAD = 1.2;
const MIN_VOTE_CROP_HEIGHT = 8;
const MIN_STRAIGHTEN = 0.6;
const MAX_STRAIGHTEN = 15;
const TALL_CROP = REC_HEIGHT * 4;
const FLATTENED_HEIGHT = REC_HEIGHT * 3;
const MIN_FLATTENED_WIDTH = 8;

export interface OcrLine {
  points: BoxPoints;
  text: string;
  score: number;
}

export interface OcrRunOptions {
  enhance?: boolean;
  onProgress?: (done: number, total: number) => void;
}

/** One character per square of the crop's height, margins included. */
const expectedLength = (crop: Bitmap): number => Math.max(2, Math.round(crop.width / Math.max(1, crop.height)));

export function looksTruncated(crop: Bitmap, text: string): boolean {
  return text.length < SHORT_SHARE * expectedLength(crop);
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
      this.det = det;
      this.cls = cls;
      this.rec = rec;
      this.keys = [...keys, SPACE_CLASS_KEY];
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
    const output = await this.cls!.run(clsResize(crop), [1, 3, CLS_HEIGHT, CLS_WIDTH]);
    const [upright, turned] = output.data;
    return turned >= upright && turned >= CLS_THRESH;
  }

  async recognizeCrop(crop: Bitmap): Promise<LineRecognition> {
    await this.load();
    const { tensor, width } = recResize(crop);
    return decodeBestPath(await this.rec!.runBestPath(tensor, [1, 3, REC_HEIGHT, width]), this.keys);
  }

  async recognizeWithFallback(crop: Bitmap): Promise<LineRecognition> {
    const short = (r: LineRecognition) => looksTruncated(crop, r.text);
    const better = (candidate: LineRecognition, current: LineRecognition) =>
      candidate.score > current.score || (short(current) && !short(candidate));
    let result = await this.recognizeCrop(crop);
    if (result.score < BINARISE_BELOW || short(result)) {
      const binarised = await this.recognizeCrop(binarize(crop));
      if (better(binarised, result)) result = binarised;
      if (result.score < STRETCH_BELOW || short(result)) {
        // Stretched on its own, the crop finds its own dark level.
        const stretched = await this.recognizeCrop(enhanceContrast(crop));
        if (better(stretched, result)) result = stretched;
      }
    }
    if (short(result) && crop.width >= SPLIT_ASPECT * crop.height) {
      const half = Math.floor(crop.width / 2);
      const left = await this.recognizeCrop(sliceBitmap(crop, 0, half));
      const right = await this.recognizeCrop(sliceBitmap(crop, half, crop.width - half));
      const merged = { text: left.text + right.text, score: Math.min(left.score, right.score) };
      if (!short(merged) && merged.text.length > result.text.length) result = merged;
    }
    return result;
  }

  async recognizeLine(crop: Bitmap): Promise<LineRecognition> {
    const result = await this.recognizeWithFallback(crop);
    if (result.score >= DIRECTION_CHECK_BELOW) return result;
    if (!(await this.needFlip(crop))) return result;
    const turned = await this.recognizeWithFallback(rotateBitmap(crop, 180));
    return turned.score > result.score ? turned : result;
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

  private async recognizeBox(bitmap: Bitmap, points: BoxPoints): Promise<LineRecognition> {
    let crop = cropQuad(bitmap, points);
    // Tall crops are flattened, not scaled evenly.
    if (crop.height > TALL_CROP) crop = resizeBitmap(crop, Math.max(MIN_FLATTENED_WIDTH, crop.width), FLATTENED_HEIGHT);
    const result = await this.recognizeLine(crop);
    if (!looksTruncated(crop, result.text)) return result;
    const retry = await this.recognizeLine(cropAxisAligned(bitmap, points, 0, 0));
    return retry.text.length > result.text.length ? retry : result;
  }

  async recognizeBoxes(bitmap: Bitmap, boxes: readonly OcrBox[], onProgress?: (done: number, total: number) => void): Promise<OcrLine[]> {
    const lines: (OcrLine | undefined)[] = new Array(boxes.length);
    let cursor = 0;
    let done = 0;
    const worker = async () => {
      while (cursor < boxes.length) {
        const index = cursor++;
        const { points } = boxes[index];
        const result = await this.recognizeBox(bitmap, points);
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
