import { describe, expect, it } from 'vitest';
import { UndoableList } from './undoableList.ts';

interface Item {
  n: number;
  baked?: boolean;
}

function listWithClock() {
  let time = 1000;
  const list = new UndoableList<Item>(() => time);
  return { list, tick: () => (time += 10), values: () => list.current.map((item) => item.n) };
}

describe('undoable list', () => {
  it('keeps 50 undo steps: after 51 commits the first commit’s list is as far back as undo reaches', () => {
    const { list, values } = listWithClock();
    for (let n = 1; n <= 51; n++) list.commit((current) => [...current, { n }]);
    for (let step = 0; step < 50; step++) list.undo();
    expect(values()).toEqual([1]);
    list.undo();
    expect(values()).toEqual([1]);
    expect(list.snapshot().canUndo).toBe(false);
  });

  it.each([
    ['undo, redo', ['undo', 'redo'], [1, 2], false],
    ['undo, commit drops the redo step', ['undo', 'commit3', 'redo'], [1, 3], false],
    ['two undos then one redo', ['undo', 'undo', 'redo'], [1], true],
    ['redo with nothing undone', ['redo'], [1, 2], false],
  ] as const)('%s', (_case, steps, expected, canRedo) => {
    const { list, values } = listWithClock();
    list.commit([{ n: 1 }]);
    list.commit((current) => [...current, { n: 2 }]);
    for (const step of steps) {
      if (step === 'commit3') list.commit((current) => [...current, { n: 3 }]);
      else list[step]();
    }
    expect(values()).toEqual(expected);
    expect(list.snapshot().canRedo).toBe(canRedo);
  });

  it('rises dirty and the touch time on steps only; replace, bake and a save leave the history alone or empty', () => {
    const { list, tick } = listWithClock();
    list.reset([{ n: 1, baked: true }]);
    expect(list.snapshot()).toMatchObject({ dirty: false, canUndo: false, lastTouchedAt: 0 });
    list.undo();
    expect(list.snapshot().dirty).toBe(false);
    tick();
    list.commit((current) => [...current, { n: 2 }]);
    expect(list.snapshot()).toMatchObject({ dirty: true, canUndo: true, lastTouchedAt: 1010 });
    tick();
    list.markClean();
    list.replace((current) => current.slice(1));
    expect(list.snapshot()).toMatchObject({ dirty: true, lastTouchedAt: 1010, canUndo: true });
    list.markBaked();
    list.markClean();
    list.clearHistory();
    expect(list.snapshot()).toMatchObject({ items: [{ n: 2, baked: true }], dirty: false, canUndo: false, canRedo: false });
  });

  it('tells its observers after every operation and gives a new snapshot each time', () => {
    const { list } = listWithClock();
    const seen: unknown[] = [];
    const stop = list.subscribe(() => seen.push(list.snapshot()));
    list.commit([{ n: 1 }]);
    list.undo();
    stop();
    list.redo();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
