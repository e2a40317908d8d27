// The producers and writers each conversion feature runs for one input file, each PDF read as far as
// it is readable (see readableInput). Each route loads its
// producers and writers when it first runs: a job's thread then holds the code of its own feature
// only (all of them together take some 70 MB more).
import type { RouteTable } from './routeRecords.ts';
import { imageFolderFor, OUTPUT_SUFFIXES, outputPath } from '../platform/outputPath.ts';
import { onReadableInput } from './readableInput.ts';

/** One entry per feature whose producers and writers exist; the others fail as not available. */
export const ROUTES: RouteTable = {
  'pdf-to-txt': onReadableInput(async ({ file, outputDir, context, report }) => {
    const { writePlainText } = await import('../convert/text/textWriter.ts');
    const output = await writePlainText(
      { inputPath: file.path, outputDir, password: context.options.password, report, isCancelled: context.isCancelled },
      (input, folder) => outputPath(input, folder, OUTPUT_SUFFIXES.text, '.txt'),
    );
    return { outputs: [output] };
  }, { lookCloserOnDamage: true }),
  'pdf-ocr-to-word': onReadableInput(async ({ file, outputDir, context, report }) => {
    const { ocrFallbackOf, ocrModeOf, runOcrPipeline } = await import('../ocr/ocrPipeline.ts');
    return {
      outputs: await runOcrPipeline({
        path: file.path,
        outputDir,
        password: context.options.password,
        mode: ocrModeOf(context.options.ocrMode),
        fallback: ocrFallbackOf(context.options.ocrFallback),
        report,
        isCancelled: context.isCancelled,
      }),
    };
  }),
  'pdf-to-images': onReadableInput(async ({ file, outputDir, context, report }) => {
    const { renderPdfToImages } = await import('../pdf/render/pdfToImages.ts');
    return {
      outputs: await renderPdfToImages(file.path, imageFolderFor(file.path, outputDir), context.options.password, context.options.quality, report, context.isCancelled),
    };
  }),
  'office-to-pdf': async ({ file, outputDir, context, report }) => {
    const [{ checkOfficeContainer }, { convertOfficeToPdf }] = await Promise.all([import('./officeContainer.ts'), import('../convert/officeToPdf/officeToPdf.ts')]);
    await checkOfficeContainer(file.path);
    report(35, '正在调用本机 Office / WPS 转换');
    return { outputs: [await convertOfficeToPdf(file.path, outputDir, context.settings)] };
  },
  compress: onReadableInput(async ({ file, outputDir, context, report }) => {
    const { compressPdfFile, compressSummary } = await import('../convert/security/compressPdf.ts');
    const result = await compressPdfFile({ inputPath: file.path, outputDir, password: context.options.password, report, isCancelled: context.isCancelled });
    return { outputs: [result.path], closingText: compressSummary(result) };
  }),
  // The PDF password is not used: an encrypted input is refused with a text that asks to decrypt it first.
  watermark: onReadableInput(async ({ file, outputDir, context, report }) => {
    const { applyUserWatermarkFile } = await import('../convert/watermark/watermark.ts');
    return { outputs: [await applyUserWatermarkFile({ inputPath: file.path, outputDir, options: context.options, report, isCancelled: context.isCancelled })] };
  }),
  encrypt: onReadableInput(async ({ file, outputDir, context, report }) => {
    const { encryptPdfFile } = await import('../convert/security/pdfSecurity.ts');
    return { outputs: [await encryptPdfFile({ inputPath: file.path, outputDir, options: context.options, report })] };
  }),
  decrypt: onReadableInput(async ({ file, outputDir, context, report }) => {
    const { copiedClosingText, decryptPdfFile } = await import('../convert/security/pdfSecurity.ts');
    const { output, copied } = await decryptPdfFile({ inputPath: file.path, outputDir, options: context.options, report });
    return { outputs: [output], closingText: copied ? copiedClosingText(file.path, file.name) : undefined };
  }),
  'pdf-to-word': onReadableInput(async (input) => (await import('./pdfToWord.ts')).pdfToWord(input)),
  'pdf-to-excel': onReadableInput(async (input) => (await import('./pdfToExcel.ts')).pdfToExcel(input)),
  'pdf-to-ppt': onReadableInput(async (input) => (await import('./pdfToPpt.ts')).pdfToPpt(input)),
};
