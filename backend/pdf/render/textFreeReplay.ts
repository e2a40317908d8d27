// A page drawn without its text: the engine's own render with the text-showing operations left out,
// so paths, shadings, blend modes, clips and images come out as the engine draws them, at full size.
// Text painted as shapes or images stays in the picture.
import type { Canvas } from '@napi-rs/canvas';
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { TEXT_SHOWING, type OperationCodes, type OperatorList } from '../../../shared/pdfOperators.ts';
import { startPageRender } from './pageDrawing.ts';
import { setupPdfCore } from '../engine/pdfCore.ts';
import { collectWhenHeavy, HEAVY_PAGE_GARBAGE } from '../../platform/heavyGarbage.ts';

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

/**
 * Whether each operation, asked in ascending order, lies inside an annotation's appearance. Their
 * text (filled form fields, free-text notes) is not the page's own: it stays in the picture.
 */
function annotationTracker(codes: OperationCodes, fnArray: () => ArrayLike<number>): (index: number) => boolean {
  let depth = 0;
  let next = 0;
  return (index) => {
    const fns = fnArray();
    for (; next <= index; next++) {
      if (fns[next] === codes.beginAnnotation) depth++;
      else if (fns[next] === codes.endAnnotation) depth = Math.max(0, depth - 1);
    }
    return depth > 0;
  };
}

export async function replayPageOpsWithoutText(page: PDFPageProxy, canvas: Canvas, viewport: PageViewport): Promise<void> {
  const codes = (await setupPdfCore()).OPS;
  const textCodes = textShowingCodes(codes);
  let operations: OperatorList | undefined;
  const inAnnotation = annotationTracker(codes, () => operations!.fnArray);
  // The filter is first called once the render runs, after the list below has been taken.
  const task = startPageRender(page, canvas, viewport, (index) => {
    const code = operations!.fnArray[index];
    // The picture's decoding is done and its buffers dead by now; they go before it is drawn through a canvas of its size.
    if (code === codes.paintImageXObject) collectWhenHeavy(HEAVY_PAGE_GARBAGE);
    return inAnnotation(index) || !textCodes.has(code);
  });
  operations = executedOperations(task);
  await task.promise;
}
