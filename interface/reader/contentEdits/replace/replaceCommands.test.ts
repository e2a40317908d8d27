import { describe, expect, it } from 'vitest';
import type { ContentEdit } from '../../../../shared/documents.ts';
import type { LineBox } from '../paragraphs/lineBoxes.ts';
import { coveredByTextEdits, lineColorsOf, replaceAllMessage, replacedAll, replacedOne } from './replaceCommands.ts';
import type { ReplacePlan } from './replacePlan.ts';
import { bitmap, box, painted, WHITE } from '../sampling/bitmaps.fixtures.ts';

const plan = (usedGroups: number, skipped: [number, number, number] = [0, 0, 0]): ReplacePlan => ({
  edits: [], usedGroups, skippedCovered: skipped[0], skippedNoLayer: skipped[1], skippedNoChange: skipped[2],
});

describe('the replace commands’ texts', () => {
  it.each([
    ['nothing skipped', plan(5), '将在 5 处把「Report」替换为「Paper」。一次全部替换 = 一条历史记录，Ctrl+Z 可一次全部撤销。'],
    ['hits skipped for all three reasons', plan(3, [1, 2, 1]), '将在 3 处把「Report」替换为「Paper」，另有 4 处将被跳过（无文字层 / 已有编辑覆盖 / 内容无变化）。一次全部替换 = 一条历史记录，Ctrl+Z 可一次全部撤销。'],
  ])('asks before replacing all: %s', (_, given, message) => {
    expect(replaceAllMessage(given, 'Report', 'Paper')).toBe(message);
  });

  it('counts what was replaced', () => {
    expect(replacedOne(2)).toBe('已替换第 2 处（整行擦除重写），保存（Ctrl+S）后写入文件');
    expect(replacedAll(5)).toBe('已替换 5 处，保存（Ctrl+S）后写入文件');
  });
});

describe('the planner’s callbacks', () => {
  const edit = (kind: ContentEdit['kind'], pageIndex: number, x: number): ContentEdit => ({ id: `e${x}`, pageIndex, kind, rect: { x, y: 100, w: 50, h: 20 } });

  it('counts a line covered only by a text edit of its page', () => {
    const covered = coveredByTextEdits([edit('erase', 0, 0), edit('image', 0, 0), edit('text', 1, 0), edit('text', 0, 200)]);
    const rect = { x: 10, y: 105, w: 40, h: 10 };
    expect(covered(0, rect)).toBe(false);
    expect(covered(1, rect)).toBe(true);
    expect(covered(0, { ...rect, x: 240 })).toBe(true);
    expect(covered(0, { ...rect, x: 250 })).toBe(false);
  });

  // A line 10 pt high at (20, 20) in points: at zoom 2 and pixel ratio 2 its box is 4 canvas pixels per point.
  const line: LineBox = { left: 20, top: 20, width: 60, height: 10, text: 'x', fontSizePx: 10, itemIndices: [0] };
  const canvas = bitmap(200, 100, 2, painted([250, 240, 200], ...[42, 52, 62].map((left) => [box(left, 42, 3, 16), [200, 0, 0]] as [ReturnType<typeof box>, [number, number, number]])));

  it('samples a drawn upright page at its zoom', () => {
    const colorOf = lineColorsOf((n) => (n === 1 ? { canvas, zoom: 2 } : null), 0);
    expect(colorOf(1, line)).toEqual({ fill: '#faf0c8', color: '#c80000' });
    expect(colorOf(2, line)).toBeUndefined();
  });

  it('leaves black on white to a page turned in the view', () => {
    expect(lineColorsOf(() => ({ canvas, zoom: 2 }), 90)(1, line)).toBeUndefined();
    expect(lineColorsOf(() => ({ canvas: bitmap(10, 10, 1, () => WHITE), zoom: 0 }), 0)(1, line)).toBeUndefined();
  });
});
