// Annotations drawn into their pages' content: afterwards they are part of the page itself.
import { drawObject, popGraphicsState, pushGraphicsState, concatTransformationMatrix, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { Annotation } from '../../shared/documents.ts';
import { annotationOps, freeTextLines, stampText, type PlacedFont } from './annotationDrawing.ts';
import { FontBag } from './annotationFonts.ts';
import { unionRect } from './annotationGeometry.ts';
import { dataUrlToBytes, hexToRgb } from './annotationValues.ts';

async function drawSignature(document: PDFDocument, page: PDFPage, annotation: Annotation): Promise<void> {
  if (!annotation.image) return;
  for (const { x, y, w, h } of annotation.rects) {
    let ref;
    try {
      ref = (await document.embedPng(dataUrlToBytes(annotation.image))).ref;
    } catch {
      // an unreadable picture is left out without a word
      return;
    }
    const name = page.node.newXObject('Sig', ref);
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(w, 0, 0, h, x, y), drawObject(name), popGraphicsState());
  }
}

async function textFont(fonts: FontBag, page: PDFPage, text: string): Promise<PlacedFont | undefined> {
  const font = await fonts.fontFor(text);
  if (!fonts.canDraw(font, text)) return undefined;
  return { font, name: page.node.newFontDictionary(font.name, font.ref) };
}

/** Draws each annotation on top of its page, later ones over earlier ones; missing pages are passed over. */
export async function flattenInto(document: PDFDocument, annotations: readonly Annotation[]): Promise<void> {
  const pages = document.getPages();
  const fonts = new FontBag(document);
  for (const annotation of annotations) {
    const page = pages[annotation.pageIndex];
    if (!page) continue;
    // Wraps the page's own content in its own graphics state first.
    page.node.normalize();
    if (annotation.type === 'signature') {
      await drawSignature(document, page, annotation);
      continue;
    }
    const box = unionRect(annotation.rects);
    let text: PlacedFont | undefined;
    if (annotation.type === 'stamp') text = await textFont(fonts, page, stampText(annotation));
    if (annotation.type === 'text' && annotation.content) text = await textFont(fonts, page, freeTextLines(annotation.content).join(''));
    const translucent = annotation.type === 'highlight' || annotation.type === 'note';
    const opacityState = translucent
      ? page.node.newExtGState('GS', document.context.obj({ Type: 'ExtGState', CA: annotation.opacity, ca: annotation.opacity }))
      : undefined;
    page.pushOperators(...annotationOps(annotation, box, hexToRgb(annotation.color), { opacityState, text, textInset: 2, arrowAlongBox: false }));
  }
}
