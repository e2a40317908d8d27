// A full collection of this thread's heap once its dead objects may hold much: V8 weighs memory
// outside the heap (an engine's decoded pictures, a canvas's pixels) lightly, and under a bound of
// 2048 MB lets the heap grow long before it collects. A thread drawing 300-DPI scans kept several
// pages' pictures, dead, until its heap itself filled; a Word writer's heap grew by its pages'
// garbage to some 170 MB.
import v8 from 'node:v8';
import vm from 'node:vm';

export interface GarbageBounds {
  /** Memory outside the heap. */
  externalBytes: number;
  /** Growth of the used heap since this thread last collected here. */
  heapGrowthBytes: number;
}

/**
 * A 300-DPI scan's picture decodes to some 35 MB and its decoding takes as much again, while a
 * page of text and drawings holds under 16 MB outside the heap; a book's page written to Word
 * leaves some 200 KB of garbage.
 */
const HEAVY: GarbageBounds = { externalBytes: 64 * 1048576, heapGrowthBytes: 16 * 1048576 };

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

/** Collects when either bound is passed; cheap otherwise. */
export function collectWhenHeavy(bounds: GarbageBounds = HEAVY): boolean {
  // Under a microsecond, against some ten for the process's memory usage.
  const { external_memory: external, used_heap_size: used } = v8.getHeapStatistics();
  if (external <= bounds.externalBytes && used - usedAfterCollection <= bounds.heapGrowthBytes) return false;
  collector()();
  usedAfterCollection = v8.getHeapStatistics().used_heap_size;
  return true;
}
