import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import ExcelJS from 'exceljs';
import pptxModule from 'pptxgenjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../../shared/settings.ts';
import { defaultSettings } from '../../app/appSettings.ts';
import { tempFolder } from '../../../test/testPdfs.ts';
import { convertOfficeToPdf } from './officeToPdf.ts';
import { findLibreOffice } from './officeToPdfLibreOffice.ts';
import { WORK_FOLDER_PREFIX } from './officeToPdfWorkFolder.ts';

// The package's types describe its CommonJS build, whose default export is one level down.
const PptxGenJS = pptxModule as unknown as typeof pptxModule.default;

const folder = tempFolder('office-to-pdf-');
const inputs = path.join(folder.dir, 'inputs');
const SOFFICE = '/usr/bin/soffice';
const NO_PDF = 'LibreOffice 未生成 PDF，请确认源文件未损坏或被其他程序占用';
const NO_COM = '本机未找到 Word / Excel / PowerPoint / WPS';

function settings(libreOfficePath = ''): AppSettings {
  return { ...defaultSettings(folder.dir), libreOfficePath };
}

function freshOutputDir(): string {
  return fs.mkdtempSync(path.join(folder.dir, 'out-'));
}

function pdfText(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

function write(name: string, bytes: Uint8Array | ArrayBuffer): string {
  const file = path.join(inputs, name);
  fs.writeFileSync(file, new Uint8Array(bytes));
  return file;
}

beforeAll(async () => {
  fs.mkdirSync(inputs);
  const doc = new Document({ sections: [{ children: [new Paragraph({ children: [new TextRun('季度报告 Quarterly report')] })] }] });
  const docx = write('report.docx', await Packer.toBuffer(doc));
  fs.copyFileSync(docx, path.join(inputs, 'UPPER.DOCX'));
  fs.copyFileSync(docx, path.join(inputs, 'Bob’s \'draft\'.docx'));

  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('数据').getCell('A1').value = '销售额 Sales figures';
  write('sheet.xlsx', await workbook.xlsx.writeBuffer());

  const pptx = new PptxGenJS();
  pptx.addSlide().addText('幻灯片 Slide text', { x: 1, y: 1, w: 6, h: 1 });
  write('slides.pptx', (await pptx.write({ outputType: 'nodebuffer' })) as Buffer);

  // The OpenDocument input is made by LibreOffice itself, with a profile of its own.
  const profile = pathToFileURL(path.join(folder.dir, 'profile')).href;
  execFileSync(SOFFICE, [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'odt', '--outdir', inputs, docx], { stdio: 'ignore' });
  fs.renameSync(path.join(inputs, 'report.odt'), path.join(inputs, 'notes.odt'));

  // A Word file cut short: its zip directory is gone, so no filter can load it.
  write('damaged.docx', fs.readFileSync(docx).subarray(0, 600));
}, 120_000);

afterAll(() => folder.remove());

describe('convertOfficeToPdf through LibreOffice', () => {
  it.each([
    { input: 'report.docx', base: 'report', text: '季度报告 Quarterly report' },
    { input: 'UPPER.DOCX', base: 'UPPER', text: 'Quarterly report' },
    { input: 'sheet.xlsx', base: 'sheet', text: '销售额 Sales figures' },
    { input: 'slides.pptx', base: 'slides', text: '幻灯片 Slide text' },
    { input: 'notes.odt', base: 'notes', text: '季度报告 Quarterly report' },
    { input: 'Bob’s \'draft\'.docx', base: 'Bob’s \'draft\'', text: 'Quarterly report' },
  ])('converts $input and leaves no work folder', async ({ input, base, text }) => {
    const out = freshOutputDir();
    const output = await convertOfficeToPdf(path.join(inputs, input), out, settings(SOFFICE));
    expect(output).toBe(path.join(out, `${base}-已转换.pdf`));
    expect(pdfText(output)).toContain(text);
    expect(fs.readdirSync(out)).toEqual([`${base}-已转换.pdf`]);
  }, 60_000);

  it('finds LibreOffice itself when none is configured or the setting is blank, and numbers a taken name', async () => {
    const out = freshOutputDir();
    const first = await convertOfficeToPdf(path.join(inputs, 'report.docx'), out, settings(''));
    const second = await convertOfficeToPdf(path.join(inputs, 'report.docx'), out, settings('   '));
    expect([first, second].map((p) => path.basename(p))).toEqual(['report-已转换.pdf', 'report-已转换(2).pdf']);
    expect(pdfText(second)).toContain('Quarterly report');
  }, 60_000);
});

describe('convertOfficeToPdf failures', () => {
  it.each([
    { name: 'a configured LibreOffice first, then Office/WPS', configured: SOFFICE, message: `LibreOffice：${NO_PDF}；Office/WPS：${NO_COM}` },
    { name: 'Office/WPS first, then the LibreOffice found', configured: '', message: `Office/WPS：${NO_COM}；LibreOffice：${NO_PDF}` },
  ])('names every failed attempt in order: $name', async ({ configured, message }) => {
    const out = freshOutputDir();
    await expect(convertOfficeToPdf(path.join(inputs, 'damaged.docx'), out, settings(configured))).rejects.toThrow(message);
    expect(fs.readdirSync(out).filter((name) => name.startsWith(WORK_FOLDER_PREFIX))).toEqual([]);
    expect(fs.readdirSync(out)).toEqual([]);
  }, 60_000);

  it('does not look for another LibreOffice when the configured one fails', async () => {
    const out = freshOutputDir();
    const failure = convertOfficeToPdf(path.join(inputs, 'report.docx'), out, settings('/nonexistent/soffice'));
    await expect(failure).rejects.toThrow(/^LibreOffice：spawn \/nonexistent\/soffice ENOENT；Office\/WPS：本机未找到/);
    expect(fs.readdirSync(out)).toEqual([]);
  });
});

describe('findLibreOffice', () => {
  it.each([
    { configured: SOFFICE, found: SOFFICE },
    { configured: 'C:\\Program Files\\Nowhere\\soffice.exe', found: SOFFICE },
    { configured: '/bin/false', found: SOFFICE },
  ])('with $configured configured answers $found', async ({ configured, found }) => {
    expect(await findLibreOffice(settings(configured))).toBe(found);
  });

  it('answers none when no candidate answers "--version"', async () => {
    const savedPath = process.env.PATH;
    process.env.PATH = '';
    try {
      expect(await findLibreOffice(settings('/bin/false'))).toBeUndefined();
    } finally {
      process.env.PATH = savedPath;
    }
  });
});
