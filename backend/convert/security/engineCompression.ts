// The engine's lossless compression. For files heavy with pictures the deflated streams are
// recompressed apart (flateRecompression.ts): the engine writes the file's compact form (object
// streams, unused objects dropped, loose streams deflated) but leaves the deflated streams alone;
// when some of them shrink, the engine writes the file once more around them. Lighter files are
// mostly small objects, where the engine's own recompression costs little and a second run of the
// engine would cost more than the threads save.
import { readFile, stat } from 'node:fs/promises';
import { ParseSpeeds, PDFDocument } from 'pdf-lib';
import { errorText } from '../../../shared/failures.ts';
import { outputPath } from '../../platform/outputPath.ts';
import { writeReservedOutput } from '../../platform/reservedOutput.ts';
import { recompressFlateStreams } from './flateRecompression.ts';
import { runSecurityEngine } from './securityEngine.ts';

/** A scan's page, or a page of photographs, weighs more; text pages rarely do. */
export const PICTURE_HEAVY_BYTES_PER_PAGE = 64 * 1024;

/** The page count is unknown, for one, for a file that opens only with a password. */
export const isPictureHeavy = (bytes: number, pageCount: number | undefined): boolean =>
  pageCount !== undefined && pageCount > 0 && bytes / pageCount >= PICTURE_HEAVY_BYTES_PER_PAGE;

async function recompressEngineOutput(structured: string, workDir: string): Promise<string> {
  // The engine's output, not the input: its stream lengths are exact and its damage repaired.
  // Conversions run on a job thread, so the library need not pause for the event loop as it goes.
  const document = await PDFDocument.load(await readFile(structured), { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  if ((await recompressFlateStreams(document, workDir)) === 0) return structured;
  const loose = outputPath(structured, workDir, '-重压缩', '.pdf');
  await writeReservedOutput(loose, await document.save({ useObjectStreams: false, addDefaultPage: false, updateFieldAppearances: false, objectsPerTick: Infinity }));
  const compact = await runSecurityEngine('compress', loose, workDir, { keepFlateStreams: true });
  const [compactInfo, structuredInfo] = await Promise.all([stat(compact), stat(structured)]);
  return compactInfo.size < structuredInfo.size ? compact : structured;
}

/** The path of the losslessly compressed copy of `inputPath`, written into `workDir`. */
export async function compressWithEngine(inputPath: string, workDir: string, pictureHeavy: boolean, password?: string): Promise<string> {
  if (!pictureHeavy) return runSecurityEngine('compress', inputPath, workDir, { password });
  const structured = await runSecurityEngine('compress', inputPath, workDir, { password, keepFlateStreams: true });
  try {
    return await recompressEngineOutput(structured, workDir);
  } catch (error) {
    // An encrypted file, for one, stays encrypted in the engine's output and is the engine's to recompress.
    console.warn('[compress] 无法在本程序中重压缩数据流，改由 PDF 引擎重压缩：', errorText(error));
    return runSecurityEngine('compress', inputPath, workDir, { password });
  }
}
