// The user's text watermark on every page of a PDF: real text in an embedded Chinese font, or a
// painted picture of the text when no such font can be had. The source file is left as it was.
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { PDFDocument, degrees, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { TaskOptions } from '../../../shared/tasks.ts';
import { DAMAGED_PDF_MESSAGE } from '../../pdf/engine/openPdf.ts';
import { errorText, markFailure } from '../../../shared/failures.ts';
import { OUTPUT_SUFFIXES, outputPath } from '../../platform/outputPath.ts';
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../../platform/taskSignals.ts';
import { ownerOnlyDecrypted } from '../security/pdfSecurity.ts';
import { pdfEncryption } from '../security/securityEngine.ts';
import { embedWatermarkFont } from './watermarkFont.ts';
import { renderTileOverlayPng } from './watermarkOverlay.ts';
import { EMPTY_WATERMARK_TEXT, hexToRgb, watermarkSpecOf, type WatermarkSpec } from './watermarkSpec.ts';

export interface WatermarkContext {
  inputPath: string;
  outputDir: string;
  options: TaskOptions;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

export const ENCRYPTED_WATERMARK_TEXT = markFailure('ENCRYPTED_PDF', '该 PDF 已加密，请先使用「PDF 解密」功能后再加水印');

/** Origins of the tiled text: one gap outside the page on every side, every second row shifted by half a gap. */
export function textTileOrigins(pageWidth: number, pageHeight: number, textWidth: number, fontSize: number): [number, number][] {
  const gapX = Math.max(1.4 * textWidth, 4 * fontSize);
  const gapY = Math.max(3.2 * fontSize, 80);
  const origins: [number, number][] = [];
  for (let row = 0; -gapY + row * gapY < pageHeight + gapY; row++) {
    const y = -gapY + row * gapY;
    const shift = row % 2 === 1 ? gapX / 2 : 0;
    for (let column = 0; -gapX + column * gapX < pageWidth + gapX; column++) origins.push([-gapX + column * gapX + shift, y]);
  }
  return origins;
}

/** The origin that puts the middle of the turned baseline fontSize / 2 below the page's centre. */
export function singleTextOrigin(pageWidth: number, pageHeight: number, textWidth: number, spec: WatermarkSpec): [number, number] {
  const radians = (spec.angle * Math.PI) / 180;
  return [
    pageWidth / 2 - (Math.cos(radians) * textWidth) / 2,
    pageHeight / 2 - (Math.sin(radians) * textWidth) / 2 - spec.fontSize / 2,
  ];
}

export function drawPageWatermark(page: PDFPage, font: PDFFont, spec: WatermarkSpec): void {
  const { width, height } = page.getMediaBox();
  const textWidth = font.widthOfTextAtSize(spec.text, spec.fontSize);
  const { red, green, blue } = hexToRgb(spec.color);
  const origins = spec.tile ? textTileOrigins(width, height, textWidth, spec.fontSize) : [singleTextOrigin(width, height, textWidth, spec)];
  for (const [x, y] of origins) {
    page.drawText(spec.text, { x, y, font, size: spec.fontSize, color: rgb(red, green, blue), opacity: spec.opacity, rotate: degrees(spec.angle) });
  }
}

async function loadUnencrypted(inputPath: string): Promise<PDFDocument> {
  // The document keeps its own metadata: only its pages change.
  const load = async (bytes: Uint8Array) => PDFDocument.load(bytes, { updateMetadata: false });
  try {
    return await load(await readFile(inputPath));
  } catch (error) {
    const text = errorText(error);
    if (/encrypt/i.test(text)) {
      if ((await pdfEncryption(inputPath)) === 'owner-only') return load(await ownerOnlyDecrypted(inputPath));
      throw new Error(ENCRYPTED_WATERMARK_TEXT, { cause: error });
    }
    // The library's own text is for the log: the user reads the readers' sentence.
    console.warn('[watermark] 无法读取源文件：', text);
    throw new Error(DAMAGED_PDF_MESSAGE, { cause: error });
  }
}

/** Writes the watermarked copy beside the others in the output folder and answers its path. */
export async function applyUserWatermarkFile(input: WatermarkContext): Promise<string> {
  const { report, isCancelled } = input;
  const spec = watermarkSpecOf(input.options);
  if (!spec.text) throw new Error(EMPTY_WATERMARK_TEXT);

  report(5, '正在读取 PDF');
  const document = await loadUnencrypted(input.inputPath);
  const pages = document.getPages();
  const count = pages.length;
  // A page tree that yields no page is a damaged file, not an empty watermarked one.
  if (count === 0) throw new Error(DAMAGED_PDF_MESSAGE);

  report(20, `共 ${count} 页，正在嵌入水印字体`);
  const font = await embedWatermarkFont(document);

  report(35, '正在绘制水印');
  for (const [index, page] of pages.entries()) {
    if (isCancelled()) throw new Error(CANCELLED_TEXT);
    if (font) {
      drawPageWatermark(page, font, spec);
    } else {
      const { width, height } = page.getMediaBox();
      const picture = await document.embedPng(renderTileOverlayPng(width, height, spec));
      page.drawImage(picture, { x: 0, y: 0, width, height });
    }
    if (index % 20 === 0 || index === count - 1) {
      report(Math.round(35 + ((index + 1) / count) * 55), `正在绘制水印 ${index + 1}/${count} 页`);
    }
  }

  if (isCancelled()) throw new Error(CANCELLED_TEXT);
  report(95, '正在保存文件');
  const bytes = await document.save({ useObjectStreams: true, addDefaultPage: false });
  const output = outputPath(input.inputPath, input.outputDir, OUTPUT_SUFFIXES.watermarked, '.pdf');
  try {
    await writeFile(output, bytes);
  } catch (error) {
    await unlink(output).catch(() => undefined);
    throw error;
  }
  return output;
}
