// PDF to PowerPoint as a task: through the dispatcher and its route table, on PDFs made here.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import JSZip from 'jszip';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embedCjkFont, encryptWithQpdf, tempFolder } from '../../test/testPdfs.ts';
import { convertLocally } from './convertLocally.ts';
import { recordedTask } from '../../test/officeTasks.ts';
import { convertWithSoffice } from '../convert/officeToPdf/officeToPdfLibreOffice.ts';
import { pptDpiOf, requestedPptMode } from './pdfToPpt.ts';

const folder = tempFolder('orlim-pdf-to-ppt-');
let textPdf: string;
let scanPdf: string;

function picture(color: string, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png');
}

/** Two pages of text in colours, sizes and faces, Chinese included, with a logo and shapes. */
async function makeTextPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const cjk = await embedCjkFont(doc);
  const logo = await doc.embedPng(picture('#cc3333', 40, 30));
  const first = doc.addPage([600, 800]);
  first.drawText('Annual Review', { x: 72, y: 720, size: 28, font: bold, color: rgb(0.8, 0, 0) });
  first.drawText('Revenue grew in every region.', { x: 72, y: 680, size: 12, font: helvetica, color: rgb(0, 0, 0.6) });
  first.drawText('年度总结报告', { x: 72, y: 640, size: 18, font: cjk, color: rgb(0, 0.4, 0) });
  first.drawImage(logo, { x: 400, y: 400, width: 120, height: 90 });
  first.drawRectangle({ x: 72, y: 300, width: 200, height: 60, color: rgb(0.2, 0.4, 0.8), borderColor: rgb(0, 0, 0), borderWidth: 1 });
  first.drawLine({ start: { x: 72, y: 250 }, end: { x: 500, y: 250 }, thickness: 1, color: rgb(0.5, 0.5, 0.5) });
  const second = doc.addPage([600, 800]);
  second.drawText('Second page text', { x: 72, y: 720, size: 16, font: helvetica });
  return doc.save();
}

/** Pages that are whole pictures without text, as a scan is. */
async function makeScanPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const scan = await doc.embedPng(picture('#f4f1e8', 120, 160));
  for (let i = 0; i < 2; i++) doc.addPage([600, 800]).drawImage(scan, { x: 0, y: 0, width: 600, height: 800 });
  return doc.save();
}

beforeAll(async () => {
  textPdf = folder.file('年度报告.pdf', await makeTextPdf());
  scanPdf = folder.file('scan.pdf', await makeScanPdf());
});
afterAll(() => folder.remove());

async function convert(file: string, name: string, options: Record<string, unknown> = {}) {
  const task = recordedTask('pdf-to-ppt', [file], folder.file(name), options);
  const outputs = await convertLocally(task.context);
  return { outputs, reports: task.reports, outputDir: folder.file(name) };
}

async function slidesOf(file: string): Promise<{ zip: JSZip; slides: string[] }> {
  const zip = await JSZip.loadAsync(readFileSync(file));
  const names = Object.keys(zip.files).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return { zip, slides: await Promise.all(names.map((n) => zip.file(n)!.async('string'))) };
}

function reopenedText(pdf: string): { pages: number; ratio: number; text: string } {
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info) ?? [];
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), ratio: Number(w) / Number(h), text: execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }) };
}

describe('mode and resolution', () => {
  it.each([
    ['the task first', { pptMode: 'image' }, { pptMode: 'editable' as const }, 'image'],
    ['then the settings', {}, { pptMode: 'editable' as const }, 'editable'],
    ['then auto', {}, {}, 'auto'],
    ['an empty task value is still the task', { pptMode: '' }, { pptMode: 'editable' as const }, ''],
  ])('the requested mode: %s', (_, options, settings, expected) => {
    expect(requestedPptMode(options, settings)).toBe(expected);
  });

  it.each([
    [{ pptDpi: 150 }, { pptDpi: 200 }, 150],
    [{}, { pptDpi: 200 }, 200],
    [{}, {}, 300],
    [{ pptDpi: 0 }, { pptDpi: Number.NaN }, 300],
  ])('the resolution of %o over %o is %s', (options, settings, expected) => {
    expect(pptDpiOf(options, settings)).toBe(expected);
  });
});

