// Reading written Office files back in the tests: their XML parts, and their text once LibreOffice
// has turned them into a PDF.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import JSZip from 'jszip';
import { convertWithSoffice } from '../backend/convert/officeToPdf/officeToPdfLibreOffice.ts';

export async function zipPart(file: string, part: string): Promise<string> {
  const zip = await JSZip.loadAsync(readFileSync(file));
  const entry = zip.file(part);
  if (!entry) throw new Error(`${part} missing from ${file}`);
  return entry.async('string');
}

/** The text of the PDF LibreOffice makes of `file`, line by line as laid out. */
export async function reexportedText(file: string, outputDir: string): Promise<string> {
  const pdf = await convertWithSoffice('soffice', file, outputDir);
  return execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
}

/** Words split at white space, CJK text further into its characters: joins differ, the text does not. */
export const roundTripTokens = (text: string): string[] =>
  text.split(/\s+/).flatMap((word) => word.match(/[\u2e80-\u9fff\uff00-\uffef]|[^\u2e80-\u9fff\uff00-\uffef]+/g) ?? []);

/** The share of `source` tokens found in `target` in the same order. */
export function inOrderShare(source: readonly string[], target: readonly string[]): number {
  if (source.length === 0) return 1;
  // Longest common subsequence, one row at a time.
  let previous = new Array<number>(target.length + 1).fill(0);
  for (const token of source) {
    const current = [0];
    for (let j = 1; j <= target.length; j++) {
      current[j] = token === target[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], current[j - 1]);
    }
    previous = current;
  }
  return previous[target.length] / source.length;
}
