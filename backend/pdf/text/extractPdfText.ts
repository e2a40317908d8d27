// Reads every page of a document into words, lines, and on request image boxes and ruling lines.
import type { ProgressReporter } from '../../platform/taskSignals.ts';
import { eachDocumentPage, type DocumentPages } from '../pool/documentPages.ts';
import { unpackTextPage, type PackedTextPage } from './packedTextPage.ts';
import type { ExtractOptions, TextPage } from './textRecords.ts';

/** A page's text takes a few milliseconds, about what its hops to and from a thread cost. */
const TEXT_PAGES_PER_TASK = 4;

/** A plain boolean asks for image boxes and ruling lines, without colours. */
export function extractOptionsOf(collect: ExtractOptions | boolean = false): ExtractOptions {
  return typeof collect === 'boolean' ? { images: collect, vectorLines: collect, colors: false } : collect;
}

/** On a borrowed document in this thread, with a cancel check, as a step of a task's reading of the file. */
export type ExtractRun = Pick<DocumentPages<PackedTextPage>, 'existingDocument' | 'isCancelled' | 'reading' | 'maxThreads'>;

/** Every page read, handed to `onPage` in page order: a caller that keeps only a little of each need not hold them all. */
export async function eachTextPage(
  onPage: (page: TextPage) => void,
  filePath: string,
  password: string | undefined,
  report: ProgressReporter,
  collect: ExtractOptions | boolean = false,
  { existingDocument, isCancelled, reading, maxThreads }: ExtractRun = {},
): Promise<void> {
  const options = extractOptionsOf(collect);
  await eachDocumentPage<PackedTextPage>({
    filePath,
    password,
    ...(existingDocument ? { existingDocument } : {}),
    ...(reading ? { reading } : {}),
    ...(maxThreads ? { maxThreads } : {}),
    taskOf: (pageNumber) => ({ kind: 'text', pageNumber, options }),
    pagesPerTask: TEXT_PAGES_PER_TASK,
    // Nothing read of the pictures but their boxes.
    withoutPictures: !options.images,
    // Nothing of the drawing read: the lightest page work.
    textOnly: !options.images && !options.vectorLines && !options.colors && !options.fonts,
    onPage: (packed, count) => {
      const page = unpackTextPage(packed);
      onPage(page);
      report(Math.round((page.pageNumber * 80) / count), `正在解析第 ${page.pageNumber}/${count} 页`);
    },
    ...(isCancelled ? { isCancelled } : {}),
  });
}

export async function extractPdfText(
  filePath: string,
  password: string | undefined,
  report: ProgressReporter,
  collect: ExtractOptions | boolean = false,
  run: ExtractRun = {},
): Promise<TextPage[]> {
  const pages: TextPage[] = [];
  await eachTextPage((page) => pages.push(page), filePath, password, report, collect, run);
  return pages;
}
