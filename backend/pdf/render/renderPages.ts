// Pages rendered in full or without their text, as encoded images with their sizes.
import type { CancelCheck, ProgressReporter } from '../../tasks/taskSignals.ts';
import { withPdfDocument } from '../engine/documentUse.ts';
import { encodeCanvas } from './encodeCanvas.ts';
import type { PdfContentDocument } from '../engine/openPdf.ts';
import { drawPage, paintPage, type Painter } from './pageDrawing.ts';
import { renderEachPage } from './renderEachPage.ts';
import type { RenderEncodeOptions, RenderedPage } from './renderRecords.ts';
import { renderScale } from './renderScale.ts';
import { replayPageOpsWithoutText } from './textFreeReplay.ts';

function renderDocument(
  document: PdfContentDocument,
  dpi: number,
  paint: Painter,
  isCancelled: CancelCheck,
  options: RenderEncodeOptions | undefined,
  onPageDone: (pageNumber: number, pageCount: number) => void,
): Promise<RenderedPage[]> {
  return renderEachPage(
    document,
    isCancelled,
    async (page, pageNumber) => {
      const { canvas, widthPt, heightPt } = await paintPage(page, (w, h) => renderScale(w, h, dpi), paint);
      return async () => ({
        pageNumber,
        widthPt,
        heightPt,
        pixelWidth: canvas.width,
        pixelHeight: canvas.height,
        ...(await encodeCanvas(canvas, options)),
      });
    },
    onPageDone,
  );
}

/** Every page without its text: the pictures behind re-typeset text. */
export function renderPdfPagesNoText(
  filePath: string,
  password: string | undefined,
  dpi: number,
  report: ProgressReporter,
  isCancelled: CancelCheck,
  existingDocument?: PdfContentDocument,
  options?: RenderEncodeOptions,
): Promise<RenderedPage[]> {
  return withPdfDocument(filePath, password, existingDocument, (document) =>
    renderDocument(document, dpi, replayPageOpsWithoutText, isCancelled, options, (n, count) =>
      report(Math.round((n / count) * 100), `正在解析页面 ${n}/${count}`),
    ),
  );
}

export function renderPdfPages(
  filePath: string,
  password: string | undefined,
  dpi: number,
  report: ProgressReporter,
  isCancelled: CancelCheck,
  options?: RenderEncodeOptions,
): Promise<RenderedPage[]> {
  return withPdfDocument(filePath, password, undefined, (document) =>
    renderDocument(document, dpi, drawPage, isCancelled, options, (n, count) =>
      report(Math.round((n / count) * 82), `正在渲染第 ${n}/${count} 页`),
    ),
  );
}
