// The inference runtime: a few worker threads, each holding every model, fed one inference at a time.
import type { Worker } from 'node:worker_threads';
import { startTypeScriptWorker } from '../platform/typeScriptWorker.ts';
import type { Bitmap } from './bitmap.ts';
import type { BestPath, LineRecognition } from './ctcDecode.ts';
import type { BoxPoints } from './detection.ts';
import type { WorkerReply, WorkerRequest, WorkerSettings } from './inferenceWorker.ts';

export interface TensorData {
  data: Float32Array;
  dims: number[];
}

/** A model loaded in every thread of the runtime. */
export interface InferenceModel {
  run(input: Float32Array, dims: number[]): Promise<TensorData>;
  /** A recogniser's output reduced in its thread to the best class of each step. */
  runBestPath(input: Float32Array, dims: number[]): Promise<BestPath>;
}

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  busy: boolean;
}

const WORKER_URL = new URL('./inferenceWorker.ts', import.meta.url);

function startWorker(settings: WorkerSettings): Worker {
  return startTypeScriptWorker(WORKER_URL, settings);
}

export class InferenceRuntime {
  private readonly slots: Slot[];
  private readonly waiting: ((slot: Slot) => void)[] = [];
  private nextId = 1;
  private failure: Error | undefined;

  constructor(workerCount: number, threadsEach: number) {
    this.slots = Array.from({ length: workerCount }, () => this.startSlot({ threads: threadsEach }));
  }

  private startSlot(settings: WorkerSettings): Slot {
    const slot: Slot = { worker: startWorker(settings), pending: new Map(), busy: false };
    // Idle threads must not keep the process alive; a thread with work in hand does.
    slot.worker.unref();
    slot.worker.on('message', (reply: WorkerReply) => {
      const pending = slot.pending.get(reply.id);
      if (!pending) return;
      this.settled(slot, reply.id);
      if (reply.ok) pending.resolve(reply);
      else pending.reject(new Error(reply.message));
    });
    const fail = (error: Error) => {
      this.failure ??= error;
      for (const [id, pending] of slot.pending) {
        this.settled(slot, id);
        pending.reject(error);
      }
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) => fail(new Error(`识别线程意外退出（${code}）`)));
    return slot;
  }

  private settled(slot: Slot, id: number): void {
    slot.pending.delete(id);
    if (slot.pending.size === 0) slot.worker.unref();
  }

  private send(slot: Slot, request: WorkerRequest, transfer: ArrayBuffer[]): Promise<WorkerReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      slot.pending.set(request.id, { resolve, reject });
      slot.worker.ref();
      slot.worker.postMessage(request, transfer);
    });
  }

  /** Loads the model bytes into every thread. */
  async loadModel(model: string, bytes: Uint8Array): Promise<InferenceModel> {
    await Promise.all(this.slots.map((slot) => this.send(slot, { id: this.nextId++, kind: 'load', model, bytes }, [])));
    return {
      run: async (input, dims) => (await this.run({ model, input, dims })).output!,
      runBestPath: async (input, dims) => (await this.run({ model, input, dims, bestPath: true })).path!,
    };
  }

  /** Sets up every thread to read whole line boxes with the recogniser and classifier loaded as `rec` and `cls`. */
  async setUpLineReader(rec: string, cls: string, keys: string[]): Promise<void> {
    await Promise.all(this.slots.map((slot) => this.send(slot, { id: this.nextId++, kind: 'reader', rec, cls, keys }, [])));
  }

  /** One line box of a page, read in a free thread; the page's pixels should be shared memory, or they are copied. */
  async readLine(page: Bitmap, points: BoxPoints): Promise<LineRecognition> {
    const slot = await this.acquire();
    try {
      return (await this.send(slot, { id: this.nextId++, kind: 'line', page, points }, [])).line!;
    } finally {
      this.release(slot);
    }
  }

  private acquire(): Promise<Slot> {
    const idle = this.slots.find((slot) => !slot.busy);
    if (idle) {
      idle.busy = true;
      return Promise.resolve(idle);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(slot: Slot): void {
    const next = this.waiting.shift();
    if (next) next(slot);
    else slot.busy = false;
  }

  /** The input's buffer moves to the thread; the caller must not use it again. */
  private async run(request: { model: string; input: Float32Array; dims: number[]; bestPath?: boolean }): Promise<WorkerReply & { ok: true }> {
    const slot = await this.acquire();
    try {
      return await this.send(slot, { id: this.nextId++, kind: 'run', ...request }, [request.input.buffer as ArrayBuffer]);
    } finally {
      this.release(slot);
    }
  }

  /** Ends every thread; later calls fail. */
  async close(): Promise<void> {
    this.failure ??= new Error('识别引擎已关闭');
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
