// Built documents to disk: one file, or one file per page, each reaching its name whole.
import { lstatSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import path from 'node:path';
import { PDFDocument, PDFStreamWriter } from 'pdf-lib';
import type { PageExportRequest } from '../../../shared/documents.ts';
import { replaceFileAtomic, replaceProgramFileSync, type ReplaceOptions } from '../../platform/fileReplacement.ts';
import { mapWriteError } from '../../platform/outputPath.ts';
import { OBJECTS_PER_TURN, producerText, throwIfCancelled, type BuildHooks } from './planBuild.ts';
import { aimLinks, copySourcePages } from './pageCopy.ts';
import { refKey } from './pdfObjects.ts';
import { splitPathFor } from './requestChecks.ts';

/** A failed write in Chinese. */
export function writeFailure(error: unknown): Error {
  return new Error(mapWriteError(error, 'pages:write').message, { cause: error });
}

/** Refuses a folder at the name, and an existing file unless it may be overwritten. */
function refuseExisting(file: string, overwrite: boolean): void {
  const existing = lstatSync(file, { throwIfNoEntry: false });
  const name = path.basename(file);
  if (existing?.isDirectory()) throw new Error(`目标位置是文件夹，无法写入：${name}`);
  if (existing && !overwrite) throw new Error(`目标文件已存在：${name}`);
}

/** Refuses or backs up an existing file, then writes. */
export async function writeFileSafely(file: string, bytes: Uint8Array, overwrite: boolean, noBackup: boolean, kind: Pick<ReplaceOptions, 'chosenByUser'>): Promise<void> {
  refuseExisting(file, overwrite);
  try {
    await mkdir(path.dirname(file), { recursive: true });
    await replaceFileAtomic(file, bytes, { backup: !noBackup, ...kind });
  } catch (error) {
    throw writeFailure(error);
  }
}

/** `writeFileSafely` for one page file of a split, whose folder is made already. */
function writePageFile(file: string, bytes: Uint8Array, overwrite: boolean, noBackup: boolean): void {
  refuseExisting(file, overwrite);
  try {
    replaceProgramFileSync(file, bytes, !noBackup);
  } catch (error) {
    throw writeFailure(error);
  }
}

// Page files written between turns of the event loop: each is written in one go.
const FILES_PER_TURN = 20;

/** With object streams, handing the event loop back every so many objects. */
export function saveBuilt(doc: PDFDocument): Promise<Uint8Array> {
  return doc.save({ useObjectStreams: true, objectsPerTick: OBJECTS_PER_TURN });
}

/**
 * A file of one page, in one go, its object and cross-reference streams left uncompressed: setting
 * up compression for a few hundred bytes costs more than writing the whole page.
 */
async function savePageFile(doc: PDFDocument): Promise<Uint8Array> {
  await doc.flush();
  return PDFStreamWriter.forContext(doc.context, Infinity, false).serializeToBuffer();
}

/** Writes the built document as the request asks; answers the written paths in page order. */
export async function writeBuilt(target: PDFDocument, request: PageExportRequest, hooks: BuildHooks): Promise<string[]> {
  throwIfCancelled(hooks);
  const overwrite = request.overwrite === true;
  const noBackup = request.noBackup === true;
  if (!request.split) {
    await writeFileSafely(request.destination, await saveBuilt(target), overwrite, noBackup, { chosenByUser: !hooks.programFile });
    return [request.destination];
  }
  const pages = target.getPages();
  // The built pages act as a source of their own, so that a link to another page is dropped with it.
  const refToIndex = new Map(pages.map((page, index) => [refKey(page.ref), index]));
  const written: string[] = [];
  try {
    await mkdir(path.dirname(request.destination), { recursive: true });
  } catch (error) {
    throw writeFailure(error);
  }
  for (let i = 1; i <= pages.length; i++) {
    if (i % FILES_PER_TURN === 0) await nextTurn();
    throwIfCancelled(hooks);
    const single = await PDFDocument.create({ updateMetadata: false });
    const context = { path: request.destination, doc: target, target: single, refToIndex, indexToTarget: new Map() };
    const { pages: copied, links } = await copySourcePages(context, [i - 1], new Set([i - 1]));
    const page = single.addPage(copied.get(i - 1)!);
    context.indexToTarget.set(i - 1, page.ref);
    aimLinks(context, page, links.get(i - 1) ?? []);
    single.setProducer(producerText(hooks.version));
    single.setCreator(producerText(hooks.version));
    const file = splitPathFor(request.destination, i);
    // Page files are named by the program, and small and many: not waited for on the disk.
    writePageFile(file, await savePageFile(single), overwrite, noBackup);
    written.push(file);
    hooks.report(Math.round(88 + (i / pages.length) * 11), `正在写出第 ${i}/${pages.length} 个文件`);
  }
  return written;
}
