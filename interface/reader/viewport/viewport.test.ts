import { describe, expect, it } from 'vitest';
import { PagedWheel } from './pagedWheel.ts';
import { baseSize, clampScale, fitPageScale, fitWidthScale, layoutRows, pageBox, pagedRowTop, spreadRows } from './rowLayout.ts';
import { computeVisible } from './visibleRows.ts';

const A4 = { width: 595.28, height: 841.89 };

describe('spreadRows', () => {
  it.each([
    [4, 'facing', [[1], [2, 3], [4]]],
    [5, 'facing', [[1], [2, 3], [4, 5]]],
    [5, 'facing-continuous', [[1], [2, 3], [4, 5]]],
    [1, 'facing', [[1]]],
    [0, 'facing', []],
    [3, 'single', [[1], [2], [3]]],
    [3, 'continuous', [[1], [2], [3]]],
  ] as const)('%i pages in %s', (count, mode, rows) => {
    expect(spreadRows(count, mode)).toEqual(rows);
  });
});

describe('clampScale', () => {
  it.each([
    [0.3, 0.5],
    [5, 4],
    [1.23456, 1.235],
    [1.12 * 1.12, 1.254],
    [4 * 1.1, 4],
  ])('%f → %f', (value, clamped) => {
    expect(clampScale(value)).toBe(clamped);
  });
});

describe('layoutRows', () => {
  it('stacks rows with a gap above the first and after each, spreads with the unscaled gap between pages', () => {
    const sizes = [A4, A4, { width: 612, height: 792 }];
    const layout = layoutRows(spreadRows(3, 'facing'), sizes, 1.5, 0);
    expect(layout.rows.map((r) => [r.width, r.height, r.offset])).toEqual([
      [893, 1263, 18],
      [Math.round(595.28 * 1.5 + 12 + 612 * 1.5), 1263, 18 + 1263 + 18],
    ]);
    expect(layout.totalHeight).toBe(18 + 2 * (1263 + 18));
  });

  it('exchanges widths and heights under a view rotation of 90', () => {
    const layout = layoutRows([[1]], [A4], 1, 90);
    expect([layout.rows[0].width, layout.rows[0].height]).toEqual([842, 595]);
    expect(pageBox([A4], 1, 270, 2)).toEqual({ width: 1684, height: 1191 });
  });

  it('counts pages beyond the measured sizes as 595 × 842', () => {
    expect(pageBox([], 3, 0, 1)).toEqual({ width: 595, height: 842 });
  });
});

describe('fits', () => {
  const viewport = { width: 1028, height: 728 };
  it('fits the widest row, and the whole page, inside the margin', () => {
    const base = baseSize(spreadRows(3, 'facing'), [A4, A4, A4], 0);
    expect(base.width).toBeCloseTo(595.28 * 2 + 12, 6);
    expect(fitWidthScale(base, viewport)).toBe(clampScale(1000 / (595.28 * 2 + 12)));
    expect(fitPageScale(baseSize([[1]], [A4], 0), viewport)).toBe(clampScale(700 / 841.89));
  });
  it('answers 1 without pages', () => {
    expect(fitWidthScale({ width: 0, height: 0 }, viewport)).toBe(1);
    expect(fitPageScale({ width: 10, height: 0 }, viewport)).toBe(1);
  });
  it('centres a paged row that fits and keeps 16 px above one that does not', () => {
    expect(pagedRowTop(800, 600)).toBe(100);
    expect(pagedRowTop(800, 1200)).toBe(16);
  });
});

describe('computeVisible', () => {
  // Rows of 1000 px with the 18 px gap.
  const offsets = Array.from({ length: 50 }, (_, i) => i * 1018);
  it.each([
    ['at the top', 0, 800, { rendered: [0, 3], drawn: [0, 2], inView: [0, 0], currentRow: 0 }],
    ['in the middle', 10_180, 800, { rendered: [8, 13], drawn: [8, 12], inView: [10, 10], currentRow: 10 }],
    ['40 % into the viewport reaches the next row', 1018 - 320, 800, { rendered: [0, 4], drawn: [0, 2], inView: [0, 1], currentRow: 1 }],
    ['at the end', 49 * 1018, 800, { rendered: [47, 49], drawn: [47, 49], inView: [49, 49], currentRow: 49 }],
    ['across a row boundary', 500, 800, { rendered: [0, 4], drawn: [0, 2], inView: [0, 1], currentRow: 0 }],
  ])('%s', (_, top, height, expected) => {
    expect(computeVisible(offsets, top, height)).toEqual(expected);
  });
  it('has nothing to show without rows', () => {
    expect(computeVisible([], 0, 800)).toBeNull();
  });
});

describe('PagedWheel', () => {
  it('steps once for two 30 px deltas and drops input within the cooldown', () => {
    const wheel = new PagedWheel();
    expect(wheel.take(30, 0, 800, 1000)).toBe(0);
    expect(wheel.take(30, 0, 800, 1010)).toBe(1);
    expect(wheel.take(40, 0, 800, 1200)).toBe(0);
    expect(wheel.take(40, 0, 800, 1300)).toBe(0);
    // The dropped event also cleared what had gathered before it.
    expect(wheel.take(-50, 0, 800, 1311)).toBe(0);
    expect(wheel.take(-20, 0, 800, 1312)).toBe(-1);
  });
  it.each([
    ['lines count 16 px', 4, 1, 1],
    ['three lines are not enough', 3, 1, 0],
    ['a page counts the viewport height', 0.1, 2, 1],
  ])('%s', (_, delta, mode, step) => {
    expect(new PagedWheel().take(delta, mode, 800, 0)).toBe(step);
  });
});
