import { openPdf, type PdfContentDocument } from './openPdf.ts';

/** Runs `work` on the borrowed document, or on one opened here and destroyed afterwards, also on failure. */
export async function withPdfDocument<T>(
  filePath: string,
  password: string | undefined,
  existingDocument: PdfContentDocument | undefined,
  work: (document: PdfContentDocument) => Promise<T>,
): Promise<T> {
  if (existingDocument) return work(existingDocument);
  const document = await openPdf(filePath, password);
  try {
    return await work(document);
  } finally {
    await document.destroy();
  }
}
