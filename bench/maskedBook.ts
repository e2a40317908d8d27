// The book of bench/realBook.ts with scanned inserts, as published books carry them: a few pages
// that each draw one 1-bit image mask of about 9,000 × 12,000 pixels (Flate), a page of dark
// "print" blocks on white. Built once beside the book and reused.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { insertScannedPage } from '../test/scannedInserts.ts';
import { realBook } from './realBook.ts';

/** The pages (1-based, of the finished file) that hold a mask, and the mask sizes they draw. */
export const MASK_PAGES = [
  { page: 41, width: 8992, height: 10384 },
  { page: 171, width: 8992, height: 10384 },
  { page: 255, width: 9258, height: 12259 },
  { page: 300, width: 9258, height: 12259 },
];

/** The masked book's path and page count. */
export async function maskedBook(): Promise<{ file: string; pages: number }> {
  const book = await realBook();
  const file = book.file.replace(/\.pdf$/, '-masked.pdf');
  if (!existsSync(file)) {
    const doc = await PDFDocument.load(readFileSync(book.file), { updateMetadata: false });
    const [width, height] = [doc.getPage(0).getWidth(), doc.getPage(0).getHeight()];
    for (const [index, mask] of MASK_PAGES.entries()) insertScannedPage(doc, mask.page - 1, [width, height], mask.width, mask.height, index + 1);
    const partial = `${file}.part`;
    writeFileSync(partial, await doc.save());
    renameSync(partial, file);
  }
  return { file, pages: book.pages + MASK_PAGES.length };
}
