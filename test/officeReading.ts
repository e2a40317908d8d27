// Reading written Office files back in the tests: their XML parts, and their text once LibreOffice
// has turned them into a PDF.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import JSZip from 'jszip';
import { convertWithSoffice } from '../backend/convert/officeToPdf/officeToPdfLibreOffice.ts';

interface XmlParser {
  parseFromString(xml: string, type: 'application/xml'): { getElementsByTagName(name: string): { length: number } };
}
// jsdom's strict XML parser, the way readers parse a part; the package comes without types.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new () => { window: { DOMParser: new () => XmlParser } } };
const { DOMParser } = new JSDOM().window;

/** The XML part, refused when it is not well-formed: readers refuse such a file whole. */
export async function zipPart(file: string, part: string): Promise<string> {
  const zip = await JSZip.loadAsync(readFileSync(file));
  const entry = zip.file(part);
  if (!entry) throw new Error(`${part} missing from ${file}`);
  return wellFormed(part, await entry.async('string'));
}

function wellFormed(part: string, xml: string): string {
  const parsed = new DOMParser().parseFromString(xml, 'application/xml');
  if (parsed.getElementsByTagName('parsererror').length > 0) throw new Error(`${part} is not well-formed XML`);
  return xml;
}

/** Every XML part of an Office file, each one checked well-formed, joined in one string. */
export async function allXmlParts(file: string): Promise<string> {
  const zip = await JSZip.loadAsync(readFileSync(file));
  const parts = Object.values(zip.files).filter((entry) => !entry.dir && /\.(xml|rels)$/.test(entry.name));
  const texts = await Promise.all(parts.map(async (entry) => wellFormed(entry.name, await entry.async('string'))));
  return texts.join('\n');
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
