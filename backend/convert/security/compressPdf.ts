// "compress": a lossless pass first, a re-render of text-free (scanned) pages when that is not
// enough, and never an output larger than the input.
import { copyFile, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { tempDir } from '../../platform/platformPaths.ts';
import { DAMAGED_PDF_MESSAGE, openPdf, type PdfContentDocument } from '../../pdf/engine/openPdf.ts';
import { renderEachPage } from '../../pdf/render/renderPages.ts';
import type { RenderedPage } from '../../pdf/render/renderRecords.ts';
import { errorText, markFailure } from '../../../shared/failures.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../../platform/taskSignals.ts';
import { refusePagelessPdf } from './pdfSecurity.ts';
import { compressWithEngine, isPictureHeavy } from './engineCompression.ts';
import { fillReservedOutput, writeReservedOutput } from '../../platform/reservedOutput.ts';

const LOSSLESS_TARGET_RATIO = 0.92;
const RASTER_MIN_GAIN = 0.85;
const RASTER_PAGE_LIMIT = 300;
const RASTER_TEXT_RATIO_LIMIT = 0.5;
const RASTER_DPI = 150;
const RASTER_JPEG_QUALITY = 70;
export const NOTE_COMPACT = '该文件已相当紧凑，无法进一步压缩';
export const NOTE_RASTER = '已按 150 DPI 重渲染扫描页以减小体积';
const NOTE_MANY_PAGES = '页数较多，已跳过图像重压缩';
const PRODUCER = 'Orlim PDF';

export interface CompressContext {
  inputPath: string;
  outputDir: string;
  password?: string;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

export interface CompressResult {
  path: string;
  originalBytes: number;
  outputBytes: number;
  mode: 'lossless' | 'raster' | 'unchanged';
  note?: string;
}

export type RasterPassResult = { kind: 'built'; path: string; bytes: number } | { kind: 'skipped'; reason: 'unsupported' | 'too-many-pages' | 'text-heavy' };

const sizeOf = async (file: string) => (await stat(file)).size;

async function loadPdf(file: string): Promise<PDFDocument> {
  const bytes = await readFile(file);
  try {
    return await PDFDocument.load(bytes, { updateMetadata: false });
  } catch (error) {
    const text = errorText(error);
    if (/encrypted/i.test(text)) throw new Error(markFailure('ENCRYPTED_PDF', '该 PDF 已加密，请先使用“PDF 解密”功能'));
    console.warn('[compress] 对象库无法读取源文件：', text);
    throw new Error(DAMAGED_PDF_MESSAGE, { cause: error });
  }
}

async function saveCompact(document: PDFDocument, target: string): Promise<void> {
  const bytes = await document.save({ useObjectStreams: true, addDefaultPage: false });
  await writeReservedOutput(target, bytes);
}

async function rewritePdf(file: string, workDir: string, report: ProgressReporter): Promise<string> {
  const document = await loadPdf(file);
  document.setProducer(PRODUCER);
  document.setCreator(PRODUCER);
  report(70, '正在优化 PDF 对象结构');
  const target = outputPath(file, workDir, '-压缩', '.pdf');
  await saveCompact(document, target);
  return target;
}

async function runLosslessPass(input: CompressContext, workDir: string, pictureHeavy: boolean): Promise<string> {
  try {
    return await compressWithEngine(input.inputPath, workDir, pictureHeavy, input.password);
  } catch (error) {
    console.warn('[compress] PDF 引擎压缩失败，改用对象库重写：', errorText(error));
    return rewritePdf(input.inputPath, workDir, input.report);
  }
}

async function collectTextlessPages(document: PdfContentDocument, pageCount: number, isCancelled: CancelCheck): Promise<Set<number>> {
  const textless = new Set<number>();
  for (let i = 0; i < pageCount; i++) {
    if (isCancelled()) throw new Error(CANCELLED_TEXT);
    const page = await document.getPage(i + 1);
    try {
      const content = await page.getTextContent();
      const hasText = content.items.some((item) => 'str' in item && item.str.trim() !== '');
      if (!hasText) textless.add(i);
    } finally {
      page.cleanup();
    }
  }
  return textless;
}

async function rasterPass(input: CompressContext, workDir: string): Promise<RasterPassResult> {
  const document = await openPdf(input.inputPath, input.password);
  try {
    const pageCount = document.numPages;
    if (!(pageCount > 0)) return { kind: 'skipped', reason: 'unsupported' };
    if (pageCount > RASTER_PAGE_LIMIT) return { kind: 'skipped', reason: 'too-many-pages' };
    const textless = await collectTextlessPages(document, pageCount, input.isCancelled);
    if (textless.size / pageCount < RASTER_TEXT_RATIO_LIMIT) return { kind: 'skipped', reason: 'text-heavy' };

    let donor: PDFDocument;
    try {
      donor = await PDFDocument.load(await readFile(input.inputPath), { updateMetadata: false });
    } catch (error) {
      console.warn('[compress] 对象库无法读取源文件，跳过图像重压缩：', errorText(error));
      return { kind: 'skipped', reason: 'unsupported' };
    }
    const rebuilt = await PDFDocument.create();
    rebuilt.setProducer(PRODUCER);
    rebuilt.setCreator(PRODUCER);
    let added = 0;
    const addPage = async (render?: RenderedPage) => {
      if (render) {
        const image = await rebuilt.embedJpg(render.data);
        rebuilt.addPage([render.widthPt, render.heightPt]).drawImage(image, { x: 0, y: 0, width: render.widthPt, height: render.heightPt });
      } else {
        const [copied] = await rebuilt.copyPages(donor, [added]);
        rebuilt.addPage(copied);
      }
      added++;
      input.report(Math.round(45 + (added / pageCount) * 35), `正在渲染第 ${added}/${pageCount} 页`);
    };
    // The pages with text are copied in their turn, between the renders as they come.
    await renderEachPage({
      filePath: input.inputPath,
      password: input.password,
      sizing: { dpi: RASTER_DPI },
      textFree: false,
      encoding: { jpegQuality: RASTER_JPEG_QUALITY },
      isCancelled: input.isCancelled,
      pageNumbers: [...textless].sort((a, b) => a - b).map((index) => index + 1),
      onPage: async (render) => {
        while (added < render.pageNumber - 1) await addPage();
        await addPage(render);
      },
    });
    while (added < pageCount) {
      if (input.isCancelled()) throw new Error(CANCELLED_TEXT);
      await addPage();
    }
    input.report(85, '正在重建 PDF');
    const target = outputPath(input.inputPath, workDir, '-重渲染', '.pdf');
    await saveCompact(rebuilt, target);
    return { kind: 'built', path: target, bytes: await sizeOf(target) };
  } finally {
    await document.destroy();
  }
}

export async function compressPdfFile(input: CompressContext): Promise<CompressResult> {
  input.report(3, '正在读取 PDF');
  const pageCount = await refusePagelessPdf(input.inputPath);
  const inputBytes = await sizeOf(input.inputPath);
  const workDir = await mkdtemp(path.join(tempDir(), 'orlim-compress-'));
  try {
    input.report(15, '正在做无损压缩');
    const lossless = await runLosslessPass(input, workDir, isPictureHeavy(inputBytes, pageCount));
    const losslessBytes = await sizeOf(lossless);
    const enough = losslessBytes < inputBytes * LOSSLESS_TARGET_RATIO;
    let chosen = lossless;
    let note: string | undefined = enough ? undefined : NOTE_COMPACT;
    let rasterChosen = false;
    if (!enough) {
      const raster = await rasterPass(input, workDir);
      if (raster.kind === 'built' && raster.bytes < losslessBytes * RASTER_MIN_GAIN) {
        chosen = raster.path;
        note = NOTE_RASTER;
        rasterChosen = true;
      } else if (raster.kind === 'skipped' && raster.reason === 'too-many-pages') {
        note = NOTE_MANY_PAGES;
      }
    }
    if (!rasterChosen && (await sizeOf(chosen)) >= inputBytes) chosen = input.inputPath;

    input.report(90, '正在写出压缩结果');
    const output = outputPath(input.inputPath, input.outputDir, OUTPUT_SUFFIXES.compressed, '.pdf');
    let outputBytes: number;
    let mode: CompressResult['mode'];
    try {
      await fillReservedOutput(output, (part) => copyFile(chosen, part));
      input.report(95, '正在收尾');
      outputBytes = await sizeOf(output);
      if (outputBytes >= inputBytes) {
        await fillReservedOutput(output, (part) => copyFile(input.inputPath, part));
        outputBytes = await sizeOf(output);
        mode = 'unchanged';
        note = NOTE_COMPACT;
      } else if (rasterChosen) {
        mode = 'raster';
      } else {
        mode = 'lossless';
        if (note === NOTE_COMPACT) note = undefined;
      }
    } catch (error) {
      // Nothing half-written stays under the output's name.
      await rm(output, { force: true });
      throw error;
    }
    return { path: output, originalBytes: inputBytes, outputBytes, mode, ...(note ? { note } : {}) };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

function formatSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function compressSummary(result: CompressResult): string {
  const ratio = result.originalBytes === 0 ? 100 : Math.round((result.outputBytes / result.originalBytes) * 100);
  const text = `压缩完成：${formatSize(result.originalBytes)} → ${formatSize(result.outputBytes)}（${ratio}%）`;
  return result.note ? `${text}。${result.note}` : text;
}
