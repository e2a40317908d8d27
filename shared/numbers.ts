// Small numeric routines of the page reading and the layout analysis.

/** Below it, a cut to 12 significant digits moves the product by less than NEAR_HALF. */
const PLAIN_RANGE = 1e6;
const NEAR_HALF = 1e-5;

// Rounding to hundredths with halves going up. Products such as 1.005 × 100 land just below
// the half in binary, so the product is first cut to 12 significant digits; a product of a
// modest value far from a half rounds the same without the cut, which took most of the time.
export function roundHundredths(value: number): number {
  const scaled = value * 100;
  const rounded = Math.round(scaled);
  if (Math.abs(scaled) < PLAIN_RANGE && Math.abs(Math.abs(scaled - rounded) - 0.5) > NEAR_HALF) return rounded / 100;
  return Math.round(Number(scaled.toPrecision(12))) / 100;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The most frequent value; ties go to the larger value. */
export function mostCommon(values: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = 0;
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (count > bestCount || (count === bestCount && value > best)) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/** Means of runs of ascending values whose neighbours lie within `tolerance` of each other. */
export function clusterValues(values: readonly number[], tolerance: number): number[] {
  const sorted = [...values].sort((a, b) => a - b);
  const means: number[] = [];
  let members: number[] = [];
  const close = () => {
    if (members.length > 0) means.push(roundHundredths(members.reduce((sum, v) => sum + v, 0) / members.length));
  };
  for (const value of sorted) {
    if (members.length > 0 && value - members[members.length - 1] > tolerance) {
      close();
      members = [];
    }
    members.push(value);
  }
  close();
  return means;
}
