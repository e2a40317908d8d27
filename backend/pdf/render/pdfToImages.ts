// "pdf-to-images": every page as a PNG file in the image folder, named after the input and the page.
import { rmdir } from 'node:fs/promises';
import path from 'node:path';
import { ensureDirectory, outputPath, ownOutputFolder, pageImageSuffix } from '../../platform/outputPath.ts';
import { writeReservedOutput } from '../../platform/reservedOutput.ts';
import type { CancelCheck, ProgressReporter } from '../../platform/taskSignals.ts';
import { renderEachPage } from './renderPages.ts';

/**
 * Answers the written files in page order; files written before a failure or cancellation stay,
 * and an image folder made for them goes again when it stayed empty. The images go into
 * `imageFolder`, or the next free name where that is not a folder of the user's.
 */
export async function renderPdfToImages(
  filePath: string,
  imageFolder: string,
  password: string | undefined,
  quality: string | undefined,
  report: ProgressReporter,
  isCancelled: CancelCheck,
): Promise<string[]> {
  ensureDirectory(path.dirname(imageFolder));
  const { folder: outputDir, made } = ownOutputFolder(imageFolder);
  const written: string[] = [];
  try {
    await renderEachPage({
      filePath,
      password,
      sizing: { imageQuality: quality },
      textFree: false,
      isCancelled,
      onPage: async ({ pageNumber, data }, count) => {
        const target = outputPath(filePath, outputDir, pageImageSuffix(pageNumber), '.png');
        await writeReservedOutput(target, data);
        written.push(target);
        report(Math.round((pageNumber / count) * 95), `正在导出第 ${pageNumber}/${count} 页`);
      },
    });
    return written;
  } catch (error) {
    // Removes only an empty folder: written pages keep theirs.
    if (made) await rmdir(outputDir).catch(() => {});
    throw error;
  }
}
