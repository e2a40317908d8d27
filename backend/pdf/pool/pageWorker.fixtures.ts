// A pool thread for the pool's own tests: pages that finish out of order, hang, fail or end their thread.
import { resourceLimits, threadId, workerData } from 'node:worker_threads';

export interface FixtureTask {
  pageNumber: number;
  /** Page 1 answers only once this many other pages have. */
  lastAfter?: number;
  /** Answers never. */
  hang?: boolean;
  fail?: 'throw' | 'exit';
}

const finished = new Int32Array(workerData as SharedArrayBuffer);

/** Counts, in the place of the shared buffer its task names, the threads readied for a run about to come. */
export function warm(task?: { tag: number }): void {
  if (task !== undefined) Atomics.add(finished, task.tag, 1);
}

export interface FixtureAnswer {
  pageNumber: number;
  thread: number;
  /** The pages dealt to the thread with this one. */
  group: number;
  /** The bounds of its thread's young generation, 0 for V8's own, and of its old generation. */
  youngMb: number;
  oldMb: number;
}

async function fixturePage(task: FixtureTask): Promise<Pick<FixtureAnswer, 'pageNumber' | 'thread'>> {
  if (task.fail === 'throw') throw new Error(`第 ${task.pageNumber} 页无法读取`);
  if (task.fail === 'exit') process.exit(1);
  if (task.hang) await new Promise(() => {});
  if (task.lastAfter !== undefined) {
    while (Atomics.load(finished, 0) < task.lastAfter) await new Promise((resolve) => setTimeout(resolve, 5));
  } else {
    Atomics.add(finished, 0, 1);
  }
  return { pageNumber: task.pageNumber, thread: threadId };
}

export default async function fixturePages(tasks: readonly FixtureTask[]): Promise<FixtureAnswer[]> {
  const answers = [];
  for (const task of tasks) answers.push({ ...(await fixturePage(task)), group: tasks.length, youngMb: resourceLimits.maxYoungGenerationSizeMb ?? 0, oldMb: resourceLimits.maxOldGenerationSizeMb ?? 0 });
  return answers;
}
