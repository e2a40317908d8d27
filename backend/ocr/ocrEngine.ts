// On-device text recognition of one page bitmap: detection, straightening, the upside-down test,
// and line crops read side by side in the inference threads with fallbacks for weak lines; the
// pixel work of every step runs in those threads.
import os from 'node:os';
import { sharedBitmap, type Bitmap } from './bitmap.ts';
import { estimateSkew, mirrorPoints, sortReadingOrder } from './boxGeometry.ts';
import type { LineRecognition } from './ctcDecode.ts';
import { CANCELLED_TEXT, type CancelCheck } from '../platform/taskSignals.ts';
import { returnFreedMemory } from '../platform/nativeHeap.ts';
import type { BoxPoints, OcrBox } from './detection.ts';
import { LINES_PER_THREAD, type InferenceRuntime } from './inferenceRuntime.ts';
import { LINE_THREAD_CORES, machineLineThreads } from './lineThreadCount.ts';
import { RankedSlots } from './rankedSlots.ts';
import { loadRecognitionModels } from './recognitionModels.ts';

export { CLS_THRESH, looksTruncated } from './lineReading.ts';

/** Line recognitions in flight: one thread each. */
export const REC_CONCURRENCY = machineLineThreads();

/** How long loaded models wait for the next page before their threads are ended; the next page loads them again. */
export const MODELS_IDLE_MS = 60_000;

/**
 * The detector's cores: the first page's lines wait for its boxes. Beyond three it was no faster on
 * this machine while taking more processor time from the lines of the pages before.
 */
const DET_THREADS = Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 2)));
export const FLIP_SAMPLE = 6;

const VOTE_LINES = 3;
const VOTE_LEAD = 1.2;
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
  /** Asked before each line is handed to a thread. */
  isCancelled?: CancelCheck;
}

export class OcrEngine {
  readonly modelDir: string;
  loaded = false;
  private loading: Promise<void> | undefined;
  private runtime: InferenceRuntime | undefined;
  /** Lines in the threads at once, LINES_PER_THREAD a thread; the page begun first is read first. */
  private readonly lineSlots = new RankedSlots(REC_CONCURRENCY * LINES_PER_THREAD);
  private pagesBegun = 0;
  /** Calls at work on the models; once none is, the idle clock runs. */
  private users = 0;
  private idleTimer: NodeJS.Timeout | undefined;

