// The inference runtime: two pools of threads. The page thread holds the detector, computing on
// several cores, and does a page's pixel work one task at a time; its working memory is large, so
// there is one. The line threads hold the recogniser and the classifier, one core each, and take
// their tasks a few at a time (see LINES_PER_THREAD). A thread that crashes fails the tasks it
// holds; its pool starts another in its place for the next.
import type { Piscina } from 'piscina';
import { programUrl } from '../platform/programFolder.ts';
import { threadCrashed } from '../platform/threadCrash.ts';
import { startThreadPool } from '../platform/threadPool.ts';
import type { ThreadStart } from '../platform/typeScriptWorker.ts';
import type { Bitmap } from './bitmap.ts';
import type { BestPath, LineRecognition } from './ctcDecode.ts';
import type { BoxPoints, OcrBox } from './detection.ts';
import type { InferenceTask, TensorData, WorkerSettings } from './inferenceWorker.ts';

export type { TensorData, WorkerSettings } from './inferenceWorker.ts';

export const RECOGNITION_CRASH_TEXT = '识别线程意外退出，请重试';

/** A model loaded in the threads of its pool. */
export interface InferenceModel {
  run(input: Float32Array, dims: number[]): Promise<TensorData>;
  /** A recogniser's output reduced in its thread to the best class of each step. */
  runBestPath(input: Float32Array, dims: number[]): Promise<BestPath>;
}

/** The threads' module reading with the models of their settings. */
export const INFERENCE_WORKER = programUrl('backend', 'ocr', 'inferenceWorker.ts');

/**
 * Lines handed to a line thread at once: the next one waits in the thread, which goes on to it
 * without a round trip to the event loop that hands out lines, and while that loop is held up.
 */
export const LINES_PER_THREAD = 2;

export class InferenceRuntime {
  private readonly pages: Piscina;
  private readonly lines: Piscina;
  private closed = false;

  /** `threads` line threads, started as `start` says (see threadStart), each with the models of `settings` its pool reads with. */
  constructor(
    private readonly settings: WorkerSettings,
    readonly threads: number,
    start: ThreadStart,
  ) {
    const pool = (models: readonly string[], count: number, tasksPerThread: number) =>
      startThreadPool({
        ...start,
        workerData: { ...settings, models: Object.fromEntries(Object.entries(settings.models).filter(([name]) => models.includes(name))) },
        minThreads: count,
        maxThreads: count,
        concurrentTasksPerWorker: tasksPerThread,
        // Inference awaits the runtime; a thread blocked waiting for its next task would starve it.
        atomics: 'disabled',
      });
    this.pages = pool([settings.det], 1, 1);
    this.lines = pool([settings.rec, settings.cls], threads, LINES_PER_THREAD);
  }

  private async task<T>(pool: Piscina, task: InferenceTask): Promise<T> {
    if (this.closed) throw new Error('识别引擎已关闭');
    try {
      return (await pool.run(task)) as T;
    } catch (error) {
      throw threadCrashed(error) ? new Error(RECOGNITION_CRASH_TEXT, { cause: error }) : error;
    }
  }

  /** Resolves once every thread has loaded its models; a failed load rejects. */
  async ready(): Promise<void> {
    // Idle threads each take one of these at once, so each loads its models now.
    await Promise.all([this.task(this.pages, { kind: 'ready' }), ...Array.from({ length: this.threads }, () => this.task(this.lines, { kind: 'ready' }))]);
  }

  model(model: string): InferenceModel {
    const pool = model === this.settings.det ? this.pages : this.lines;
    return {
      run: (input, dims) => this.task(pool, { kind: 'run', model, input, dims }),
      runBestPath: (input, dims) => this.task(pool, { kind: 'run', model, input, dims, bestPath: true }),
    };
  }

  /** One line box of a page, read in a free thread; the page's pixels should be shared memory, or they are copied. */
  readLine(page: Bitmap, points: BoxPoints): Promise<LineRecognition> {
    return this.task(this.lines, { kind: 'line', page, points });
  }

  /** The page's contrast stretched, in shared memory. */
  enhance(page: Bitmap): Promise<Bitmap> {
    return this.task(this.pages, { kind: 'enhance', page });
  }

  /** The page's text boxes, top to bottom. */
  detect(page: Bitmap): Promise<OcrBox[]> {
    return this.task(this.pages, { kind: 'detect', page });
  }

  /** The page turned by `degrees` about its centre onto white, in shared memory. */
  rotate(page: Bitmap, degrees: number): Promise<Bitmap> {
    return this.task(this.pages, { kind: 'rotate', page, degrees });
  }

  /** Whether the classifier finds the box turned; undefined for a box too low to tell. */
  sampleTurned(page: Bitmap, points: BoxPoints): Promise<boolean | undefined> {
    return this.task(this.lines, { kind: 'sampleTurned', page, points });
  }

  /** The box read in one pass, as it stands or turned by 180°. */
  readTurned(page: Bitmap, points: BoxPoints, turned: boolean): Promise<LineRecognition> {
    return this.task(this.lines, { kind: 'readTurned', page, points, turned });
  }

  /** Ends every thread; later calls fail. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([this.pages.destroy(), this.lines.destroy()]);
  }
}
