// Draws every field's widgets into their pages and removes the fields: a flat save keeps what the
// form shows, and no reader can change it afterwards.
import {
  AnnotationFlags,
  concatTransformationMatrix,
  drawObject,
  PDFArray,
  PDFCheckBox,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRadioGroup,
  PDFRef,
  popGraphicsState,
  pushGraphicsState,
  type PDFDocument,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { fieldLabel, findWidgetPage, rectOf } from './formReading.ts';
import type { FormEntry, FormWidget } from './formTree.ts';

type Matrix = [number, number, number, number, number, number];

function numbers(dict: PDFDict, key: string, count: number): number[] | undefined {
  const array = dict.lookup(PDFName.of(key));
  if (!(array instanceof PDFArray) || array.size() < count) return undefined;
  const values = array.asArray().slice(0, count).map((_, i) => array.lookup(i));
  return values.every((v) => v instanceof PDFNumber) ? values.map((v) => (v as PDFNumber).asNumber()) : undefined;
}

/** The appearance the widget shows now: the state of a check box or radio button picks its entry. */
function shownAppearance(entry: FormEntry, { widget }: FormWidget): PDFRef | undefined {
  // A widget without appearances (an empty signature field) shows nothing.
  if (!widget.AP()) return undefined;
  let normal: unknown = widget.getNormalAppearance();
  if (normal instanceof PDFDict && (entry.field instanceof PDFCheckBox || entry.field instanceof PDFRadioGroup)) {
    normal = normal.get(widget.getAppearanceState() ?? PDFName.of('Off')) ?? normal.get(PDFName.of('Off'));
  }
  return normal instanceof PDFRef ? normal : undefined;
}

/** The appearance's box, through its own matrix, fitted onto the widget's rectangle. */
function placement(doc: PDFDocument, appearance: PDFRef, rect: { x: number; y: number; w: number; h: number }): Matrix | undefined {
  const stream = doc.context.lookup(appearance);
  const dict = stream && 'dict' in stream ? (stream.dict as PDFDict) : undefined;
  if (!dict) return undefined;
  const [x0, y0, x1, y1] = numbers(dict, 'BBox', 4) ?? [0, 0, rect.w, rect.h];
  const [a, b, c, d, e, f] = numbers(dict, 'Matrix', 6) ?? [1, 0, 0, 1, 0, 0];
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]);
  const left = Math.min(...corners.map(([x]) => x));
  const bottom = Math.min(...corners.map(([, y]) => y));
  const width = Math.max(...corners.map(([x]) => x)) - left;
  const height = Math.max(...corners.map(([, y]) => y)) - bottom;
  if (!(width > 0 && height > 0)) return undefined;
  const sx = rect.w / width;
  const sy = rect.h / height;
  return [sx, 0, 0, sy, rect.x - sx * left, rect.y - sy * bottom];
}

interface Drawing {
  page: PDFPage;
  appearance: PDFRef;
  matrix: Matrix;
}

function drawingsOf(doc: PDFDocument, entry: FormEntry): Drawing[] {
  const pages = doc.getPages();
  const drawings: Drawing[] = [];
  for (const widget of entry.widgets) {
    const pageIndex = findWidgetPage(doc, widget.widget, widget.ref);
    const rect = rectOf(widget.widget);
    if (pageIndex === undefined || !rect || widget.widget.hasFlag(AnnotationFlags.Hidden)) continue;
    const appearance = shownAppearance(entry, widget);
    const matrix = appearance && placement(doc, appearance, rect);
    if (appearance && matrix) drawings.push({ page: pages[pageIndex], appearance, matrix });
  }
  return drawings;
}

/** Takes the field out of the form tree, and any parent left without children. */
function removeField(doc: PDFDocument, entry: FormEntry): void {
  for (const { ref } of entry.widgets) {
    if (!ref) continue;
    for (const page of doc.getPages()) page.node.removeAnnot(ref);
    doc.context.delete(ref);
  }
  for (const { array, ref } of entry.holders) {
    const at = array.indexOf(ref);
    if (at !== undefined) array.remove(at);
    doc.context.delete(ref);
    if (array.size() > 0) break;
  }
}

/** Flattens every field it can; a field that fails stays a field. Answers whether all were flattened. */
export function flattenForm(doc: PDFDocument, entries: readonly FormEntry[], warnings: string[]): boolean {
  let complete = true;
  for (const entry of entries) {
    try {
      const operators: [PDFPage, PDFOperator[]][] = drawingsOf(doc, entry).map(({ page, appearance, matrix }) => {
        page.node.normalize();
        const name = page.node.newXObject('FlatWidget', appearance);
        return [page, [pushGraphicsState(), concatTransformationMatrix(...matrix), drawObject(name), popGraphicsState()]];
      });
      removeField(doc, entry);
      for (const [page, ops] of operators) page.pushOperators(...ops);
    } catch {
      complete = false;
      warnings.push(`${fieldLabel(doc, entry)}无法并入页面，仍保留为可填写的表单域`);
    }
  }
  return complete;
}
