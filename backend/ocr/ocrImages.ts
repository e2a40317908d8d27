// The image fallback of recognition: every page as a PNG picture, nothing recognised.
import path from 'node:path';
import { writeFileAtomic } from '../platform/atomicFile.ts';
import { ownOutputFolder } from '../platform/outputPath.ts';
import { CANCELLED_TEXT, type CancelCheck, type ProgressReporter } from '../platform/taskSignals.ts';
import type { RenderSession } from './renderSession.ts';

const IMAGE_DPI = 200;
const IMAGES_SHARE = 95;

/** Answers the pictures in page order; a picture of the same name is replaced, those written before a cancellation stay. */
export async function writeOcrImages(session: RenderSession, imageFolder: string, report: ProgressReporter, isCancelled: CancelCheck): Promise<string[]> {
  // A link or another user's folder at the name is not written into.
  const { folder } = ownOutputFolder(imageFolder);
  const count = session.pageCount;
  const written: string[] = [];
  for (let n = 1; n <= count; n++) {
    if (isCancelled()) throw new Error(CANCELLED_TEXT);
    const target = path.join(folder, `第${n}页.png`);
    await writeFileAtomic(target, await session.renderPng(n, IMAGE_DPI));
    written.push(target);
    report(Math.round((n / count) * IMAGES_SHARE), `正在导出第 ${n}/${count} 页`);
  }
  return written;
}
