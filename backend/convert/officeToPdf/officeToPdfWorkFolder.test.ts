import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/testPdfs.ts';
import { deliverPdf } from './officeToPdfWorkFolder.ts';
import { diskFullError } from '../../../test/diskFull.ts';

const folder = tempFolder('office-delivery-');
afterAll(() => folder.remove());

function produced(name: string): string {
  const workDir = fs.mkdtempSync(path.join(folder.dir, 'work-'));
  fs.writeFileSync(path.join(workDir, `${name}.pdf`), '%PDF-1.7 produced');
  return workDir;
}

describe('deliverPdf', () => {
  it.each([
    { blocked: false, left: ['报告-已转换.pdf'] },
    { blocked: true, left: [] },
  ])('with the disk full: $blocked leaves $left in the output folder', async ({ blocked, left }) => {
    const outputDir = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const workDir = produced('报告');
    if (blocked) vi.spyOn(fs.promises, 'mkdtemp').mockRejectedValueOnce(diskFullError());
    const delivery = deliverPdf(workDir, '/in/报告.docx', outputDir, 'missing');
    if (blocked) await expect(delivery).rejects.toThrow();
    else expect(fs.readFileSync(await delivery, 'utf8')).toBe('%PDF-1.7 produced');
    expect(fs.readdirSync(outputDir)).toEqual(left);
  });

  it('names the missing output', async () => {
    const workDir = fs.mkdtempSync(path.join(folder.dir, 'empty-'));
    await expect(deliverPdf(workDir, '/in/a.docx', folder.dir, '未生成 PDF')).rejects.toThrow('未生成 PDF');
  });
});
