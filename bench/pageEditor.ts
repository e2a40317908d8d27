// Page-editor builds against qpdf on the same files: a merge of ten 100-page PDFs with bookmarks
// into one, and a split of a 1,000-page PDF into single pages. Best of three runs each.
// Run: node --import tsx bench/pageEditor.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OutlineSpec } from '../backend/documents/pages/pages.fixtures.ts';
import { entry, makeSource } from '../backend/documents/pages/pages.fixtures.ts';
import { PageEditorService } from '../backend/documents/pages/pageEditorService.ts';

const RUNS = 3;
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'));
const service = new PageEditorService({ version: 'bench', dataDir: path.join(work, 'data'), tempRoot: work });
const quiet = () => undefined;

/** Ten chapters of ten sections, one bookmark per page. */
function chapters(pages: number): OutlineSpec[] {
  return [...Array(pages / 10)].map((_, c) => ({
    title: `Chapter ${c + 1}`,
    page: c * 10,
    children: [...Array(10)].map((_, s) => ({ title: `Section ${c + 1}.${s + 1}`, page: c * 10 + s })),
  }));
}

async function best(prepare: () => void, run: () => Promise<unknown> | unknown): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < RUNS; i++) {
    prepare();
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, (performance.now() - start) / 1000);
  }
  return fastest;
}

function line(label: string, ours: number, qpdf: number): void {
  console.log(`${label}: ours ${ours.toFixed(2)} s, qpdf ${qpdf.toFixed(2)} s, ratio ${(ours / qpdf).toFixed(2)}×`);
}

const sources = await Promise.all(
  [...Array(10)].map(async (_, i) => {
    const file = path.join(work, `part-${i + 1}.pdf`);
    writeFileSync(file, await makeSource({ label: `P${i + 1}`, pages: Array(100).fill(undefined), outline: chapters(100) }));
    return file;
  }),
);
const merged = path.join(work, 'merged.pdf');
const qpdfMerged = path.join(work, 'qpdf-merged.pdf');
const mergePlan = { pages: sources.flatMap((file) => [...Array(100)].map((_, i) => entry(file, i))), metadata: {} };
const oursMerge = await best(
  () => rmSync(merged, { force: true }),
  () => service.build('merge', { plan: mergePlan, destination: merged, overwrite: false, split: false, keepOutline: true }, quiet),
);
const qpdfMerge = await best(
  () => rmSync(qpdfMerged, { force: true }),
  () => execFileSync('qpdf', ['--empty', '--pages', ...sources, '--', qpdfMerged]),
);
line('merge of ten 100-page PDFs with bookmarks', oursMerge, qpdfMerge);

const thousand = path.join(work, 'thousand.pdf');
writeFileSync(thousand, await makeSource({ label: 'T', pages: Array(1000).fill(undefined), outline: chapters(1000) }));
const oursDir = path.join(work, 'ours-split');
const qpdfDir = path.join(work, 'qpdf-split');
const splitPlan = { pages: [...Array(1000)].map((_, i) => entry(thousand, i)), metadata: {} };
const fresh = (dir: string) => () => {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
};
const oursSplit = await best(fresh(oursDir), () =>
  service.build('split', { plan: splitPlan, destination: path.join(oursDir, 'page.pdf'), overwrite: false, split: true, keepOutline: false }, quiet),
);
const qpdfSplit = await best(fresh(qpdfDir), () => execFileSync('qpdf', ['--split-pages', thousand, path.join(qpdfDir, 'page-%d.pdf')]));
line(`split of a 1,000-page PDF into ${readdirSync(oursDir).length} files (qpdf ${readdirSync(qpdfDir).length})`, oursSplit, qpdfSplit);

rmSync(work, { recursive: true, force: true });
