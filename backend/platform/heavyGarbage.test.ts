import { describe, expect, it } from 'vitest';
import { collectWhenHeavy } from './heavyGarbage.ts';


/** `make`'s object, referred to weakly once the turn that made it is over, and a way to drop the last strong reference. */
async function held<T extends object>(make: () => T): Promise<{ weak: WeakRef<T>; drop: () => void }> {
  let strong: T | undefined = make();
  const weak = new WeakRef(strong);
  // A weak reference's target lives at least through the turn that made it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { weak, drop: () => void (strong = undefined) };
}

describe('collectWhenHeavy', () => {
  it('collects once the memory held outside the heap is above its bound, and only then', async () => {
    const { weak, drop } = await held(() => new ArrayBuffer(8 * 1048576));
    drop();
    expect(collectWhenHeavy({})).toBe(false);
    expect(collectWhenHeavy({ externalBytes: 0 })).toBe(true);
    expect(weak.deref()).toBeUndefined();
  });

  it('collects once the used heap has grown by its bound since it last collected', async () => {
    const bounds = { heapGrowthBytes: 8 * 1048576 };
    collectWhenHeavy({ heapGrowthBytes: -1 });
    expect(collectWhenHeavy(bounds)).toBe(false);
    const { weak, drop } = await held(() => Array.from({ length: 400_000 }, (_, i) => ({ i, text: `object ${i}` })));
    drop();
    expect(collectWhenHeavy(bounds)).toBe(true);
    expect(weak.deref()).toBeUndefined();
  });
});
