// An annotation as a PDF annotation object with its own appearance, so other readers show it
// and can still edit it.
import { PDFContentStream, PDFDict, PDFHexString, PDFName, PDFString, type PDFDocument, type PDFOperator, type PDFRef } from 'pdf-lib';
import { isTextMarkup, type Annotation, type AnnotationType, type PdfRect } from '../../shared/documents.ts';
import { annotationOps, arrowLineOf, freeTextLines, stampText, FREE_TEXT_SIZE, type PlacedFont } from './annotationDrawing.ts';
import type { FontBag } from './annotationFonts.ts';
import { arrowBox, inkBox, rectToQuad, unionRect } from './annotationGeometry.ts';
import { hexToRgb, pdfDate } from './annotationValues.ts';

export const DEFAULT_AUTHOR = 'Orlim PDF';

const SUBTYPE: Record<AnnotationType, string> = {
  highlight: 'Highlight',
  underline: 'Underline',
  strikeout: 'StrikeOut',
  squiggly: 'Squiggly',
  note: 'Text',
  ink: 'Ink',
  rect: 'Square',
  arrow: 'Line',
  text: 'FreeText',
  stamp: 'Stamp',
  signature: 'Stamp',
};

const FONT_RESOURCE = 'F1';
const OPACITY_RESOURCE = 'Gs1';

/** A form in page coordinates over the box, registered, and the appearance dictionary naming it. */
export function buildAppearance(document: PDFDocument, box: PdfRect, operators: PDFOperator[], resources?: PDFDict): PDFRef {
  const context = document.context;
  const form = PDFContentStream.of(
    context.obj({ Type: 'XObject', Subtype: 'Form', BBox: [box.x, box.y, box.x + box.w, box.y + box.h], ...(resources ? { Resources: resources } : {}) }),
    operators,
    false,
  );
  return context.register(context.obj({ N: context.register(form) }));
}

/** ASCII letters and digits of the stamp's text; a PDF name cannot hold Chinese plainly. */
function stampName(annotation: Annotation): string {
  if (!annotation.stamp) return 'Approved';
  return annotation.stamp.replace(/[^A-Za-z0-9]/g, '') || 'Stamp';
}

/** The box the object covers: computed from the strokes for ink and arrows. */
function objectBox(annotation: Annotation): PdfRect {
  const box = unionRect(annotation.rects);
  if (annotation.type === 'ink' && annotation.inkPaths?.some((p) => p.length >= 2)) return inkBox(annotation.inkPaths);
  if (annotation.type === 'arrow') return arrowBox(arrowLineOf(annotation, box));
  return box;
}

async function placedFont(fonts: FontBag, text: string): Promise<PlacedFont | undefined> {
  const font = await fonts.fontFor(text);
  return fonts.canDraw(font, text) ? { font, name: FONT_RESOURCE } : undefined;
}

export async function buildAnnotDict(document: PDFDocument, annotation: Annotation, fonts: FontBag): Promise<PDFRef> {
  const context = document.context;
  const rgb = hexToRgb(annotation.color);
  const box = objectBox(annotation);
  const dict = context.obj({
    Type: 'Annot',
    Subtype: SUBTYPE[annotation.type],
    Rect: [box.x, box.y, box.x + box.w, box.y + box.h],
    C: rgb,
    F: 4,
    T: PDFHexString.fromText(annotation.author || DEFAULT_AUTHOR),
    M: PDFString.of(pdfDate(annotation.modifiedAt)),
    CreationDate: PDFString.of(pdfDate(annotation.createdAt)),
  });
  // The reader's id, so a later change or deletion of this annotation finds the object.
  if (typeof annotation.id === 'string' && annotation.id) dict.set(PDFName.of('NM'), PDFHexString.fromText(annotation.id));
  if (annotation.content) dict.set(PDFName.of('Contents'), PDFHexString.fromText(annotation.content));
  const ref = context.register(dict);

  const resources = context.obj({});
  let text: PlacedFont | undefined;
  const type = annotation.type;
  if (isTextMarkup(type)) {
    dict.set(PDFName.of('QuadPoints'), context.obj(annotation.rects.flatMap(rectToQuad)));
    dict.set(PDFName.of('CA'), context.obj(annotation.opacity));
    if (type === 'highlight') {
      resources.set(PDFName.of('ExtGState'), context.obj({ [OPACITY_RESOURCE]: { Type: 'ExtGState', CA: annotation.opacity, ca: annotation.opacity } }));
    }
  } else if (type === 'ink') {
    if (!annotation.inkPaths?.length) return ref;
    dict.set(PDFName.of('InkList'), context.obj(annotation.inkPaths));
  } else if (type === 'arrow') {
    dict.set(PDFName.of('L'), context.obj(arrowLineOf(annotation, unionRect(annotation.rects))));
    dict.set(PDFName.of('LE'), context.obj([PDFName.of('OpenArrow'), PDFName.of('OpenArrow')]));
  } else if (type === 'stamp') {
    dict.set(PDFName.of('Name'), PDFName.of(stampName(annotation)));
    text = await placedFont(fonts, stampText(annotation));
  } else if (type === 'text') {
    dict.set(PDFName.of('DA'), PDFString.of(`/${FONT_RESOURCE} ${FREE_TEXT_SIZE} Tf 0 0 0 rg`));
    const content = annotation.content ?? '';
    text = content ? await placedFont(fonts, freeTextLines(content).join('')) : undefined;
  } else if (type === 'note') {
    dict.set(PDFName.of('Name'), PDFName.of('Comment'));
  }
  if (text) resources.set(PDFName.of('Font'), context.obj({ [FONT_RESOURCE]: text.font.ref }));

  const ops = annotationOps(annotation, box, rgb, {
    opacityState: type === 'highlight' ? OPACITY_RESOURCE : undefined,
    text,
    textInset: 4,
    arrowAlongBox: true,
  });
  dict.set(PDFName.of('AP'), buildAppearance(document, box, ops, resources.keys().length > 0 ? resources : undefined));
  return ref;
}
