// Content edits saved on 50 pages of the 302-page book: the save that takes what the edits cover
// out of the pages against the same save that only paints over it, medians of alternate runs.
// Run: node --import tsx bench/contentEditSave.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { ContentEdit } from '../shared/documents.ts';
import { applyContentEdits } from '../backend/documents/edits/contentEdits.ts';
import { pageRuns } from '../test/otherMakersPdfs.ts';
import { realBook } from './realBook.ts';

const EDITED_PAGES = 50;
const RUNS = 7;

/** Lines of a page by their baselines, lowest first: [baseline, left, right, size]. */
async function lines(file: string, pageNumber: number): Promise<[number, number, number, number][]> {
  const { runs } = await pageRuns(file, pageNumber);
  const rows = new Map<number, [number, number, number, number]>();
  for (const run of runs) {
    const key = Math.round(run.baseline);
    const row = rows.get(key) ?? [run.baseline, run.x, run.x + run.width, run.size];
    rows.set(key, [row[0], Math.min(row[1], run.x), Math.max(row[2], run.x + run.width), Math.max(row[3], run.size)]);
  }
  return [...rows.values()].sort((a, b) => a[0] - b[0]);
}

/** On each edited page five lines rewritten over their cover, as the reader boxes them, and a line erased. */
async function editsFor(file: string, pages: number): Promise<ContentEdit[]> {
  const step = Math.floor(pages / EDITED_PAGES);
  const edits: ContentEdit[] = [];
  for (let i = 0; i < EDITED_PAGES; i += 1) {
    const pageIndex = i * step;
    const rows = await lines(file, pageIndex + 1);
    const middle = Math.floor(rows.length / 2);
    const paragraph = rows.slice(middle, middle + 5);
    const [erased] = rows.slice(middle - 3, middle - 2);
    const size = Math.max(...paragraph.map((r) => r[3]));
    const bottom = paragraph[0][0] - 0.25 * size;
    const top = paragraph[paragraph.length - 1][0] + size + 1;
    const left = Math.min(...paragraph.map((r) => r[1])) - 1;
    const right = Math.max(...paragraph.map((r) => r[2])) + 1;
    edits.push(
      { id: `t${pageIndex}`, pageIndex, kind: 'text', rect: { x: left, y: bottom, w: right - left, h: top - bottom }, text: `第 ${pageIndex + 1} 页改写后的段落 rewritten paragraph`, fontSize: size, eraseBackground: true },
      { id: `e${pageIndex}`, pageIndex, kind: 'erase', rect: { x: erased[1] - 1, y: erased[0] - 0.25 * erased[3], w: erased[2] - erased[1] + 2, h: 1.25 * erased[3] + 1 } },
    );
  }
  return edits;
}

const noRemoval = () => undefined;

async function timedSave(bytes: Uint8Array, edits: ContentEdit[], removing: boolean): Promise<{ ms: number; saved: Uint8Array }> {
  const start = performance.now();
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  await applyContentEdits(doc, edits, [], removing ? undefined : noRemoval);
  const saved = await doc.save({ useObjectStreams: false, addDefaultPage: false, updateFieldAppearances: false });
  return { ms: performance.now() - start, saved };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { file, pages } = await realBook();
const bytes = new Uint8Array(readFileSync(file));
const edits = await editsFor(file, pages);
const times = { removing: [] as number[], painting: [] as number[] };
let last: Uint8Array | undefined;
await timedSave(bytes, edits, true);
for (let run = 0; run < RUNS; run += 1) {
  times.painting.push((await timedSave(bytes, edits, false)).ms);
  const removed = await timedSave(bytes, edits, true);
  times.removing.push(removed.ms);
  last = removed.saved;
}
const work = mkdtempSync(path.join(os.tmpdir(), 'orlim-bench-edits-'));
try {
  const out = path.join(work, 'saved.pdf');
  writeFileSync(out, last!);
  const page = edits[2].pageIndex + 1;
  const readable = async (pdf: string, rect: { y: number; h: number }) => {
    const inside = (await lines(pdf, page)).filter(([baseline]) => baseline > rect.y && baseline < rect.y + rect.h);
    const { runs } = await pageRuns(pdf, page);
    return runs.filter((r) => inside.some(([baseline]) => Math.abs(r.baseline - baseline) < 0.5)).map((r) => r.str).join(' ');
  };
  const before = [await readable(file, edits[2].rect), await readable(file, edits[3].rect)];
  const after = [await readable(out, edits[2].rect), await readable(out, edits[3].rect)];
  const [removing, painting] = [median(times.removing), median(times.painting)];
  console.log(`book: ${pages} pages, ${(bytes.length / 1e6).toFixed(1)} MB; ${edits.length} edits on ${EDITED_PAGES} pages; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`);
  console.log(`save painting over the covered content: ${painting.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`save taking it out of the pages:       ${removing.toFixed(0)} ms (median of ${RUNS}), ${(removing / painting).toFixed(2)}× (goal ≤ 1.5×)`);
  console.log(`page ${page}, the lines of the rewritten paragraph as pdf.js reads them: ${before[0].length} characters before, after: "${after[0]}"`);
  console.log(`the erased line: "${before[1]}" before, "${after[1]}" after`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
