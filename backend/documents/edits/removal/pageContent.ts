// Takes what the planned edits cover out of their pages' content, before their drawings are painted
// on top, and drops the old streams and forms that nothing draws any more, so that what was
// rewritten or erased leaves the file and not only the page's picture.
import { PDFArray, PDFDict, PDFName, PDFRef, PDFStream, type PDFContext, type PDFDocument, type PDFObject, type PDFPage } from 'pdf-lib';
import type { ContentEdit } from '../../../../shared/documents.ts';
import { pageLabel } from '../../annotationChecks.ts';
import type { Drawing } from '../editDrawing.ts';
import type { PageFrame } from '../pageFrame.ts';
import { CoveredContent, deflated, streamBytes, type Area } from './coveredContent.ts';
import type { FontCodes } from './fontCodes.ts';

const KEPT_TEXT_TEXT = '有文字的字体编码无法拆分，只盖住而未从文件中删除';
const KEPT_PICTURE_TEXT = '有图片只被部分盖住，原图仍留在文件中';

interface PlannedEdit {
  edit: ContentEdit;
  page: PDFPage;
  frame: PageFrame;
  drawing: Drawing;
}

function areasOf(planned: readonly PlannedEdit[]): Area[] {
  return planned.flatMap(({ edit, frame, drawing }) =>
    drawing.patches
      .filter((patch) => patch.covers)
      .map((patch) => {
        const { x, y, width, height } = frame.toUser(patch.box);
        return { left: x, bottom: y, right: x + width, top: y + height, erase: edit.kind === 'erase' };
      }),
  );
}

/** The page's content streams, joined; none when one of them cannot be decoded. */
function pageStreams(context: PDFContext, page: PDFPage): { refs: PDFRef[]; bytes: Uint8Array } | undefined {
  const contents = page.node.get(PDFName.of('Contents'));
  const resolved = contents ? context.lookup(contents) : undefined;
  const refs = resolved instanceof PDFArray ? resolved.asArray() : contents ? [contents] : [];
  const parts: Uint8Array[] = [];
  for (const ref of refs) {
    const stream = context.lookup(ref);
    if (!(stream instanceof PDFStream)) continue;
    const bytes = streamBytes(stream);
    if (!bytes) return undefined;
    parts.push(bytes, Uint8Array.of(0x0a));
  }
  return { refs: refs.filter((ref): ref is PDFRef => ref instanceof PDFRef), bytes: Buffer.concat(parts) };
}

/** Every object that some object of the document, or its trailer, refers to, among the candidates. */
function stillReferenced(context: PDFContext, candidates: ReadonlySet<PDFRef>): Set<PDFRef> {
  const found = new Set<PDFRef>();
  const visit = (object: PDFObject | undefined): void => {
    if (object instanceof PDFRef) {
      if (candidates.has(object)) found.add(object);
    } else if (object instanceof PDFDict) {
      for (const value of object.values()) visit(value);
    } else if (object instanceof PDFArray) {
      for (const value of object.asArray()) visit(value);
    } else if (object instanceof PDFStream) visit(object.dict);
  };
  for (const [, object] of context.enumerateIndirectObjects()) visit(object);
  const { Root, Info, Encrypt } = context.trailerInfo;
  [Root, Info, Encrypt].forEach(visit);
  return found;
}

export function removeCoveredContent(doc: PDFDocument, pages: readonly PDFPage[], planned: readonly PlannedEdit[], warnings: string[]): void {
  const context = doc.context;
  const redrawn = new Set(planned.map(({ edit }) => edit.id).filter((id): id is string => typeof id === 'string' && id !== ''));
  const fonts = new Map<PDFObject, FontCodes>();
  const candidates = new Set<PDFRef>();
  for (const page of new Set(planned.map((p) => p.page))) {
    const areas = areasOf(planned.filter((p) => p.page === page));
    if (areas.length === 0 && redrawn.size === 0) continue;
    const label = pageLabel(pages.indexOf(page));
    const content = pageStreams(context, page);
    if (!content) {
      if (areas.length > 0) warnings.push(`${label} ${KEPT_TEXT_TEXT}`);
      continue;
    }
    const pass = new CoveredContent(context, areas, redrawn, fonts);
    const changed = pass.rewrite(content.bytes, page.node.Resources());
    if (changed) {
      page.node.set(PDFName.of('Contents'), context.obj([context.register(deflated(context, changed))]));
      content.refs.forEach((ref) => candidates.add(ref));
    }
    pass.replaced.forEach((ref) => candidates.add(ref));
    if (pass.leftovers.text) warnings.push(`${label} ${KEPT_TEXT_TEXT}`);
    if (pass.leftovers.pictures) warnings.push(`${label} ${KEPT_PICTURE_TEXT}`);
  }
  if (candidates.size === 0) return;
  const kept = stillReferenced(context, candidates);
  for (const ref of candidates) if (!kept.has(ref)) context.delete(ref);
}