describe('pdf-to-ppt', () => {
  it('writes editable slides holding the source text in its fonts and colours over the text-free pages', async () => {
    const { outputs, reports } = await convert(textPdf, 'editable', { pptMode: 'editable' });
    expect(outputs.map((o) => path.basename(o))).toEqual(['年度报告-可编辑.pptx']);
    expect(reports.map((r) => r[0])).toEqual([3, 8, 50, 92, 93, 98]);
    expect(reports.at(-1)).toEqual([98, '年度报告.pdf 处理完成']);
    const { slides } = await slidesOf(outputs[0]);
    expect(slides).toHaveLength(2);
    const runOf = (slide: string, text: string) => new RegExp(`<a:rPr[^>]*>(?:(?!<a:rPr)[\\s\\S])*?<a:t>${text}</a:t>`).exec(slide)?.[0] ?? '';
    expect(runOf(slides[0], 'Annual Review')).toMatch(/sz="2800" b="1"[\s\S]*val="CC0000"[\s\S]*typeface="Arial"/);
    expect(runOf(slides[0], 'Revenue grew in every region.')).toMatch(/sz="1200"[\s\S]*val="000099"/);
    expect(runOf(slides[0], '年度总结报告')).toMatch(/sz="1800"[\s\S]*val="006600"[\s\S]*typeface="黑体"/);
    expect(slides[0].match(/txBox="1"/g)).toHaveLength(3);
    // The text-free page and the logo decoded from the PDF.
    expect(slides[0].match(/<p:pic>/g)).toHaveLength(2);
    const back = reopenedText(await convertWithSoffice('soffice', outputs[0], folder.file('editable-back')));
    expect(back.pages).toBe(2);
    expect(back.ratio).toBeCloseTo(600 / 800, 3);
    for (const text of ['Annual Review', 'Revenue grew in every region.', '年度总结报告', 'Second page text']) expect(back.text).toContain(text);
  });

  it('writes one page picture a slide at the task resolution in image mode', async () => {
    const { outputs, reports } = await convert(textPdf, 'image', { pptMode: 'image', pptDpi: 150 });
    expect(path.basename(outputs[0])).toBe('年度报告-已转换.pptx');
    expect(reports.slice(0, 2)).toEqual([
      [3, '正在读取 年度报告.pdf'],
      [6, '正在按 150 DPI 渲染页面'],
    ]);
    const { zip, slides } = await slidesOf(outputs[0]);
    expect(slides.map((s) => [s.match(/<p:pic>/g)?.length, s.includes('txBox')])).toEqual([
      [1, false],
      [1, false],
    ]);
    const media = Object.keys(zip.files).filter((n) => n.startsWith('ppt/media/') && !n.endsWith('/'));
    expect(media).toHaveLength(2);
    const page = await loadImage(await zip.file(media[0])!.async('nodebuffer'));
    expect([page.width, page.height]).toEqual([1250, 1667]);
    const back = reopenedText(await convertWithSoffice('soffice', outputs[0], folder.file('image-back')));
    expect([back.pages, back.text.trim()]).toEqual([2, '']);
    expect(back.ratio).toBeCloseTo(600 / 800, 3);
  });

  it('chooses picture slides for a document of whole-page pictures and editable ones for text', async () => {
    const scan = await convert(scanPdf, 'auto-scan');
    expect(scan.reports.slice(1, 4)).toEqual([
      [4, '正在判定文档类型'],
      [6, '每页为整页图：按高保真（图片）输出'],
      [6, '正在按 300 DPI 渲染页面'],
    ]);
    expect(path.basename(scan.outputs[0])).toBe('scan-已转换.pptx');
    const text = await convert(textPdf, 'auto-text');
    expect(text.reports[2]).toEqual([6, '检测到文字层：按可编辑输出']);
    expect(path.basename(text.outputs[0])).toBe('年度报告-可编辑.pptx');
  });

  it('uses the password for every step and passes the engine refusal on without one', async () => {
    const locked = encryptWithQpdf(textPdf, folder.file('locked.pdf'), 'secret');
    await expect(convert(locked, 'locked-refused')).rejects.toThrow('ENCRYPTED_PDF:该 PDF 已加密，请输入密码');
    const { outputs } = await convert(locked, 'locked', { password: 'secret' });
    expect(path.basename(outputs[0])).toBe('locked-可编辑.pptx');
  });

  it.each([
    ['image', 'DPI 渲染页面'],
    ['editable', '正在解析页面版面'],
  ])('stops at the next page once the task is cancelled in %s mode, writing nothing', async (pptMode, started) => {
    const outputDir = folder.file(`cancelled-${pptMode}`);
    const task = recordedTask('pdf-to-ppt', [textPdf], outputDir, { pptMode });
    task.context.isCancelled = () => task.reports.some(([, message]) => message.endsWith(started));
    await expect(convertLocally(task.context)).rejects.toThrow('任务已取消');
    expect(readdirSync(outputDir)).toEqual([]);
  });
});
