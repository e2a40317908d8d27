// Small numeric routines of the page reading and the layout analysis.

// Rounding to hundredths with halves going up. Products such as 1.005 × 100 land just below
// the half in binary, so the product is first cut to 12 significant digits.
export function roundHundredths(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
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
