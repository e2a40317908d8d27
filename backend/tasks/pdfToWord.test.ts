import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { extractPdfText } from '../pdf/text/extractPdfText.ts';
import { annotatedTextPdf, encryptWithQpdf, rawPdf } from '../../test/testPdfs.ts';
import { convertLocally } from './convertLocally.ts';
import { inOrderShare, reexportedText, roundTripTokens, zipPart } from '../../test/officeReading.ts';
import { recordedTask, reportFolder } from '../../test/officeTasks.ts';
import { EMPTY_PAGE_TEXT } from '../convert/word/proseSection.ts';
import { withTemporaryFolder } from '../../test/temporaryFolder.ts';
import { LONG_DOCUMENT_PAGES } from '../pdf/pool/documentPages.ts';
import { runPages } from '../pdf/pool/pagePool.ts';
import { SAMPLING_THREADS } from '../pdf/text/wordInkSampling.ts';
import { WORD_READING_THREADS } from './readLaidOutPdf.ts';

vi.mock('../pdf/pool/pagePool.ts', async (original) => {
  const actual = await original<typeof import('../pdf/pool/pagePool.ts')>();
  return { ...actual, runPages: vi.fn(actual.runPages) };
});

const fixture = reportFolder('pdf-to-word-');
const { folder, outDir } = fixture;
const report = () => fixture.report;


describe('pdf-to-word', () => {
  it('converts prose, two columns, a ruled table and Chinese text, reporting through every step', async () => {
    const task = recordedTask('pdf-to-word', [report()], outDir('plain'));
    const outputs = await convertLocally(task.context);
    expect(outputs).toEqual([path.join(outDir('plain'), '报告-高保真.docx')]);
    const percents = task.reports.map(([percent]) => percent);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(task.reports[0]).toEqual([3, '正在读取 报告.pdf']);
    expect(task.reports).toContainEqual([80, '正在还原版面']);
    expect(task.reports.filter(([, message]) => message.startsWith('正在解析页面')).map(([p]) => p)).toEqual([84, 88]);
    expect(task.reports.slice(-3)).toEqual([
      [90, '正在生成 Word 文档'],
      [96, 'Word 文档已生成'],
      [98, '报告.pdf 处理完成'],
    ]);
    expect(task.debugReports).toEqual([]);
    expect(fs.readdirSync(outDir('plain'))).toEqual(['报告-高保真.docx']);

    const sourcePages = await extractPdfText(report(), undefined, () => {});
    const source = roundTripTokens(sourcePages.flatMap((page) => page.lines.map((line) => line.text)).join('\n'));
    const written = roundTripTokens(await reexportedText(outputs[0], outDir('reexport')));
    expect(inOrderShare(source, written)).toBeGreaterThan(0.98);
  }, 120_000);

  it('stops at the next page once cancelled while the pages are sampled, writing nothing and leaving no spool', async () => {
    await withTemporaryFolder(folder.file('spool'), async (temporary) => {
      const task = recordedTask('pdf-to-word', [report()], outDir('cancelled'));
      task.context.isCancelled = () => task.reports.some(([, message]) => message.startsWith('正在解析页面'));
      await expect(convertLocally(task.context)).rejects.toThrow('任务已取消');
      expect(task.reports.filter(([, message]) => message.startsWith('正在解析页面'))).toHaveLength(1);
      expect(fs.readdirSync(outDir('cancelled'))).toEqual([]);
      expect(fs.readdirSync(temporary)).toEqual([]);
    });
  });

  it('opens an encrypted input with its password in every step', async () => {
    const locked = encryptWithQpdf(report(), folder.file('locked.pdf'), 'pw1234');
    await expect(convertLocally(recordedTask('pdf-to-word', [locked], outDir('locked')).context)).rejects.toThrow(
      /^ENCRYPTED_PDF:该 PDF 已加密，请输入密码$/,
    );
    const [output] = await convertLocally(recordedTask('pdf-to-word', [locked], outDir('unlocked'), { password: 'pw1234' }).context);
    expect(await zipPart(output, 'word/document.xml')).toContain('销售表');
  });

  it('refuses a scanned PDF with the Word advice and writes nothing', async () => {
    const scanned = folder.file('scan.pdf', await rawPdf([{ content: 'q 500 0 0 700 50 50 cm /Im1 Do Q' }]));
    await expect(convertLocally(recordedTask('pdf-to-word', [scanned], outDir('scan')).context)).rejects.toThrow(
      'NON_TEXT_PDF:该文件没有文字层（可能是扫描件，或文字被转成了图形），PDF 转 Word 无法提取内容。请改用「扫描件转Word（OCR）」重新转换。',
    );
    expect(fs.readdirSync(outDir('scan'))).toEqual([]);
  });

  it('keeps text that annotations show in the page picture, not refusing the page as a scan', async () => {
    const form = folder.file('form.pdf', await annotatedTextPdf());
    const [output] = await convertLocally(recordedTask('pdf-to-word', [form], outDir('form')).context);
    expect(await zipPart(output, 'word/document.xml')).toContain('<wp:anchor');
  });

  it.each([
    { pages: 9, cores: [WORD_READING_THREADS, SAMPLING_THREADS] },
    { pages: LONG_DOCUMENT_PAGES, cores: [WORD_READING_THREADS, SAMPLING_THREADS] },
  ])('reads and samples $pages pages on fewer threads than the pool gives, fewest for the sampling', async ({ pages, cores }) => {
    const file = folder.file(`pages-${pages}.pdf`, await rawPdf(Array.from({ length: pages }, (_, n) => ({ content: `BT /F1 8 Tf 10 20 Td (page ${n + 1}) Tj ET`, size: [60, 40] }))));
    vi.mocked(runPages).mockClear();
    await convertLocally(recordedTask('pdf-to-word', [file], outDir(`pages-${pages}`)).context);
    expect(vi.mocked(runPages).mock.calls.map(([run]) => run.cores)).toEqual(cores);
  }, 60_000);

  it('writes blank pages as pages that say they hold no text', async () => {
    const blank = folder.file('blank.pdf', await rawPdf([{ content: '' }]));
    const [output] = await convertLocally(recordedTask('pdf-to-word', [blank], outDir('blank')).context);
    expect(await zipPart(output, 'word/document.xml')).toContain(EMPTY_PAGE_TEXT);
  });

  it('writes the debug report beside the document while diagnostics are on', async () => {
    vi.stubEnv('PDF_CONVERT_DEBUG', 'yes');
    const task = recordedTask('pdf-to-word', [report()], outDir('debug'));
    const [output] = await convertLocally(task.context);
    const written = JSON.parse(fs.readFileSync(`${output}.debug.json`, 'utf8'));
    expect(written).toMatchObject({ feature: 'pdf-to-word', sourceName: '报告.pdf', outputPaths: [output], debugFilePath: `${output}.debug.json` });
    expect(written.pages).toHaveLength(2);
    expect(written.pages[1].grid[0]).toEqual(['销售表', '', '']);
    expect(task.debugReports).toHaveLength(1);
  });
});
