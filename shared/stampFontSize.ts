// One sizing rule for a stamp's text, so the page shows it as the saved file draws it.

/** Wide characters (CJK and everything outside the Basic Multilingual Plane) take 1.16 units, the rest 0.66. */
function textUnits(text: string): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    units += (code >= 0x2e80 && code <= 0xffef) || code > 0xffff ? 1.16 : 0.66;
  }
  return units;
}

/** Font size of a stamp's text in a box, in the box's unit; never below 10. */
export function stampFontSize(text: string, width: number, height: number): number {
  const byWidth = Math.max(0, width - 24) / Math.max(1, textUnits(text));
  return Math.max(10, Math.min(0.6 * height, byWidth));
}
