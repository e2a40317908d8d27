// Every page of a PDF read into the material of an editable slide on the page threads, each page
// handed on in page order as it is read.
import type { CancelCheck } from '../../platform/taskSignals.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import { bitmapBytes } from '../render/renderPage.ts';
import type { SlideTask } from './slidePage.ts';
import type { SlidePage } from './slideRecords.ts';

export interface SlideReading {
  filePath: string;
  password?: string;
  /** Each page's text-free picture too. */
  background?: SlideTask['background'];
  isCancelled?: CancelCheck;
  /** Shared with the task's other runs on the same file (see DocumentPages.reading). */
  reading?: string;
  onPage: (page: SlidePage, pageCount: number) => Promise<void> | void;
}

export function eachSlidePage({ filePath, password, background, isCancelled, reading, onPage }: SlideReading): Promise<void> {
  return eachDocumentPage<SlidePage>({
    filePath,
    password,
    taskOf: (pageNumber) => ({ kind: 'slide', pageNumber, ...(background ? { background } : {}) }),
    onPage,
    endThreadsWhenLong: true,
    ...(isCancelled ? { isCancelled } : {}),
    ...(reading ? { reading } : {}),
    ...(background ? { pageBytes: (widthPt: number, heightPt: number) => bitmapBytes({ dpi: background.dpi }, widthPt, heightPt) } : {}),
  });
}
