// A generated scan: A4 pages at 300 DPI, about 40 lines of mixed Chinese and Latin text each, as a
// PDF of page pictures and as the same pages in PNG files; with the text drawn, to score readings.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { canvasFromBitmap } from '../backend/ocr/bitmap.ts';
import { LOW_CONFIDENCE_NOTE } from '../backend/ocr/ocrText.ts';
import { characterAccuracy, drawTextPage } from '../test/ocrPages.ts';

const LINES = 40;
const A4_PT: [number, number] = [595.28, 841.89];
const A4_300_DPI = { width: 2480, height: 3508 };

const PHRASES = [
  '本季度销售额', '同比增长', '项目进度', '会议纪要', '技术方案评审', '数据', '用户反馈意见', '产品质量', '财务报表说明', '市场调研',
  '合同条款修订', '人员安排', '设备维护记录', '安全', '年度培训计划', '客户服务中心', '请于', '之前提交', '已完成', '审核通过',
];
const WORDS = ['Report', 'version 2.1', 'budget', 'Shanghai', 'invoice', 'quality', 'ISO 9001', 'deadline', '2024-03-05', 'server', '12.5%', 'Excel'];
// Width of a line in ems, Latin letters about half a CJK character: lines stay inside the margins.
const MAX_EMS = 34;
const ems = (text: string) => [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) >= 0x2e80 ? 1 : 0.55), 0);

export interface GeneratedScan {
  pdf: string;
  pngs: string[];
  /** The lines drawn on each page. */
  lines: string[][];
}

/** The scan of `pages` pages written into `folder`; the same pages on every run. */
export async function writeGeneratedScan(folder: string, pages: number): Promise<GeneratedScan> {
  // A fixed seed; lines mixed at random leave no gutter to be taken for columns.
  let seed = 20240305;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const textLine = (n: number): string => {
    let text = `${n}.`;
    while (ems(text) < MAX_EMS) text += random() < 0.35 ? ` ${pick(WORDS)} ` : `${pick(PHRASES)}${random() < 0.3 ? '，' : ''}`;
    return `${text.trim().replace(/ +/g, ' ').replace(/， /g, '，').replace(/，$/, '')}。`;
  };
  const lines = Array.from({ length: pages }, (_, p) => Array.from({ length: LINES }, (_, l) => textLine(p * LINES + l + 1)));
  const doc = await PDFDocument.create();
  const pngs: string[] = [];
  for (const [p, pageLines] of lines.entries()) {
    const bitmap = drawTextPage(pageLines, { ...A4_300_DPI, fontSize: 44, left: 200, top: 260, lineGap: 78 });
    const png = canvasFromBitmap(bitmap).toBuffer('image/png');
    pngs.push(path.join(folder, `page-${p + 1}.png`));
    writeFileSync(pngs[p], png);
    doc.addPage(A4_PT).drawImage(await doc.embedPng(png), { x: 0, y: 0, width: A4_PT[0], height: A4_PT[1] });
  }
  const pdf = path.join(folder, 'scan.pdf');
  writeFileSync(pdf, await doc.save());
  return { pdf, pngs, lines };
}

/** Mean character accuracy of `read` (lines per page) against the drawn lines, each line through `keep`. */
export function scanAccuracy(scan: GeneratedScan, read: readonly string[][], keep: (line: string) => string = (line) => line): number {
  return scan.lines.reduce((sum, lines, p) => sum + characterAccuracy(lines.map(keep), (read[p] ?? []).map(keep)), 0) / scan.lines.length;
}

/** The lines of each page of a recognition's text output: a heading line a page, the pages apart by an empty line. */
export const textOutputPages = (file: string): string[][] =>
  readFileSync(file, 'utf8')
    .split('\n\n')
    .map((page) => page.split('\n').slice(1).filter((line) => line !== LOW_CONFIDENCE_NOTE));
