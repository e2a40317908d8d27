// A full collection of this thread's heap once its dead objects may hold much: V8 weighs memory
// outside the heap (an engine's decoded pictures, a canvas's pixels) lightly, and under a bound of
// 2048 MB lets the heap grow long before it collects. A thread drawing 300-DPI scans kept several
// pages' pictures, dead, until its heap itself filled; a Word writer's heap grew by its pages'
// garbage to some 170 MB.
import v8 from 'node:v8';
import vm from 'node:vm';

/** Either passed starts a collection; none where absent. */
export interface GarbageBounds {
  /** Memory outside the heap. */
  externalBytes?: number;
  /** Growth of the used heap since this thread last collected here. */
  heapGrowthBytes?: number;
}

/**
 * For a page thread: a 300-DPI scan's picture decodes to some 35 MB and its decoding takes as much
 * again, while a page of text and drawings holds under 16 MB outside the heap. Its heap is left
 * to V8: a text thread's grows by 16 MB within a few pages, and collecting it each time made the
 * reading a fifth slower.
 */
export const HEAVY_PAGE_GARBAGE: GarbageBounds = { externalBytes: 64 * 1048576 };

/** For a writer of many pages: a book's page written to Word leaves some 200 KB of garbage. */
export const HEAVY_WRITER_GARBAGE: GarbageBounds = { heapGrowthBytes: 16 * 1048576 };

let collect: (() => void) | undefined;
let usedAfterCollection = 0;

function collector(): () => void {
  if (!collect) {
    // The collector is offered only to contexts made once the flag is set; it works on the whole thread's heap.
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  return collect;
}

/** Collects when a bound is passed; cheap otherwise. */
export function collectWhenHeavy({ externalBytes = Infinity, heapGrowthBytes = Infinity }: GarbageBounds): boolean {
  // Under a microsecond, against some ten for the process's memory usage.
  const { external_memory: external, used_heap_size: used } = v8.getHeapStatistics();
  if (external <= externalBytes && used - usedAfterCollection <= heapGrowthBytes) return false;
  collector()();
  usedAfterCollection = v8.getHeapStatistics().used_heap_size;
  return true;
}
