// Rounding to hundredths with halves going up. Products such as 1.005 × 100 land just below
// the half in binary, so the product is first cut to 12 significant digits.
export function roundHundredths(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}
