// The plain-text output of a recognition run.
import { xmlText } from '../../shared/xmlText.ts';
import type { OcrPage } from './ocrPage.ts';

export const LOW_CONFIDENCE_NOTE = '（本页置信度偏低）';

/** A heading per page, its lines one per line, an empty line between pages and nothing after the last. */
export function buildOcrText(pages: readonly OcrPage[]): string {
  return pages
    .map((page) =>
      [`—— 第 ${page.pageNumber} 页 ——`, ...page.lines.map((line) => xmlText(line.text)), ...(page.lowConfidence ? [LOW_CONFIDENCE_NOTE] : [])].join('\n'),
    )
    .join('\n\n');
}
