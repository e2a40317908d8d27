// Recognised lines as the upright rectangles of a page record, and the page's confidence.
import { CONFIDENCE_FLOOR } from './ocrDocx.ts';
import type { OcrLine } from './ocrEngine.ts';
import type { OcrPageLine } from './ocrPage.ts';

export function pageLineOf(line: OcrLine): OcrPageLine {
  const xs = [0, 2, 4, 6].map((i) => line.points[i]);
  const ys = [1, 3, 5, 7].map((i) => line.points[i]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { text: line.text, x, y, width: Math.max(1, Math.max(...xs) - x), height: Math.max(1, Math.max(...ys) - y), score: line.score };
}

/** The mean line score, 0 for a page on which nothing was read. */
export function pageConfidence(lines: readonly OcrPageLine[]): { confidence: number; lowConfidence: boolean } {
  const confidence = lines.length === 0 ? 0 : lines.reduce((sum, line) => sum + line.score, 0) / lines.length;
  return { confidence, lowConfidence: confidence < CONFIDENCE_FLOOR };
}
