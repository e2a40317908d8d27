// Each feature's route run through the dispatcher on real files, with the real engine and tools.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../shared/settings.ts';
import type { TaskOptions } from '../../shared/tasks.ts';
import { defaultSettings } from '../app/appSettings.ts';
import { localFile } from '../../test/officeTasks.ts';
import { isPdfEncrypted } from '../convert/security/securityEngine.ts';
import { convertLocally } from './convertLocally.ts';
import { damagedOfficeText } from './officeContainer.ts';

let work: string;
let plain: string;

async function textPdf(file: string, text: string, pages = 1): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) doc.addPage([300, 200]).drawText(`${text} ${i + 1}`, { x: 20, y: 100, size: 14, font });
  writeFileSync(file, await doc.save());
  return file;
}

async function run(feature: string, file: string, options: TaskOptions, settings: Partial<AppSettings> = {}) {
  const reports: [number, string][] = [];
  const outputDir = mkdtempSync(path.join(work, 'out-'));
  const outputs = await convertLocally({
    feature,
    files: [localFile(file)],
    options: { outputDir, ...options },
    settings: { ...defaultSettings(outputDir), ...settings },
    report: (progress, message) => reports.push([progress, message]),
    isCancelled: () => false,
  });
  return { outputs, reports, outputDir };
}

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'orlim-routes-'));
  plain = await textPdf(path.join(work, 'plain.pdf'), 'Quarterly report', 2);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('encrypt and decrypt', () => {
  it('refuses a new password shorter than four characters before the engine runs', async () => {
    await expect(run('encrypt', plain, { newPassword: 'abc' })).rejects.toThrow('请设置至少 4 位的 PDF 密码');
  });

  it('encrypts with the new password and decrypts back with it', async () => {
    const { outputs } = await run('encrypt', plain, { newPassword: '-abcd' });
    expect(path.basename(outputs[0])).toBe('plain-已加密.pdf');
    expect(await isPdfEncrypted(outputs[0])).toBe(true);
    await expect(run('encrypt', outputs[0], { newPassword: 'other' })).rejects.toThrow('该 PDF 已加密，请先解密或输入原密码后再加密');
    await expect(run('decrypt', outputs[0], {})).rejects.toThrow('该 PDF 已加密，请输入原密码');
    const back = await run('decrypt', outputs[0], { password: '-abcd' });
    expect(await isPdfEncrypted(back.outputs[0])).toBe(false);
    expect(execFileSync('pdftotext', [back.outputs[0], '-'], { encoding: 'utf8' })).toContain('Quarterly report 2');
  });

  it('copies an unencrypted file byte for byte and says so', async () => {
    const { outputs, reports } = await run('decrypt', plain, {});
    expect(path.basename(outputs[0])).toBe('plain-已解密.pdf');
    expect(readFileSync(outputs[0]).equals(readFileSync(plain))).toBe(true);
    expect(reports.at(-1)).toEqual([98, 'plain.pdf 未加密，已生成副本']);
  });

  it('decrypts a file with only an owner password without asking for one', async () => {
    const ownerOnly = path.join(work, 'owner-only.pdf');
    execFileSync('qpdf', ['--encrypt', '', 'owner-secret', '256', '--', plain, ownerOnly]);
    const { outputs } = await run('decrypt', ownerOnly, {});
    expect(await isPdfEncrypted(outputs[0])).toBe(false);
  });
});

describe('pdf-to-images', () => {
  it('writes one picture per page into the "-图片" folder', async () => {
    const { outputs, outputDir } = await run('pdf-to-images', plain, {});
    expect(outputs.map((o) => path.relative(outputDir, o))).toEqual([path.join('plain-图片', 'plain-第1页.png'), path.join('plain-图片', 'plain-第2页.png')]);
    expect(readFileSync(outputs[0]).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('compress', () => {
  it('closes the file with the size summary and never grows the file', async () => {
    const { outputs, reports } = await run('compress', plain, {});
    expect(path.basename(outputs[0])).toBe('plain-已压缩.pdf');
    expect(readFileSync(outputs[0]).length).toBeLessThanOrEqual(readFileSync(plain).length);
    expect(reports.at(-1)![1]).toMatch(/^压缩完成：\d+ KB → \d+ KB（\d+%）/);
  });
});

describe('watermark', () => {
  it('stamps the text on every page and keeps the pages', async () => {
    const { outputs } = await run('watermark', plain, { wmText: '内部资料', wmTile: false });
    expect(path.basename(outputs[0])).toBe('plain-已加水印.pdf');
    // -raw: the stamp is drawn turned, which the layout mode may leave out.
    const text = execFileSync('pdftotext', ['-raw', outputs[0], '-'], { encoding: 'utf8' });
    expect(text.match(/内部资料/g)?.length).toBe(2);
    expect(text).toContain('Quarterly report 1');
  });
});

describe('office-to-pdf', () => {
  it('converts a Word document through the office suite, leaving no work folder', async () => {
    const docx = path.join(work, '会议纪要.docx');
    const doc = new Document({ sections: [{ children: [new Paragraph('Minutes of the meeting')] }] });
    writeFileSync(docx, await Packer.toBuffer(doc));
    const { outputs, reports, outputDir } = await run('office-to-pdf', docx, {});
    expect(reports).toContainEqual([35, '正在调用本机 Office / WPS 转换']);
    expect(path.basename(outputs[0])).toBe('会议纪要-已转换.pdf');
    expect(execFileSync('pdftotext', [outputs[0], '-'], { encoding: 'utf8' })).toContain('Minutes of the meeting');
    expect(readdirSync(outputDir).filter((f) => f.startsWith('.pdf-convert-'))).toEqual([]);
    expect(existsSync(outputs[0])).toBe(true);
  }, 120_000);

  it.each([
    ['报告.docx', 'garbage, not a document'],
    ['空表.xlsx', ''],
    ['幻灯片.odp', '<html><body>a page saved under the wrong name</body></html>'],
  ])('fails %s that holds no document instead of converting its bytes as text', async (name, content) => {
    const file = path.join(work, name);
    writeFileSync(file, content);
    const outputDir = mkdtempSync(path.join(work, 'out-'));
    await expect(run('office-to-pdf', file, { outputDir })).rejects.toThrow(damagedOfficeText(name));
    expect(readdirSync(outputDir)).toEqual([]);
  }, 120_000);
});
