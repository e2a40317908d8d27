// What a conversion reads of a file from another program. A file the engine refuses is read again
// from a copy whose cross-reference table qpdf rebuilt; pages the engine cannot find in a damaged
// page tree are left out of a copy of the others and named; a file without pages is refused; a
// file whose encryption guards only its attachments is handed to qpdf and the object library as
// the plain document it opens as.
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFObjectCopier, PDFPage, PDFPageLeaf, PDFRef } from 'pdf-lib';
import { DAMAGED_PDF_MESSAGE, damagedPdfError, ENCRYPTED_PDF_MESSAGE, isEngineReadFailure, openPdf, WRONG_PASSWORD_MESSAGE, type PdfContentDocument } from '../pdf/engine/openPdf.ts';
import { tempDir } from '../platform/platformPaths.ts';
import { pdfEncryption, runSecurityEngine } from '../convert/security/securityEngine.ts';
import { closingTextOf, type FeatureRoute, type RouteInput, type RouteResult } from './routeRecords.ts';

export interface ReadableInput {
  /** The file the route reads: the input itself, or a copy of the same name in a folder of its own. */
  path: string;
  /** The closing words that name what the route's copy leaves out of the input. */
  leftOut?: string;
  /** The copy is qpdf's rewrite (or made from it). */
  rebuilt: boolean;
  /** Removes the copies. */
  dispose(): Promise<void>;
}

interface Opened {
  document: PdfContentDocument;
  file: string;
  unreadable: number[];
}

const causeOf = (error: unknown): unknown => (error as { cause?: unknown } | null)?.cause ?? error;

async function openReadable(file: string, password: string | undefined): Promise<Opened> {
  const document = await openPdf(file, password, { pictures: false });
  const unreadable: number[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    try {
      await document.getPage(n);
    } catch (error) {
      if (!isEngineReadFailure(error)) {
        await document.destroy();
        throw error;
      }
      unreadable.push(n);
    }
  }
  return { document, file, unreadable };
}

/** A rewrite by qpdf, which rebuilds the cross-reference table and decrypts with the password. */
async function rebuilt(input: string, password: string | undefined, folder: string): Promise<string | undefined> {
  try {
    return await runSecurityEngine('decrypt', input, await mkdtemp(path.join(folder, 'rebuilt-')), { password });
  } catch {
    return undefined;
  }
}

const loadLeniently = async (file: string) =>
  PDFDocument.load(await readFile(file), { ignoreEncryption: true, throwOnInvalidObject: false, updateMetadata: false });

/** The object library's copy of the pages at `refs`, from a document without encryption. */
async function pagesCopy(source: PDFDocument, refs: readonly PDFRef[]): Promise<Uint8Array> {
  const target = await PDFDocument.create({ updateMetadata: false });
  const copier = PDFObjectCopier.for(source.context, target.context);
  for (const ref of refs) {
    const found = source.context.lookup(ref);
    if (!(found instanceof PDFDict)) throw new Error(`page ${ref} is no dictionary`);
    const leaf = found instanceof PDFPageLeaf ? found : PDFPageLeaf.fromMapWithContext(new Map(found.entries()), source.context);
    const copied = copier.copy(leaf);
    target.addPage(PDFPage.of(copied, target.context.register(copied), target));
  }
  return target.save();
}

/**
 * The input with its guarding of attachments taken away: its pages and strings are plain, as the
 * engine reads them without a password, and the attachments it guards go, as no password opens them.
 */
async function withoutAttachmentGuard(bytes: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  delete document.context.trailerInfo.Encrypt;
  document.catalog.lookupMaybe(PDFName.of('Names'), PDFDict)?.delete(PDFName.of('EmbeddedFiles'));
  return document.save({ useObjectStreams: false });
}

const fromRebuiltOf = (opened: Opened, input: string) => opened.file !== input;

export const SOME_PAGES_LEFT_OUT = '部分页面无法读取，已跳过';

/**
 * The file's page objects copied in the order they stand in it, written to `target` when the
 * engine reads a page of the copy: what a reader rebuilding the file finds of a tree that is gone.
 */
async function leavesCopy(file: string, target: string, password: string | undefined): Promise<boolean> {
  try {
    const source = await loadLeniently(file);
    if (source.isEncrypted) return false;
    const refs = source.context
      .enumerateIndirectObjects()
      .filter(([, object]) => object instanceof PDFPageLeaf)
      .map(([ref]) => ref)
      .sort((a, b) => a.objectNumber - b.objectNumber);
    if (refs.length === 0) return false;
    await writeFile(target, await pagesCopy(source, refs));
    const copy = await openReadable(target, password);
    await copy.document.destroy();
    return copy.unreadable.length < copy.document.numPages;
  } catch {
    return false;
  }
}

const isEncrypted = async (document: PdfContentDocument): Promise<boolean> =>
  Boolean(((await document.getMetadata()).info as { EncryptFilterName?: unknown }).EncryptFilterName);

const asItIs = (input: string): ReadableInput => ({ path: input, rebuilt: false, dispose: async () => {} });

const isPasswordRefusal = (error: unknown): boolean => [ENCRYPTED_PDF_MESSAGE, WRONG_PASSWORD_MESSAGE].includes((error as Error | null)?.message ?? '');

/**
 * What a route reads of `input`; `rebuild` reads qpdf's rewrite of it even when the engine opens
 * the file itself (a damaged cross-reference entry shows only once its object is drawn).
 * A password the file needs and the route lacks is the route's to refuse: the input is left as it is.
 */
