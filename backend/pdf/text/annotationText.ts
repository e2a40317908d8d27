// The text that annotation appearances show, as the engine reads it from their streams.
import { roundHundredths } from '../../../shared/numbers.ts';
import type { AnnotationLine } from './textRecords.ts';

/** What this module reads of the engine's annotation records. */
export interface AnnotationTextLike {
  textContent?: string[];
  /** From the corner of `rect`. */
  textPosition?: number[];
  rect?: number[];
  /** A form field's widget: "Tx" text, "Ch" choice, "Btn" button. */
  fieldType?: string;
  fieldValue?: unknown;
  fieldFlags?: number;
  /** A choice field's entries. */
  options?: { displayValue?: unknown }[];
}

/** Each appearance's lines, in its order, placed where its text starts. */
export function annotationLinesOf(annotations: readonly AnnotationTextLike[]): AnnotationLine[] {
  return annotations.flatMap(({ textContent, textPosition, rect = [0, 0] }) => {
    if (!textContent || !textPosition) return [];
    const [x, y] = [roundHundredths(rect[0] + textPosition[0]), roundHundredths(rect[1] + textPosition[1])];
    return textContent.map((text) => text.trim()).filter((text) => text !== '').map((text) => ({ text, x, y }));
  });
}

/** A choice field shown as a drop-down list holds only its value; a list box shows all its entries. */
const COMBO_FLAG = 1 << 17;

function fieldTexts({ fieldType, fieldValue, fieldFlags = 0, options }: AnnotationTextLike): string[] {
  const values = (Array.isArray(fieldValue) ? fieldValue : [fieldValue]).filter((value): value is string => typeof value === 'string');
  if (fieldType === 'Tx') return values;
  if (fieldType !== 'Ch') return [];
  if (fieldFlags & COMBO_FLAG || !options) return values;
  return options.map(({ displayValue }) => displayValue).filter((text): text is string => typeof text === 'string');
}

/**
 * The values of form fields drawn without an appearance of their own (text fields, the entries of
 * list boxes, the value of drop-down lists), each from the top-left corner of its widget: the
 * page's text when it has none other, as other readers show them.
 */
export function fieldLinesOf(annotations: readonly AnnotationTextLike[]): AnnotationLine[] {
  return annotations.flatMap((annotation) => {
    if (annotation.textContent || !annotation.rect) return [];
    const [left, , , top] = annotation.rect;
    return fieldTexts(annotation)
      .map((text) => text.trim())
      .filter((text) => text !== '')
      .map((text, i) => ({ text, x: roundHundredths(left), y: roundHundredths(top - 12 * (i + 1)) }));
  });
}
