import type { PdfInspection } from '../../../shared/analysis.ts';
import { ENCRYPTED_PDF_MARKER, openPdf } from './openPdf.ts';

/** Page count and encryption, opened without a password. */
export async function inspectPdf(filePath: string): Promise<PdfInspection> {
  let document;
  try {
    document = await openPdf(filePath);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(ENCRYPTED_PDF_MARKER)) return { pageCount: 0, encrypted: true };
    throw error;
  }
  try {
    return { pageCount: document.numPages, encrypted: false };
  } finally {
    await document.destroy();
  }
}
