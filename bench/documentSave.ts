// Saving a document with annotations against qpdf's full rewrite of the same source (the floor
// for rewriting every object), and the memory and event-loop stalls of saving a 200 MB source.
// Run: node --import tsx bench/documentSave.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { DocumentService } from '../backend/documents/documentService.ts';
import { annotations, KINDS, textDocument } from './annotatedDocument.ts';

/** About `megabytes` of incompressible picture data over 40 pages. */
async function largeDocument(file: string, megabytes: number): Promise<void> {
  const doc = await PDFDocument.create();
  const perPage = Math.ceil((megabytes * 1024 * 1024) / 40);
  for (let p = 0; p < 40; p++) {
    const page = doc.addPage([595, 842]);
    const image = doc.context.register(doc.context.stream(randomBytes(perPage), { Type: 'XObject', Subtype: 'Image', Width: perPage / 3, Height: 1, ColorSpace: 'DeviceRGB', BitsPerComponent: 8 }));
    page.node.newXObject('Im', image);
  }
  writeFileSync(file, await doc.save({ useObjectStreams: false }));
}

const seconds = (run: () => unknown) => {
  const start = performance.now();
  run();
  return (performance.now() - start) / 1000;
};

async function childSave(source: string, target: string, flat: boolean): Promise<void> {
  // Peak memory and the longest stall of the event loop while one save runs, in this process alone.
  const baseline = process.memoryUsage().rss;
  let last = performance.now();
  let stall = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 5);
  const service = new DocumentService({ dataDir: path.join(os.tmpdir(), 'bench-save-data'), send: () => undefined });
  const start = performance.now();
  const answer = await service.save({ sourcePath: source, targetPath: target, mode: 'save-copy', annotations: annotations(300, 40), flat });
  const elapsed = (performance.now() - start) / 1000;
  clearInterval(timer);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ ok: answer.ok, elapsed, growth: peak - baseline, stall }));
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-save-'));
  try {
    const source = path.join(work, 'pages-500.pdf');
    await textDocument(source, 500);
    console.log(`500 pages, ${(statSync(source).size / 1e6).toFixed(1)} MB, 300 annotations of ${KINDS.length} kinds`);
    const qpdf = seconds(() => execFileSync('qpdf', [source, path.join(work, 'qpdf.pdf')]));
    const service = new DocumentService({ dataDir: path.join(work, 'data'), send: () => undefined });
    for (const flat of [false, true]) {
      const start = performance.now();
      const answer = await service.save({ sourcePath: source, targetPath: path.join(work, `saved-${flat}.pdf`), mode: 'save-copy', annotations: annotations(300, 500), flat });
      const ours = (performance.now() - start) / 1000;
      if (!answer.ok) throw new Error(JSON.stringify(answer));
      console.log(`${flat ? 'flat    ' : 'editable'}: ours ${ours.toFixed(2)} s, qpdf ${qpdf.toFixed(2)} s, ratio ${(ours / qpdf).toFixed(2)}×`);
    }

    const large = path.join(work, 'large.pdf');
    await largeDocument(large, 200);
    const size = statSync(large).size;
    const qpdfLarge = seconds(() => execFileSync('qpdf', [large, path.join(work, 'qpdf-large.pdf')]));
    const child = spawnSync(process.execPath, ['--import', 'tsx', process.argv[1], '--child', large, path.join(work, 'large-saved.pdf')], { encoding: 'utf8' });
    if (child.status !== 0) throw new Error(child.stderr);
    const result = JSON.parse(child.stdout) as { ok: boolean; elapsed: number; growth: number; stall: number };
    console.log(
      `${(size / 1e6).toFixed(0)} MB source: ours ${result.elapsed.toFixed(2)} s, qpdf ${qpdfLarge.toFixed(2)} s; memory growth ${(result.growth / size).toFixed(2)}× the file, longest event-loop stall ${result.stall.toFixed(0)} ms`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await childSave(process.argv[3], process.argv[4], false);
else await main();
