// The mode PowerPoint's automatic choice takes from the sample pages analyzePdfForPpt reads, judged
// on the page threads: this thread needs no engine, and the conversion after finds the document open.
import type { PptAnalysis } from '../../../shared/analysis.ts';
import { eachDocumentPage } from '../pool/documentPages.ts';
import { samplePageNumbers } from './pageAnalysis.ts';

/** Pictures only when every sampled page is a whole-page picture. `reading` as DocumentPages.reading. */
export async function suggestedPptMode(path: string, password?: string, reading?: string): Promise<PptAnalysis['suggestedMode']> {
  const judged: boolean[] = [];
  await eachDocumentPage<boolean>({
    filePath: path,
    password,
    pageNumbers: samplePageNumbers,
    taskOf: (pageNumber) => ({ kind: 'wholePicture', pageNumber }),
    onPage: (whole) => void judged.push(whole),
    ...(reading ? { reading } : {}),
  });
  return judged.length > 0 && judged.every(Boolean) ? 'image' : 'editable';
}
