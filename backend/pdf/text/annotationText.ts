// The text that annotation appearances show, as the engine reads it from their streams.
import { roundHundredths } from '../../../shared/numbers.ts';
import type { AnnotationLine } from './textRecords.ts';

/** What this module reads of the engine's annotation records. */
export interface AnnotationTextLike {
  textContent?: string[];
  /** From the corner of `rect`. */
  textPosition?: number[];
  rect?: number[];
}

/** Each appearance's lines, in its order, placed where its text starts. */
export function annotationLinesOf(annotations: readonly AnnotationTextLike[]): AnnotationLine[] {
  return annotations.flatMap(({ textContent, textPosition, rect = [0, 0] }) => {
    if (!textContent || !textPosition) return [];
    const [x, y] = [roundHundredths(rect[0] + textPosition[0]), roundHundredths(rect[1] + textPosition[1])];
    return textContent.map((text) => text.trim()).filter((text) => text !== '').map((text) => ({ text, x, y }));
  });
}
