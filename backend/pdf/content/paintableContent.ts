// Whether a document draws anything besides text: this tells a scanned PDF from an empty one.
import { normalizeOperators, type PaintKind, type PdfOperation } from '../../../shared/pdfOperators.ts';
import { openPdf } from '../engine/openPdf.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';

const DRAWINGS_FOR_PAINTABLE = 20;
const COUNTED_PAINTS: ReadonlySet<PaintKind> = new Set(['fill', 'eoFill', 'stroke', 'fillStroke', 'eoFillStroke']);

/** Whether a page's operations draw anything besides text: an image, or enough painted paths. */
export function paintsBesidesText(operations: Iterable<PdfOperation>): boolean {
  let drawings = 0;
  for (const op of operations) {
    if (op.kind === 'image' && op.source !== 'solidMask' && op.source !== 'referenced') return true;
    if (op.kind === 'paint' && COUNTED_PAINTS.has(op.paint) && ++drawings >= DRAWINGS_FOR_PAINTABLE) return true;
  }
  return false;
}

export async function hasPaintableContent(filePath: string, password?: string): Promise<boolean> {
  const document = await openPdf(filePath, password);
  try {
    const { OPS } = await setupPdfCore();
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      try {
        if (paintsBesidesText(normalizeOperators(await page.getOperatorList(), OPS))) return true;
      } finally {
        page.cleanup();
      }
    }
    return false;
  } finally {
    await document.destroy();
  }
}
