import v8 from 'node:v8';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { largeBlocksFromSystem, returnFreedMemory } from './nativeHeap.ts';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const MB = 1048576;
const FREED_MB = 160;
const rss = () => process.memoryUsage.rss();

/** Dead buffers collected and their memory handed back to the allocator, which the collector does on a thread of its own. */
async function dropped(keptBytes = 0): Promise<void> {
  await expect.poll(() => (collect(), v8.getHeapStatistics().external_memory), { timeout: 5000 }).toBeLessThan(keptBytes + FREED_MB * MB * 0.25);
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/**
 * Blocks of `blockBytes` outside the heap, each followed by a smaller one that stays alive so that
 * the allocator cannot give back the freed ones by shrinking its arena from the end; then the
 * large ones are freed. Answers the resident size then, and the small blocks to keep alive.
 */
async function freedBetweenLiveBlocks(blockBytes: number, keptBytes: number): Promise<{ afterFree: number; kept: Buffer[] }> {
  const kept: Buffer[] = [];
  let freed: Buffer[] = [];
  for (let taken = 0; taken < FREED_MB * MB; taken += blockBytes) {
    freed.push(Buffer.alloc(blockBytes, 1));
    kept.push(Buffer.allocUnsafeSlow(keptBytes).fill(2));
  }
  freed = [];
  await dropped(kept.length * keptBytes);
  return { afterFree: rss(), kept };
}

// Gnu's C library only: the calls do nothing elsewhere.
// The threshold is the process's from the first test on; the second test's blocks lie below it.
describe.runIf(process.platform === 'linux')('memory freed outside the heap', () => {
  it('goes back at once for blocks above 4 MB, even after a larger one was freed', async () => {
    largeBlocksFromSystem();
    // Once freed, a block this large would otherwise lift the allocator's threshold above the next ones.
    Buffer.alloc(16 * MB, 1);
    await dropped();
    const before = rss();
    const { afterFree, kept } = await freedBetweenLiveBlocks(5 * MB, 256 * 1024);
    expect(afterFree - before).toBeLessThan(0.2 * FREED_MB * MB);
    expect(kept.every((block) => block[0] === 2)).toBe(true);
  });

  it('goes back to the system when trimmed, though live blocks sit between the freed ones', async () => {
    const before = rss();
    const { afterFree, kept } = await freedBetweenLiveBlocks(64 * 1024, 2048);
    // Still held: freed, but inside the arena.
    expect(afterFree - before).toBeGreaterThan(0.8 * FREED_MB * MB);
    returnFreedMemory();
    expect(afterFree - rss()).toBeGreaterThan(0.8 * FREED_MB * MB);
    expect(kept.every((block) => block[0] === 2)).toBe(true);
  });
});
