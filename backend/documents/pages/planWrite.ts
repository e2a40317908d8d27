// Built documents to disk: one file, or one file per page, each reaching its name whole.
import { chmodSync, lstatSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument, PDFStreamWriter } from 'pdf-lib';
import type { PageExportRequest } from '../../../shared/documents.ts';
import { writeFileAtomic, writeFileAtomicSync } from '../../platform/atomicFile.ts';
import { mapWriteError } from '../../platform/outputPath.ts';
import { OBJECTS_PER_TURN, producerText, throwIfCancelled, type BuildHooks } from './planBuild.ts';
import { aimLinks, copySourcePages } from './pageCopy.ts';
import { refKey } from './pdfObjects.ts';

export function backupPathFor(file: string): string {
  return `${file}.bak`;
}

/** Names of a split: <base>-第<n>页<extension> beside the destination. */
export function splitPathFor(destination: string, pageNumber: number): string {
  const extension = path.extname(destination);
  const base = extension ? destination.slice(0, -extension.length) : destination;
  return `${base}-第${pageNumber}页${extension || '.pdf'}`;
}

/** A failed write in Chinese. */
export function writeFailure(error: unknown): Error {
  return new Error(mapWriteError(error, 'pages:write').message, { cause: error });
}

/**
 * Writes the bytes under `file` in one step; a replaced file keeps its permissions. A page file of
 * a split is small and one of many: it is written at once and without waiting for the disk.
 */
export async function replaceFile(file: string, bytes: Uint8Array, pageFile = false): Promise<void> {
  const previous = lstatSync(file, { throwIfNoEntry: false });
  try {
    if (pageFile) writeFileAtomicSync(file, bytes, { durable: false });
    else await writeFileAtomic(file, bytes);
    if (previous) chmodSync(file, previous.mode & 0o7777);
  } catch (error) {
    throw writeFailure(error);
  }
}

/** Refuses or backs up an existing file, then writes. */
export async function writeFileSafely(file: string, bytes: Uint8Array, overwrite: boolean, noBackup = false, pageFile = false): Promise<void> {
  const existing = lstatSync(file, { throwIfNoEntry: false });
  const name = path.basename(file);
  if (existing?.isDirectory()) throw new Error(`目标位置是文件夹，无法写入：${name}`);
  if (existing && !overwrite) throw new Error(`目标文件已存在：${name}`);
  if (existing && !noBackup) {
    try {
      await copyFile(file, backupPathFor(file));
    } catch (error) {
      throw writeFailure(error);
    }
  }
  await replaceFile(file, bytes, pageFile);
}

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
  if (!request.destination) throw new Error('请先选择保存位置');
  const overwrite = request.overwrite === true;
  const noBackup = request.noBackup === true;
  if (!request.split) {
    await writeFileSafely(request.destination, await saveBuilt(target), overwrite, noBackup);
    return [request.destination];
  }
  const pages = target.getPages();
  // The built pages act as a source of their own, so that a link to another page is dropped with it.
  const refToIndex = new Map(pages.map((page, index) => [refKey(page.ref), index]));
  const written: string[] = [];
  for (let i = 1; i <= pages.length; i++) {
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
    await writeFileSafely(file, await savePageFile(single), overwrite, noBackup, true);
    written.push(file);
    hooks.report(Math.round(88 + (i / pages.length) * 11), `正在写出第 ${i}/${pages.length} 个文件`);
  }
  return written;
}
