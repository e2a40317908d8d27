// The producers and writers each conversion feature runs for one input file.
import { compressPdfFile, compressSummary } from '../convert/security/compressPdf.ts';
import { convertOfficeToPdf } from '../convert/officeToPdf/officeToPdf.ts';
import { copiedClosingText, decryptPdfFile, encryptPdfFile } from '../convert/security/pdfSecurity.ts';
import { pdfToExcel } from './pdfToExcel.ts';
import { pdfToPpt } from './pdfToPpt.ts';
import { pdfToWord } from './pdfToWord.ts';
import { writePlainText } from '../convert/text/textWriter.ts';
import { applyUserWatermarkFile } from '../convert/watermark/watermark.ts';
import { ocrFallbackOf, ocrModeOf, runOcrPipeline } from '../ocr/ocrPipeline.ts';
import { renderPdfToImages } from '../pdf/render/pdfToImages.ts';
import type { RouteTable } from './routeRecords.ts';
import { checkOfficeContainer } from './officeContainer.ts';
import { imageFolderFor, OUTPUT_SUFFIXES, outputPath } from './outputPath.ts';

/** One entry per feature whose producers and writers exist; the others fail as not available. */
export const ROUTES: RouteTable = {
  'pdf-to-txt': async ({ file, outputDir, context, report }) => {
    const output = await writePlainText(
      { inputPath: file.path, outputDir, password: context.options.password, report, isCancelled: context.isCancelled },
      (input, folder) => outputPath(input, folder, OUTPUT_SUFFIXES.text, '.txt'),
    );
    return { outputs: [output] };
  },
  'pdf-ocr-to-word': async ({ file, outputDir, context, report }) => ({
    outputs: await runOcrPipeline({
      path: file.path,
      outputDir,
      password: context.options.password,
      mode: ocrModeOf(context.options.ocrMode),
      fallback: ocrFallbackOf(context.options.ocrFallback),
      report,
      isCancelled: context.isCancelled,
    }),
  }),
  'pdf-to-images': async ({ file, outputDir, context, report }) => ({
    outputs: await renderPdfToImages(file.path, imageFolderFor(file.path, outputDir), context.options.password, context.options.quality, report, context.isCancelled),
  }),
  'office-to-pdf': async ({ file, outputDir, context, report }) => {
    await checkOfficeContainer(file.path);
    report(35, '正在调用本机 Office / WPS 转换');
    return { outputs: [await convertOfficeToPdf(file.path, outputDir, context.settings)] };
  },
  compress: async ({ file, outputDir, context, report }) => {
    const result = await compressPdfFile({ inputPath: file.path, outputDir, password: context.options.password, report, isCancelled: context.isCancelled });
    return { outputs: [result.path], closingText: compressSummary(result) };
  },
  // The PDF password is not used: an encrypted input is refused with a text that asks to decrypt it first.
  watermark: async ({ file, outputDir, context, report }) => ({
    outputs: [await applyUserWatermarkFile({ inputPath: file.path, outputDir, options: context.options, report, isCancelled: context.isCancelled })],
  }),
  encrypt: async ({ file, outputDir, context, report }) => ({
    outputs: [await encryptPdfFile({ inputPath: file.path, outputDir, options: context.options, report })],
  }),
  decrypt: async ({ file, outputDir, context, report }) => {
    const { output, copied } = await decryptPdfFile({ inputPath: file.path, outputDir, options: context.options, report });
    return { outputs: [output], closingText: copied ? copiedClosingText(file.path, file.name) : undefined };
  },
  'pdf-to-word': pdfToWord,
  'pdf-to-excel': pdfToExcel,
  'pdf-to-ppt': pdfToPpt,
};
