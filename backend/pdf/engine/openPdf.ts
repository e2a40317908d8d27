// Opening documents from disk, with the system's texts for password refusals and damaged files.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { markFailure } from '../../../shared/failures.ts';
import type { EngineActivity } from '../../platform/isolatedJob.ts';
import { openRegularFile } from '../../platform/regularFile.ts';
import { RangeFile } from './fileRanges.ts';
import { resolvePdfCoreAssets, setupPdfCore, type PdfEngine } from './pdfCore.ts';
import { picturePixelBudget, watchRefusedPictures } from './pictureBudget.ts';

/** An open engine document; whoever opened it destroys it, a borrower never does. */
export type PdfContentDocument = PDFDocumentProxy & { destroy(): Promise<void> };

export const ENCRYPTED_PDF_MESSAGE = markFailure('ENCRYPTED_PDF', '该 PDF 已加密，请输入密码');
export const WRONG_PASSWORD_MESSAGE = 'PDF 密码错误，请重新输入';
export const DAMAGED_PDF_MESSAGE = '无法读取该 PDF：文件已损坏或不是有效的 PDF';

let opening = 0;
let open = 0;
let activityListener: ((activity: EngineActivity) => void) | undefined;

/** What the engine does in this thread: opening a document, holding one open for page work, or nothing. */
export function engineActivity(): EngineActivity {
  if (opening > 0) return 'opening';
  return open > 0 ? 'pages' : 'idle';
}

/** Told at once of each change: work that blocks the thread right after one must not hide it. */
export function watchEngineActivity(listener: (activity: EngineActivity) => void): void {
  activityListener = listener;
}

function count(change: () => void): void {
  change();
  activityListener?.(engineActivity());
}

/** Counts the document as open until its first destroy, after which its file is closed. */
function counted(proxy: PDFDocumentProxy, closeFile: () => Promise<void>): PdfContentDocument {
  count(() => open++);
  let destroyed = false;
  const document = proxy as PdfContentDocument;
  document.destroy = () => {
    if (!destroyed) {
      destroyed = true;
      count(() => open--);
    }
    return proxy.loadingTask.destroy().finally(closeFile);
  };
  return document;
}

/**
 * Engine work this thread hands to page threads and awaits, seen by the job's clock as its own:
 * opening a document, or reading its pages.
 */
export async function engineWorkElsewhere<T>(activity: Exclude<EngineActivity, 'idle'>, work: () => Promise<T>): Promise<T> {
  const change = activity === 'opening' ? (by: number) => (opening += by) : (by: number) => (open += by);
  count(() => change(1));
  try {
    return await work();
  } finally {
    count(() => change(-1));
  }
}

const errorName = (error: unknown): string | undefined => (error as { name?: unknown } | null)?.name as string | undefined;

// What the engine throws when it cannot read a file or a page of it; its message is the parser's, in English.
const READ_FAILURES = new Set(['InvalidPDFException', 'MissingPDFException', 'FormatError', 'UnknownErrorException']);

export function isEngineReadFailure(error: unknown): boolean {
  return READ_FAILURES.has(errorName(error) ?? '');
}

/** The readers' sentence for a file the engine cannot read; the parser's own text goes to the log. */
export function damagedPdfError(error: unknown): Error {
  console.warn('[pdf] 无法解析文件：', (error as Error).message);
  return new Error(DAMAGED_PDF_MESSAGE, { cause: error });
}

export interface OpenOptions {
  /**
   * False for work that reads no picture: the engine leaves every image out of the pages' drawing
   * instead of decoding it (a 300-DPI scan decodes to some 150 MB while it is read).
   */
  pictures?: boolean;
}

/** Above this size a file is read a range at a time as its pages need it, not whole in every thread that opens it. */
export const WHOLE_FILE_BYTES = 32 * 1048576;

interface DocumentSource {
  /** What the engine reads the document from. */
  source: Record<string, unknown>;
  /** Once the document is done with. */
  closeFile: () => Promise<void>;
  /** For a file read a range at a time: what the engine loaded of it, and the open file, for the next document. */
  ranges?: { file: RangeFile; loadedBytes: () => number };
}

