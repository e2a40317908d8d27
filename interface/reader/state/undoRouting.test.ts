import { describe, expect, it } from 'vitest';
import { redoLast, undoLast, type UndoHistory } from './undoRouting.ts';

function history(name: string, lastTouchedAt: number, can: boolean, calls: string[]): UndoHistory {
  return { lastTouchedAt, canUndo: can, canRedo: can, undo: () => calls.push(`${name} undo`), redo: () => calls.push(`${name} redo`) };
}

describe('undo and redo of the store touched last', () => {
  it.each<[string, [number, boolean], [number, boolean], string]>([
    ['content edits touched later', [20, true], [10, true], 'edits'],
    ['both touched at once: the content edits', [10, true], [10, true], 'edits'],
    ['annotations touched later', [10, true], [20, true], 'annotations'],
    ['content edits later but without a step', [20, false], [10, true], 'annotations'],
    ['neither touched yet', [0, false], [0, false], 'annotations'],
  ])('%s', (_case, [editsAt, editsCan], [annotsAt, annotsCan], chosen) => {
    for (const [run, verb] of [[undoLast, 'undo'], [redoLast, 'redo']] as const) {
      const calls: string[] = [];
      run(history('edits', editsAt, editsCan, calls), history('annotations', annotsAt, annotsCan, calls));
      expect(calls).toEqual([`${chosen} ${verb}`]);
    }
  });
});
