// Documents opened in the PDF engine for a test file, all destroyed at its end.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { afterAll } from 'vitest';
import { resolvePdfCoreAssets, setupPdfCore } from '../backend/pdf/engine/pdfCore.ts';

/** An opener whose documents are destroyed after the file's tests; call it at the file's top level. */
export function engineDocuments(): (bytes: Uint8Array) => Promise<PDFDocumentProxy> {
  const opened: PDFDocumentProxy[] = [];
  afterAll(async () => {
    for (const doc of opened) await doc.loadingTask.destroy();
  });
  return async (bytes) => {
    const engine = await setupPdfCore();
    const doc = await engine.getDocument({ data: bytes, ...resolvePdfCoreAssets() }).promise;
    opened.push(doc);
    return doc;
  };
}