  /** `worker` is the inference threads' module (see InferenceRuntime). */
  constructor(
    modelDir: string,
    private readonly worker?: URL,
    private readonly idleMs = MODELS_IDLE_MS,
  ) {
    this.modelDir = modelDir;
  }

  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    // A failed load is never retried: its threads are ended with it.
    const { runtime } = await loadRecognitionModels(this.modelDir, { lineThreads: REC_CONCURRENCY, detThreads: DET_THREADS, recThreads: LINE_THREAD_CORES, worker: this.worker });
    this.runtime = runtime;
    this.loaded = true;
    // Models loaded ahead that no page comes to use are released all the same.
    this.idleWhenUnused();
  }

  private idleWhenUnused(): void {
    if (this.users > 0 || !this.loaded) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.release(), this.idleMs);
    // An idle engine does not keep its thread running.
    this.idleTimer.unref();
  }

  /** Ends the threads and their models; a later call loads them again. */
  private async release(): Promise<void> {
    const runtime = this.runtime;
    this.runtime = undefined;
    this.loaded = false;
    this.loading = undefined;
    if (!runtime) return;
    await runtime.close();
    // What the ended threads' sessions freed stays with the allocator's arenas otherwise.
    returnFreedMemory();
  }

  /** `work` on the loaded models, which are not released while it runs. */
  private async withRuntime<T>(work: (runtime: InferenceRuntime) => Promise<T>): Promise<T> {
    this.users++;
    clearTimeout(this.idleTimer);
    try {
      await this.load();
      return await work(this.runtime!);
    } finally {
      this.users--;
      this.idleWhenUnused();
    }
  }

  /** The classifier misses many lines of a truly upside-down page while a wrong turn spoils all of it, so a flag only starts a vote. */
  async pageNeedsFlip(bitmap: Bitmap, boxes: readonly OcrBox[]): Promise<boolean> {
    return this.withRuntime((runtime) => this.voteFlip(runtime, bitmap, boxes));
  }

  private async voteFlip(runtime: InferenceRuntime, bitmap: Bitmap, boxes: readonly OcrBox[]): Promise<boolean> {
    if (boxes.length < 3) return false;
    const page = sharedBitmap(bitmap);
    const step = Math.max(1, Math.floor(boxes.length / FLIP_SAMPLE));
    const samples: BoxPoints[] = [];
    for (let i = 0; i < boxes.length && samples.length < FLIP_SAMPLE; i += step) samples.push(boxes[i].points);
    const flags = await Promise.all(samples.map((points) => runtime.sampleTurned(page, points)));
    if (!flags.includes(true)) return false;
    const voters = samples.filter((_, i) => flags[i] !== undefined).slice(0, VOTE_LINES);
    // Every reading of the vote at once, each line as it stands and turned.
    const readings = await Promise.all(voters.flatMap((points) => [runtime.readTurned(page, points, false), runtime.readTurned(page, points, true)]));
    let upright = 0;
    let turned = 0;
    for (let i = 0; i < readings.length; i += 2) {
      const [up, down] = [readings[i], readings[i + 1]];
      upright += up.score * Math.max(1, up.text.length);
      turned += down.score * Math.max(1, down.text.length);
    }
    return turned > upright * VOTE_LEAD;
  }

  /** `rank` orders these lines against other pages' (see RankedSlots); by default after every page begun before. */
  recognizeBoxes(bitmap: Bitmap, boxes: readonly OcrBox[], options: OcrRunOptions = {}, rank = this.pagesBegun++): Promise<OcrLine[]> {
    return this.withRuntime((runtime) => this.readBoxes(runtime, bitmap, boxes, options, rank));
  }

  private async readBoxes(runtime: InferenceRuntime, bitmap: Bitmap, boxes: readonly OcrBox[], options: OcrRunOptions, rank: number): Promise<OcrLine[]> {
    const { onProgress, isCancelled = () => false } = options;
    // Each box is read whole in an inference thread, over one shared copy of the page.
    const page = sharedBitmap(bitmap);
    let stopped: unknown;
    let done = 0;
    const readBox = async ({ points }: OcrBox): Promise<OcrLine | undefined> => {
      // Asked as the line's turn comes: after a cancel or a failed line no further line is handed out.
      if (stopped === undefined && isCancelled()) stopped = new Error(CANCELLED_TEXT);
      if (stopped !== undefined) return undefined;
      let result: LineRecognition;
      try {
        result = await runtime.readLine(page, points);
      } catch (error) {
        stopped ??= error;
        return undefined;
      }
      done++;
      onProgress?.(done, boxes.length);
      // The space class can pad a reading at its ends, or make all of it.
      const text = result.text.trim();
      return text ? { points, text, score: result.score } : undefined;
    };
    const lines = await Promise.all(boxes.map((box) => this.lineSlots.run(rank, () => readBox(box))));
    if (stopped !== undefined) throw stopped;
    return lines.filter((line): line is OcrLine => line !== undefined);
  }

  /** Lines in reading order; on a straightened page their points are in the straightened canvas. */
  run(bitmap: Bitmap, options: OcrRunOptions = {}): Promise<OcrLine[]> {
    const rank = this.pagesBegun++;
    return this.withRuntime((runtime) => this.readPage(runtime, bitmap, options, rank));
  }

  private async readPage(runtime: InferenceRuntime, bitmap: Bitmap, options: OcrRunOptions, rank: number): Promise<OcrLine[]> {
    const page = sharedBitmap(bitmap);
    const source = options.enhance === false ? page : await runtime.enhance(page);
    let working = source;
    let boxes = await runtime.detect(source);
    const skew = estimateSkew(boxes);
    let straightened = 0;
    if (Math.abs(skew) > MIN_STRAIGHTEN && Math.abs(skew) < MAX_STRAIGHTEN) {
      working = await runtime.rotate(source, -skew);
      boxes = await runtime.detect(working);
      straightened = skew;
    }
    const flipped = await this.voteFlip(runtime, working, boxes);
    if (flipped) {
      working = await runtime.rotate(working, 180);
      boxes = await runtime.detect(working);
    }
    if (process.env.OCR_DEBUG_FLIP) console.log(`[ocr] 框数=${boxes.length} 倾角=${straightened.toFixed(2)} 整页倒置=${flipped}`);
    const ordered = sortReadingOrder(await this.readBoxes(runtime, working, boxes, options, rank));
    if (!flipped) return ordered;
    // Read in the upright order, placed on the page as it was given.
    return ordered.map((line) => ({ ...line, points: mirrorPoints(line.points, working.width, working.height) }));
  }
}
