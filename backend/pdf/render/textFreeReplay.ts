// A page drawn without its text: the engine's own render with the text-showing operations left out,
// so paths, shadings, blend modes, clips and images come out as the engine draws them, at full size.
// Text painted as shapes or images stays in the picture.
import type { Canvas } from '@napi-rs/canvas';
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { TEXT_SHOWING, type OperationCodes, type OperatorList } from '../../../shared/pdfOperators.ts';
import { startPageRender } from './pageDrawing.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';

export function textShowingCodes(codes: OperationCodes): Set<number> {
  return new Set(TEXT_SHOWING.map((name) => codes[name]).filter((code) => typeof code === 'number'));
}

/**
 * The operator list the render executes. It is not the one `getOperatorList` answers: the render's
 * list is optimised (runs of text blocks and of images are merged), so indexes differ between them.
 */
function executedOperations(task: RenderTask): OperatorList {
  const list = (task as unknown as { _internalRenderTask?: { operatorList?: OperatorList } })._internalRenderTask?.operatorList;
  if (!list) {
    task.promise.catch(() => {});
    task.cancel();
    throw new Error('PDF engine does not expose the operator list of a render');
  }
  return list;
}

export async function replayPageOpsWithoutText(page: PDFPageProxy, canvas: Canvas, viewport: PageViewport): Promise<void> {
  const textCodes = textShowingCodes((await setupPdfCore()).OPS);
  let operations: OperatorList | undefined;
  // The filter is first called once the render runs, after the list below has been taken.
  const task = startPageRender(page, canvas, viewport, (index) => !textCodes.has(operations!.fnArray[index]));
  operations = executedOperations(task);
  await task.promise;
}
