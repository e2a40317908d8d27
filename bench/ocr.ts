// Recognition of a generated 10-page scan (A4 at 300 DPI, about 40 lines of mixed Chinese and Latin
// text a page): our pipeline on the scan as a PDF against tesseract (chi_sim+eng) on the same page
// images as PNG, seconds per page and character accuracy against the drawn text. The scan is also
// read once as a task runs it, in a job thread of its own whose models load with the run.
// Run: node --import tsx bench/ocr.ts   (installs tesseract-ocr and tesseract-ocr-chi-sim when missing, as root)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { canvasFromBitmap } from '../backend/ocr/bitmap.ts';
import { runOcrPipeline } from '../backend/ocr/ocrPipeline.ts';
import { LOW_CONFIDENCE_NOTE } from '../backend/ocr/ocrText.ts';
import { getEngine } from '../backend/ocr/sharedEngine.ts';
import { endAllJobs } from '../backend/platform/isolatedJob.ts';
import { convertInJob } from '../backend/tasks/conversionJob.ts';
import { characterAccuracy, drawTextPage } from '../test/ocrPages.ts';
import { installPackages } from './peerPrograms.ts';

const PAGES = 10;
const LINES = 40;
const A4_PT: [number, number] = [595.28, 841.89];
const A4_300_DPI = { width: 2480, height: 3508 };

const hasChinese = () => (spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '').split('\n').includes('chi_sim');
if (!hasChinese()) installPackages(['tesseract-ocr', 'tesseract-ocr-chi-sim']);

const PHRASES = [
  '本季度销售额', '同比增长', '项目进度', '会议纪要', '技术方案评审', '数据', '用户反馈意见', '产品质量', '财务报表说明', '市场调研',
  '合同条款修订', '人员安排', '设备维护记录', '安全', '年度培训计划', '客户服务中心', '请于', '之前提交', '已完成', '审核通过',
];
const WORDS = ['Report', 'version 2.1', 'budget', 'Shanghai', 'invoice', 'quality', 'ISO 9001', 'deadline', '2024-03-05', 'server', '12.5%', 'Excel'];
// Width of a line in ems, Latin letters about half a CJK character: lines stay inside the margins.
const MAX_EMS = 34;
const ems = (text: string) => [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) >= 0x2e80 ? 1 : 0.55), 0);

// A fixed seed, so every run reads the same pages; lines mixed at random leave no gutter to be taken for columns.
let seed = 20240305;
const random = () => {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

function textLine(n: number): string {
  let text = `${n}.`;
  while (ems(text) < MAX_EMS) text += random() < 0.35 ? ` ${pick(WORDS)} ` : `${pick(PHRASES)}${random() < 0.3 ? '，' : ''}`;
  return `${text.trim().replace(/ +/g, ' ').replace(/， /g, '，').replace(/，$/, '')}。`;
}

const pageLines = Array.from({ length: PAGES }, (_, p) => Array.from({ length: LINES }, (_, l) => textLine(p * LINES + l + 1)));

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-ocr-'));
const doc = await PDFDocument.create();
const pngs: string[] = [];
for (const [p, lines] of pageLines.entries()) {
  const bitmap = drawTextPage(lines, { ...A4_300_DPI, fontSize: 44, left: 200, top: 260, lineGap: 78 });
  const png = canvasFromBitmap(bitmap).toBuffer('image/png');
  pngs.push(path.join(work, `page-${p + 1}.png`));
  writeFileSync(pngs[p], png);
  doc.addPage(A4_PT).drawImage(await doc.embedPng(png), { x: 0, y: 0, width: A4_PT[0], height: A4_PT[1] });
}
const scan = path.join(work, 'scan.pdf');
writeFileSync(scan, await doc.save());

// Before this process loads its own models, so that the two sets of threads are never alive at once.
const taskDir = path.join(work, 'task');
const scanFile = { id: scan, path: scan, name: path.basename(scan), size: 0, extension: '.pdf' };
const taskLoad = os.loadavg()[0];
let start = performance.now();
await convertInJob({
  feature: 'pdf-ocr-to-word',
  files: [scanFile],
  options: { outputDir: taskDir, ocrFallback: 'text' },
  settings: defaultSettings(taskDir),
  report: () => {},
  isCancelled: () => false,
});
const task = (performance.now() - start) / 1000 / PAGES;
await endAllJobs();

await getEngine();
const loadBefore = os.loadavg()[0];
start = performance.now();
const [text] = await runOcrPipeline({ path: scan, outputDir: path.join(work, 'ours'), mode: 'flow', fallback: 'text', report: () => undefined, isCancelled: () => false });
const ours = (performance.now() - start) / 1000 / PAGES;
// The text output: a heading line per page, the pages apart by an empty line.
const oursPages = readFileSync(text, 'utf8')
  .split('\n\n')
  .map((page) => page.split('\n').slice(1).filter((line) => line !== LOW_CONFIDENCE_NOTE));

start = performance.now();
const peerPages = pngs.map((png) =>
  execFileSync('tesseract', [png, '-', '-l', 'chi_sim+eng'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    .split('\n')
    .filter((line) => line.trim() !== ''),
);
const peer = (performance.now() - start) / 1000 / PAGES;

const accuracy = (read: string[][], keep: (line: string) => string = (line) => line) =>
  pageLines.reduce((sum, lines, p) => sum + characterAccuracy(lines.map(keep), (read[p] ?? []).map(keep)), 0) / PAGES;
// Spaces between Chinese and Latin text are a matter of taste; the second figure leaves them out.
const noSpaces = (line: string) => line.replace(/\s/g, '');
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
console.log(`OCR, ${PAGES} A4 pages at 300 DPI: ours ${ours.toFixed(2)} s/page, tesseract ${peer.toFixed(2)} s/page, time ratio ${(ours / peer).toFixed(2)}×`);
console.log(`as a task, models loaded in its thread: ours ${task.toFixed(2)} s/page (load ${taskLoad.toFixed(1)} before)`);
console.log(`machine load (1 min): ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after, ${os.availableParallelism()} cores`);
console.log(`character accuracy: ours ${percent(accuracy(oursPages))}, tesseract ${percent(accuracy(peerPages))}`);
console.log(`character accuracy, spaces left out: ours ${percent(accuracy(oursPages, noSpaces))}, tesseract ${percent(accuracy(peerPages, noSpaces))}`);
rmSync(work, { recursive: true, force: true });
