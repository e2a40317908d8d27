// Diagnostics lines of recognition, written only while OCR_DEBUG is set.
import { appendFile } from 'node:fs/promises';
import path from 'node:path';

const DEFAULT_FILE = 'ocr-debug.log';

export async function ocrDiag(text: string): Promise<void> {
  if (!process.env.OCR_DEBUG) return;
  const file = process.env.OCR_DEBUG_FILE ?? path.join(process.cwd(), DEFAULT_FILE);
  try {
    await appendFile(file, `${text}\n`);
  } catch {
    // Diagnostics never fail the recognition they describe.
  }
}