function rangeSource(engine: PdfEngine, file: RangeFile): DocumentSource {
  const { transport, loadedBytes } = file.open(engine);
  return {
    source: { range: transport, length: file.length, disableAutoFetch: true, disableStream: true },
    closeFile: () => file.release(),
    ranges: { file, loadedBytes },
  };
}

async function documentSource(engine: PdfEngine, filePath: string): Promise<DocumentSource> {
  const handle = await openRegularFile(filePath);
  let whole: Uint8Array | undefined;
  try {
    const { size } = await handle.stat();
    if (size > WHOLE_FILE_BYTES) return rangeSource(engine, new RangeFile(handle, size));
    // The engine detaches the buffer it is handed, so it gets its own copy.
    whole = new Uint8Array(await handle.readFile());
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return { source: { data: whole }, closeFile: async () => {} };
}

interface Opening {
  engine: PdfEngine;
  password: string | undefined;
  pictures: boolean;
  ranges: NonNullable<DocumentSource['ranges']>;
}

/** How each open document read a range at a time was opened, for opening it again. */
const rangeRead = new WeakMap<PdfContentDocument, Opening>();

async function openFrom(engine: PdfEngine, { source, closeFile, ranges }: DocumentSource, password: string | undefined, pictures: boolean): Promise<PdfContentDocument> {
  const given = password ? password : undefined;
  if (pictures) watchRefusedPictures();
  // Loaded with the engine, which loads the canvas: a thread that only names the engine's texts loads neither.
  const { PictureCanvasFactory } = await import('./pictureCanvases.ts');
  const task = engine.getDocument({
    ...source,
    password: given,
    // A font's own name (bold, italic, the embedded family) is among the engine's extra properties.
    fontExtraProperties: true,
    CanvasFactory: PictureCanvasFactory,
    // Every image is over a size of 0, and each one left out would log a warning. The engine keeps
    // the last level it was given for the whole thread, so every document states its own.
    ...(pictures ? { maxImageSize: picturePixelBudget(), verbosity: engine.VerbosityLevel.WARNINGS } : { maxImageSize: 0, verbosity: engine.VerbosityLevel.ERRORS }),
    ...resolvePdfCoreAssets(),
  });
  count(() => opening++);
  try {
    const document = counted(await task.promise, closeFile);
    count(() => opening--);
    if (ranges) rangeRead.set(document, { engine, password: given, pictures, ranges });
    return document;
  } catch (error) {
    count(() => opening--);
    await task.destroy().finally(closeFile);
    const name = errorName(error);
    if (name === 'PasswordException') throw new Error(given === undefined ? ENCRYPTED_PDF_MESSAGE : WRONG_PASSWORD_MESSAGE);
    throw isEngineReadFailure(error) ? damagedPdfError(error) : error;
  }
}

export async function openPdf(filePath: string, password?: string, { pictures = true }: OpenOptions = {}): Promise<PdfContentDocument> {
  const engine = await setupPdfCore();
  return openFrom(engine, await documentSource(engine, filePath), password, pictures);
}

/** What the engine has loaded of the file into a document read a range at a time; 0 for one read whole. */
export function loadedRangeBytes(document: PdfContentDocument): number {
  return rangeRead.get(document)?.ranges.loadedBytes() ?? 0;
}

/**
 * A document read a range at a time opened again on the same open file, holding none of the
 * ranges the first one loaded; the first stays open until its owner destroys it.
 */
export function reopenPdf(document: PdfContentDocument): Promise<PdfContentDocument> {
  const opened = rangeRead.get(document);
  if (!opened) return Promise.reject(new Error('only a document read a range at a time is opened again'));
  // The file is held for the new document at once: the first may be destroyed before it opens.
  return openFrom(opened.engine, rangeSource(opened.engine, opened.ranges.file), opened.password, opened.pictures);
}
