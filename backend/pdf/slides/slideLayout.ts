// Every page of a PDF read into the material of an editable slide, on the page threads.
import type { ProgressReporter } from '../../tasks/taskSignals.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import type { SlidePageLayout } from './slideRecords.ts';

/** One layout per page; reports rise from 10 to 40, the share the conversion gives this step. */
export async function extractPdfLayout(path: string, password?: string, report?: ProgressReporter): Promise<SlidePageLayout[]> {
  const layouts: SlidePageLayout[] = [];
  await eachDocumentPage<SlidePageLayout>({
    filePath: path,
    password,
    taskOf: (pageNumber) => ({ kind: 'slide', pageNumber }),
    onPage: (layout, count) => {
      layouts.push(layout);
      report?.(Math.round(10 + (30 * layout.pageNumber) / count), `正在解析第 ${layout.pageNumber}/${count} 页版面`);
    },
  });
  return layouts;
}
