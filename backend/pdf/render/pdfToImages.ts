// "pdf-to-images": every page as a PNG file in the image folder, named after the input and the page.
import { existsSync } from 'node:fs';
import { rmdir } from 'node:fs/promises';
import { ensureDirectory, outputPath, pageImageSuffix } from '../../tasks/outputPath.ts';
import { writeReservedOutput } from '../../tasks/reservedOutput.ts';
import type { CancelCheck, ProgressReporter } from '../../tasks/taskSignals.ts';
import { withPdfDocument } from '../engine/documentUse.ts';
import { encodeCanvas } from './encodeCanvas.ts';
import { paintPage } from './pageDrawing.ts';
import { renderEachPage } from './renderEachPage.ts';
import { cappedScale, imageScale } from './renderScale.ts';

/**
 * Answers the written files in page order; files written before a failure or cancellation stay,
 * and an image folder made for them goes again when it stayed empty.
 */
export async function renderPdfToImages(
  filePath: string,
  outputDir: string,
  password: string | undefined,
  quality: string | undefined,
  report: ProgressReporter,
  isCancelled: CancelCheck,
): Promise<string[]> {
  const made = !existsSync(outputDir);
  ensureDirectory(outputDir);
  try {
    return await withPdfDocument(filePath, password, undefined, (document) =>
      renderEachPage(
        document,
        isCancelled,
        async (page, pageNumber) => {
          const { canvas } = await paintPage(page, (w, h) => cappedScale(w, h, imageScale(quality)));
          return async () => {
            const { data } = await encodeCanvas(canvas);
            const target = outputPath(filePath, outputDir, pageImageSuffix(pageNumber), '.png');
            await writeReservedOutput(target, data);
            return target;
          };
        },
        (n, count) => report(Math.round((n / count) * 95), `正在导出第 ${n}/${count} 页`),
      ),
    );
  } catch (error) {
    // Removes only an empty folder: written pages keep theirs.
    if (made) await rmdir(outputDir).catch(() => {});
    throw error;
  }
}
