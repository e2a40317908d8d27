// Ruling lines grouped by position, and the tests a table's cells are built from.
import { roundHundredths } from '../../shared/numbers.ts';
import type { VectorLine } from '../pdf/text/textRecords.ts';

export interface RuleCluster {
  /** x of vertical rules, y of horizontal rules. */
  at: number;
  /** Extent of each member along the rule, in joining order. */
  spans: [number, number][];
}

/** Pieces of a rule may be this far apart and still close a side. */
const BRIDGED_GAP = 3;

export function clusterLines(lines: readonly VectorLine[], orientation: 'vertical' | 'horizontal', tolerance = 3): RuleCluster[] {
  const rules = lines
    .filter((line) => line.orientation === orientation)
    .map((line) =>
      orientation === 'vertical'
        ? { at: (line.x0 + line.x1) / 2, span: [Math.min(line.y0, line.y1), Math.max(line.y0, line.y1)] as [number, number] }
        : { at: (line.y0 + line.y1) / 2, span: [Math.min(line.x0, line.x1), Math.max(line.x0, line.x1)] as [number, number] },
    )
    .sort((a, b) => a.at - b.at);
  const clusters: { sum: number; count: number; spans: [number, number][] }[] = [];
  for (const rule of rules) {
    const current = clusters[clusters.length - 1];
    // Against the running mean, so a chain of close rules does not drift into one position.
    if (current && rule.at - current.sum / current.count <= tolerance) {
      current.sum += rule.at;
      current.count++;
      current.spans.push(rule.span);
    } else {
      clusters.push({ sum: rule.at, count: 1, spans: [rule.span] });
    }
  }
  return clusters.map((c) => ({ at: roundHundredths(c.sum / c.count), spans: c.spans }));
}

/** Whether the cluster's pieces run from 1 point inside `from` to 1 point before `to`, bridging small gaps. */
export function spansCover(cluster: RuleCluster | undefined, from: number, to: number): boolean {
  if (!cluster) return false;
  let covered = from + 1;
  for (const [start, end] of [...cluster.spans].sort((a, b) => a[0] - b[0])) {
    if (start > covered + BRIDGED_GAP) return false;
    if (end > covered) covered = end;
    if (covered >= to - 1) return true;
  }
  return covered >= to - 1;
}

/** The band between neighbouring bounds that [from, to] overlaps most; −1 when it overlaps none. */
export function findBand(bounds: readonly number[], from: number, to: number): number {
  let best = -1;
  let bestOverlap = 0;
  for (let i = 0; i + 1 < bounds.length; i++) {
    const overlap = Math.min(to, bounds[i + 1]) - Math.max(from, bounds[i]);
    if (overlap > bestOverlap) {
      best = i;
      bestOverlap = overlap;
    }
  }
  return best;
}
