import { describe, expect, it } from 'vitest';
import { DrawGate } from './drawGate.ts';

describe('DrawGate', () => {
  it('holds pages outside the view until every page in view has drawn', async () => {
    const gate = new DrawGate();
    const order: string[] = [];
    const endFirst = gate.begin();
    const endSecond = gate.begin();
    const outside = gate.clear().then(() => order.push('outside'));
    endFirst();
    endFirst();
    await Promise.resolve();
    expect(order).toEqual([]);
    endSecond();
    await outside;
    expect(order).toEqual(['outside']);
    await gate.clear();
  });
});
