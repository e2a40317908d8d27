// The split into single pages and the save with annotations as the running program does them: the
// program started headless, a split as an export job of the page-editor service from `pages.export`
// to its last record, a save from `docs.save` to its answer, each over the bridge; qpdf right after
// on the same file (`--split-pages`, and a full rewrite for the save). Medians of several rounds,
// the first round shown too, as the machine is shared.
// Run: node --import tsx bench/splitAndSave.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageExportRequest, PageJobProgress } from '../shared/documents.ts';
import { median } from '../shared/numbers.ts';
import { entry, makeSource, type OutlineSpec } from '../backend/documents/pages/pages.fixtures.ts';
import { annotations, textDocument } from './annotatedDocument.ts';
import { loadAverage } from './machineLoad.ts';
import { startProgram, type RunningProgram } from './runningProgram.ts';

const ROUNDS = 5;
const SPLIT_PAGES = 1000;
const SAVE_PAGES = 500;

const seconds = async (run: () => unknown): Promise<number> => {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
};

function chapters(pages: number): OutlineSpec[] {
  return [...Array(pages / 10)].map((_, c) => ({ title: `Chapter ${c + 1}`, page: c * 10, children: [...Array(10)].map((_, s) => ({ title: `Section ${c + 1}.${s + 1}`, page: c * 10 + s })) }));
}

/** One export job from `pages.export` to its last record. */
function exportJob(program: RunningProgram, request: PageExportRequest): Promise<PageJobProgress> {
  return new Promise((resolve, reject) => {
    let jobId: string | undefined;
    const early: PageJobProgress[] = [];
    const ended = (p: PageJobProgress) => p.status === 'completed' || p.status === 'failed' || p.status === 'cancelled';
    const stop = program.page.api.pages.onProgress((progress) => {
      if (jobId === undefined) early.push(progress);
      else if (progress.jobId === jobId && ended(progress)) {
        stop();
        resolve(progress);
      }
    });
    program.page.api.pages.export(request).then(({ jobId: id }) => {
      jobId = id;
      const done = early.find((p) => p.jobId === id && ended(p));
      if (done) {
        stop();
        resolve(done);
      }
    }, reject);
  });
}

function line(label: string, ours: number[], qpdf: number[]): void {
  const show = (values: number[]) => `median ${median(values).toFixed(2)} s (first ${values[0].toFixed(2)} s)`;
  console.log(`${label}: ours ${show(ours)}, qpdf ${show(qpdf)}, ratio of the medians ${(median(ours) / median(qpdf)).toFixed(2)}×`);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-split-save-'));
const program = await startProgram();
try {
  const book = path.join(work, 'thousand.pdf');
  writeFileSync(book, await makeSource({ label: 'T', pages: Array(SPLIT_PAGES).fill(undefined), outline: chapters(SPLIT_PAGES) }));
  const plan = { pages: [...Array(SPLIT_PAGES)].map((_, i) => entry(book, i)), metadata: {} };
  const annotated = path.join(work, 'pages-500.pdf');
  await textDocument(annotated, SAVE_PAGES);
  const saveRequest = (target: string, flat: boolean) => ({ sourcePath: annotated, targetPath: target, mode: 'save-copy' as const, annotations: annotations(300, SAVE_PAGES), flat });
  console.log(`split of a ${SPLIT_PAGES}-page PDF, save of a ${SAVE_PAGES}-page PDF with 300 annotations; ${ROUNDS} rounds (${loadAverage()})`);

  const split = { ours: [] as number[], qpdf: [] as number[] };
  const saves = { editable: [] as number[], flat: [] as number[], qpdf: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const ours = path.join(work, `ours-${round}`);
    const theirs = path.join(work, `qpdf-${round}`);
    mkdirSync(ours);
    mkdirSync(theirs);
    let result: PageJobProgress | undefined;
    split.ours.push(await seconds(async () => (result = await exportJob(program, { plan, destination: path.join(ours, 'page.pdf'), overwrite: false, split: true, keepOutline: false }))));
    if (result?.status !== 'completed' || result.outputPaths.length !== SPLIT_PAGES) throw new Error(`split: ${JSON.stringify(result).slice(0, 300)}`);
    split.qpdf.push(await seconds(() => execFileSync('qpdf', ['--split-pages', book, path.join(theirs, 'page-%d.pdf')])));
    if (readdirSync(theirs).length !== SPLIT_PAGES) throw new Error('qpdf split');
    for (const flat of [false, true]) {
      let answer: { ok: boolean } | undefined;
      saves[flat ? 'flat' : 'editable'].push(await seconds(async () => (answer = await program.page.api.docs.save(saveRequest(path.join(work, `saved-${round}-${flat}.pdf`), flat)))));
      if (!answer?.ok) throw new Error(`save: ${JSON.stringify(answer)}`);
    }
    saves.qpdf.push(await seconds(() => execFileSync('qpdf', [annotated, path.join(work, `qpdf-${round}.pdf`)])));
    rmSync(ours, { recursive: true });
    rmSync(theirs, { recursive: true });
  }
  line(`split into ${SPLIT_PAGES} files (pages.export)`, split.ours, split.qpdf);
  line('save, annotations editable (docs.save)', saves.editable, saves.qpdf);
  line('save, annotations flattened (docs.save)', saves.flat, saves.qpdf);
  console.log(`(${loadAverage()})`);
} finally {
  await program.end();
  rmSync(work, { recursive: true, force: true });
}
