import type { PdfInspection } from '../../../shared/analysis.ts';
import { failureOf } from '../../../shared/failures.ts';
import { openPdf } from './openPdf.ts';

/** Page count and encryption, opened without a password. */
export async function inspectPdf(filePath: string): Promise<PdfInspection> {
  let document;
  try {
    document = await openPdf(filePath);
  } catch (error) {
    if (failureOf(error).marker === 'ENCRYPTED_PDF') return { pageCount: 0, encrypted: true };
    throw error;
  }
  try {
    return { pageCount: document.numPages, encrypted: false };
  } finally {
    await document.destroy();
  }
}
