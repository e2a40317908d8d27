/*
 * Exercises the geometry helpers under the table rebuild: grouping rules by position, checking
 * that a group closes a side, finding the band an interval falls in, and joining cells as disjoint
 * sets. Most cases sit just either side of a tolerance, so changing a constant or a comparison
 * fails here first.
 */
import { describe, expect, it } from 'vitest';
import { horizontal, vertical } from '../../test/layoutFixtures.ts';
import { clusterLines, findBand, spansCover, type RuleCluster } from './ruleClusters.ts';
import { UnionFind } from './unionFind.ts';

describe('rule clusters', () => {
  it('compares each rule with the running mean, not the last member', () => {
    // Sorted, the centres are 0, 2.9 and 5.8. The first two average 1.45, and 5.8 lies 4.35 from
    // that mean, beyond the default tolerance of 3, though only 2.9 from its neighbour.
    const clusters = clusterLines([vertical(5.8, 0, 10), vertical(0, 0, 10), vertical(2.9, 20, 30)], 'vertical');
    expect(clusters).toEqual([
      { at: 1.45, spans: [[0, 10], [20, 30]] },
      { at: 5.8, spans: [[0, 10]] },
    ]);
  });

  it('reads the orientation asked for, with spans ordered end to end', () => {
    const lines = [horizontal(100, 300, 50), vertical(10, 0, 5), horizontal(101, 20, 40)];
    expect(clusterLines(lines, 'horizontal')).toEqual([{ at: 100.5, spans: [[50, 300], [20, 40]] }]);
    // A slightly slanted rule takes the middle of 9 and 11 as its position, and its reversed ends
    // 50 and 10 come back in ascending order.
    expect(clusterLines([{ x0: 9, y0: 50, x1: 11, y1: 10, orientation: 'vertical' }], 'vertical')).toEqual([{ at: 10, spans: [[10, 50]] }]);
  });
});

describe('whether rules close a side from 0 to 100', () => {
  const cluster = (...spans: [number, number][]): RuleCluster => ({ at: 0, spans });
  // Coverage starts at 1, one point inside the side, and the 3-point bridge applies to the first
  // piece too, which is why a start at 4 passes and 4.5 fails.
  it.each([
    { spans: [[0, 100]], covers: true },
    { spans: [[53, 100], [0, 50]], covers: true, why: 'a gap of 3 is bridged' },
    { spans: [[0, 50], [53.5, 100]], covers: false, why: 'a gap of 3.5 is not' },
    { spans: [[0, 99]], covers: true, why: 'ending 1 point early' },
    { spans: [[0, 98.5]], covers: false, why: 'ending 1.5 points early' },
    { spans: [[4, 100]], covers: true, why: 'starting 4 points late' },
    { spans: [[4.5, 100]], covers: false, why: 'starting 4.5 points late' },
    { spans: [], covers: false },
  ] as { spans: [number, number][]; covers: boolean }[])('$spans: $covers', ({ spans, covers }) => {
    expect(spansCover(cluster(...spans), 0, 100)).toBe(covers);
  });

  it('is false without a cluster', () => {
    expect(spansCover(undefined, 0, 100)).toBe(false);
  });
});

describe('bands', () => {
  it.each([
    { from: 5, to: 15, band: 0 },
    { from: 8, to: 18, band: 1 },
    { from: 5, to: 15, bounds: [0, 10, 20], band: 0, why: 'equal overlaps go to the first' },
    { from: 30, to: 40, band: -1 },
    { from: 10, to: 10, band: -1, why: 'an empty interval on a bound' },
  ])('[$from, $to] lies in band $band', ({ from, to, band, bounds = [0, 10, 20] }) => {
    // For 8 to 18 the overlaps are 2 and 8, so the second band wins. An overlap of 0 never counts,
    // hence −1 for the empty interval.
    expect(findBand(bounds, from, to)).toBe(band);
  });
});

describe('disjoint sets', () => {
  it('attaches the root of the first set to the root of the second', () => {
    const sets = new UnionFind(5);
    sets.union(0, 1);
    sets.union(1, 2);
    sets.union(3, 4);
    expect(sets.find(0)).toBe(sets.find(2));
    expect(sets.find(0)).not.toBe(sets.find(3));
    // 0 hangs under 1 and 1 under 2, so 2 is still its own root. The direction matters only to
    // this assertion; the others compare roots with each other.
    expect(sets.find(2)).toBe(2);
    sets.union(4, 0);
    expect(new Set([0, 1, 2, 3, 4].map((x) => sets.find(x))).size).toBe(1);
  });
});