export async function readableInput(input: string, password: string | undefined, rebuild = false): Promise<ReadableInput> {
  const folder = await mkdtemp(path.join(tempDir(), 'orlim-readable-'));
  const dispose = () => rm(folder, { recursive: true, force: true });
  const opened: Opened[] = [];
  const openRebuilt = async (failure: unknown): Promise<Opened> => {
    const copy = await rebuilt(input, password, folder);
    if (!copy) throw damagedPdfError(causeOf(failure));
    const again = await openReadable(copy, password).catch((error: unknown) => {
      throw isEngineReadFailure(causeOf(error)) ? damagedPdfError(causeOf(error)) : error;
    });
    opened.push(again);
    return again;
  };
  try {
    let best: Opened;
    if (rebuild) best = await openRebuilt(new Error('rebuilt on request'));
    else {
      try {
        best = await openReadable(input, password);
        opened.push(best);
      } catch (error) {
        if (!isEngineReadFailure(causeOf(error))) throw error;
        best = await openRebuilt(error);
      }
    }
    if (best.unreadable.length > 0 && best.file === input) {
      const again = await openRebuilt(new Error('unreadable pages')).catch(() => undefined);
      if (again && again.document.numPages > 0 && again.unreadable.length < best.unreadable.length) best = again;
    }
    const { document, unreadable } = best;
    const pageCount = document.numPages;
    const named = path.join(folder, path.basename(input));
    if (pageCount === 0 || unreadable.length === pageCount) {
      // The tree holds no page the engine finds: its page objects, where the file has any, as they stand in it.
      if (!(await leavesCopy(best.file, named, password))) throw damagedPdfError(new Error(`no readable page of ${pageCount}`));
      return { path: named, leftOut: SOME_PAGES_LEFT_OUT, rebuilt: fromRebuiltOf(best, input), dispose };
    }
    const encrypted = await isEncrypted(document);
    const fromRebuilt = fromRebuiltOf(best, input);
    if (unreadable.length > 0) {
      const refs: PDFRef[] = [];
      for (let n = 1; n <= pageCount; n++) {
        if (unreadable.includes(n)) continue;
        const { ref } = await document.getPage(n);
        if (ref) refs.push(PDFRef.of(ref.num, ref.gen));
      }
      // The object library reads no encryption: it copies the pages of a decrypted rewrite.
      const plain = encrypted && !fromRebuilt ? await rebuilt(input, password, folder) : best.file;
      if (!plain) throw damagedPdfError(new Error('no decrypted rewrite'));
      await writeFile(named, await pagesCopy(await loadLeniently(plain), refs));
      return { path: named, leftOut: unreadablePagesText(unreadable), rebuilt: fromRebuilt, dispose };
    }
    // Opened without a password, yet qpdf asks for one: only the attachments are guarded.
    if (encrypted && !password && !fromRebuilt && (await pdfEncryption(input)) === 'user-password') {
      await writeFile(named, await withoutAttachmentGuard(await readFile(input)));
      return { path: named, rebuilt: false, dispose };
    }
    if (!fromRebuilt) {
      await dispose();
      return asItIs(input);
    }
    await copyFile(best.file, named);
    return { path: named, rebuilt: true, dispose };
  } catch (error) {
    await dispose();
    if (isPasswordRefusal(error)) return asItIs(input);
    throw error;
  } finally {
    await Promise.all(opened.map(({ document }) => document.destroy().catch(() => {})));
  }
}

/** The closing words that name the pages a conversion left out. */
export function unreadablePagesText(pages: readonly number[]): string {
  return `第 ${pages.join('、')} 页无法读取，已跳过`;
}

const isDamagedRefusal = (error: unknown): boolean => (error as Error | null)?.message === DAMAGED_PDF_MESSAGE || isEngineReadFailure(error);

/**
 * Whether a route may read `input` as it is before any closer look: the engine opens it and finds
 * pages, and it needs no password or was given one (a file that opens without one may guard only
 * its attachments, which the closer look takes away).
 */
async function opensPlainly(input: string, password: string | undefined): Promise<boolean> {
  let document: PdfContentDocument;
  try {
    document = await openPdf(input, password, { pictures: false });
  } catch {
    return false;
  }
  try {
    return document.numPages > 0 && (Boolean(password) || !(await isEncrypted(document)));
  } finally {
    await document.destroy().catch(() => {});
  }
}

export interface ReadableRouteOptions {
  /**
   * The route reads the input as it is when it opens plainly, and only a route that meets damage
   * has every page looked at first: for a route whose reading finds a damaged page itself.
   */
  lookCloserOnDamage?: boolean;
}

/**
 * The route run on what is readable of its input, its closing text naming the pages left out;
 * a route that meets damage the first look did not see runs once more on qpdf's rewrite.
 */
export function onReadableInput(route: FeatureRoute, { lookCloserOnDamage = false }: ReadableRouteOptions = {}): FeatureRoute {
  const runOn = async (input: RouteInput, readable: ReadableInput): Promise<RouteResult> => {
    try {
      const result = await route({ ...input, file: { ...input.file, path: readable.path } });
      if (!readable.leftOut) return result;
      return { ...result, closingText: `${closingTextOf(result, input.file)}（${readable.leftOut}）` };
    } finally {
      await readable.dispose();
    }
  };
  return async (input) => {
    const { password } = input.context.options;
    if (lookCloserOnDamage && (await opensPlainly(input.file.path, password))) {
      try {
        return await route(input);
      } catch (error) {
        if (!isDamagedRefusal(error)) throw error;
      }
    }
    const readable = await readableInput(input.file.path, password);
    try {
      return await runOn(input, readable);
    } catch (error) {
      if (readable.rebuilt || !isDamagedRefusal(error)) throw error;
      return runOn(input, await readableInput(input.file.path, password, true).catch(() => Promise.reject(error)));
    }
  };
}
