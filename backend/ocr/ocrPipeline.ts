// Scanned PDF to Word: every page from its text layer or recognised from a 300-DPI render, written
// as a Word document in flow or layout form, as plain text, or, recognising nothing, as page pictures.
import type { PageScanInfo } from '../../shared/analysis.ts';
import { writeReservedOutput } from '../platform/reservedOutput.ts';
import { analyzePdf } from '../pdf/content/scanAnalysis.ts';
import { ensureDirectory, ocrImageFolderFor, OUTPUT_SUFFIXES, outputPath } from '../platform/outputPath.ts';
import type { CancelCheck, ProgressReporter } from '../platform/taskSignals.ts';
import { buildOcrDocx } from './ocrDocx.ts';
import { writeOcrImages } from './ocrImages.ts';
import { readOcrPages } from './ocrPages.ts';
import { buildOcrText } from './ocrText.ts';
import { withRenderSession } from './renderSession.ts';
import { getEngine } from './sharedEngine.ts';

export type OcrMode = 'flow' | 'layout';
export type OcrFallback = 'none' | 'text' | 'images';
type PageKind = PageScanInfo['kind'];

export interface OcrPipelineContext {
  path: string;
  outputDir: string;
  password?: string;
  mode: OcrMode;
  /** "text": a plain-text file instead of the Word document; "images": page pictures only, no recognition. */
  fallback: OcrFallback;
  report: ProgressReporter;
  isCancelled: CancelCheck;
}

/** A task's `ocrMode`: "layout", else flow form. */
export const ocrModeOf = (value: string | undefined): OcrMode => (value === 'layout' ? 'layout' : 'flow');

/** A task's `ocrFallback`: "text" or "images", else the Word document. */
export const ocrFallbackOf = (value: string | undefined): OcrFallback => (value === 'text' || value === 'images' ? value : 'none');

/** Answers the written files: one ".docx", one ".txt", or the pictures of the image fallback in page order. */
export async function runOcrPipeline(context: OcrPipelineContext): Promise<string[]> {
  const { path, outputDir, password, mode, fallback, report, isCancelled } = context;
  ensureDirectory(outputDir);
  // The models load while the pages are judged and the first ones render, even when no page turns
  // out scanned, so that missing models show on every run; a failed load is raised where the engine is awaited.
  const engine = fallback === 'images' ? undefined : getEngine();
  engine?.catch(() => {});
  let heardFirst!: (kind: PageKind | undefined) => void;
  const firstKind = new Promise<PageKind | undefined>((resolve) => (heardFirst = resolve));
  const analysis = analyzePdf(path, password, (info) => heardFirst(info.kind)).then((result) => {
    report(5, `共 ${result.pageCount} 页，其中 ${result.scannedPages.length} 页为扫描件，预计 ${result.estimatedSeconds} 秒`);
    return result;
  });
  // Also settled for a document without pages or one that does not open: the pages then wait on the kinds.
  analysis.then(
    () => heardFirst(undefined),
    () => heardFirst(undefined),
  );
  if (fallback === 'images') {
    await analysis;
    return withRenderSession(path, password, (session) => writeOcrImages(session, ocrImageFolderFor(path, outputDir), report, isCancelled));
  }
  const kinds = analysis.then((result) => result.pages.map((page) => page.kind));
  // Raised where the pages wait for it, the first page read meanwhile; unheard of if the document does not open.
  kinds.catch(() => {});
  const pages = await withRenderSession(path, password, async (session) =>
    readOcrPages({ session, firstKind, kinds, engine: engine!, layout: mode === 'layout', report, isCancelled }),
  );
  if (fallback === 'text') {
    const target = outputPath(path, outputDir, OUTPUT_SUFFIXES.ocrText, '.txt');
    await writeReservedOutput(target, new TextEncoder().encode(buildOcrText(pages)));
    report(100, '已导出纯文本');
    return [target];
  }
  const lowConfidencePages = pages.filter((page) => page.lowConfidence).map((page) => page.pageNumber);
  report(94, '正在生成 Word 文档');
  const bytes = await buildOcrDocx({ pages, mode, lowConfidencePages });
  const target = outputPath(path, outputDir, mode === 'layout' ? OUTPUT_SUFFIXES.ocrLayout : OUTPUT_SUFFIXES.ocrFlow, '.docx');
  await writeReservedOutput(target, bytes);
  report(100, lowConfidencePages.length > 0 ? `完成（第 ${lowConfidencePages.join('、')} 页置信度偏低，请核对）` : '转换完成');
  return [target];
}
