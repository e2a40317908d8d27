// Reading one line box of a page: the crop, the recogniser passes with their fallbacks and the
// direction check. The same steps run in the inference threads and, for single crops, in the engine.
import type { Bitmap } from './bitmap.ts';
import { cropAxisAligned, cropQuad, sliceBitmap } from './crops.ts';
import { decodeBestPath, type BestPath, type LineRecognition } from './ctcDecode.ts';
import type { BoxPoints } from './detection.ts';
import { binarize, enhanceContrast, resizeBitmap, rotateBitmap } from './imageOps.ts';
import { clsResize, REC_HEIGHT, recResize } from './modelInputs.ts';

export const CLS_THRESH = 0.9;

const BINARISE_BELOW = 0.6;
const STRETCH_BELOW = 0.55;
const DIRECTION_CHECK_BELOW = 0.8;
const SHORT_SHARE = 0.6;
const SPLIT_ASPECT = 6;
const TALL_CROP = REC_HEIGHT * 4;
const FLATTENED_HEIGHT = REC_HEIGHT * 3;
const MIN_FLATTENED_WIDTH = 8;
const MIN_SAMPLE_HEIGHT = 8;

/** The recogniser and the classifier, on input tensors made by recResize and clsResize. */
export interface LineModels {
  recognise(tensor: Float32Array, width: number): Promise<BestPath>;
  classify(tensor: Float32Array): Promise<Float32Array>;
}

/** One character per square of the crop's height, margins included. */
const expectedLength = (crop: Bitmap): number => Math.max(2, Math.round(crop.width / Math.max(1, crop.height)));

export function looksTruncated(crop: Bitmap, text: string): boolean {
  return text.length < SHORT_SHARE * expectedLength(crop);
}

export class LineReader {
  constructor(
    private readonly models: LineModels,
    private readonly keys: readonly string[],
  ) {}

  async needFlip(crop: Bitmap): Promise<boolean> {
    const [upright, turned] = await this.models.classify(clsResize(crop));
    return turned >= upright && turned >= CLS_THRESH;
  }

  async recognizeCrop(crop: Bitmap): Promise<LineRecognition> {
    const { tensor, width } = recResize(crop);
    return decodeBestPath(await this.models.recognise(tensor, width), this.keys);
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

  /** Whether the box's crop reads as turned; undefined for a crop too low to tell. */
  async sampleTurned(bitmap: Bitmap, points: BoxPoints): Promise<boolean | undefined> {
    const crop = cropQuad(bitmap, points);
    return crop.height < MIN_SAMPLE_HEIGHT ? undefined : this.needFlip(crop);
  }

  /** The box's crop in one recogniser pass, as it stands or turned by 180°. */
  async readTurned(bitmap: Bitmap, points: BoxPoints, turned: boolean): Promise<LineRecognition> {
    const crop = cropQuad(bitmap, points);
    return this.recognizeCrop(turned ? rotateBitmap(crop, 180) : crop);
  }

  async recognizeBox(bitmap: Bitmap, points: BoxPoints): Promise<LineRecognition> {
    let crop = cropQuad(bitmap, points);
    // Tall crops are flattened, not scaled evenly.
    if (crop.height > TALL_CROP) crop = resizeBitmap(crop, Math.max(MIN_FLATTENED_WIDTH, crop.width), FLATTENED_HEIGHT);
    const result = await this.recognizeLine(crop);
    if (!looksTruncated(crop, result.text)) return result;
    const retry = await this.recognizeLine(cropAxisAligned(bitmap, points, 0, 0));
    return retry.text.length > result.text.length ? retry : result;
  }
}
