// PDF to plain text: one UTF-8 file with a byte-order mark and Windows line ends, a line per
// text line and an empty line between pages.
import { markFailure } from '../../../shared/failures.ts';
import { xmlText } from '../../../shared/xmlText.ts';
import { hasPaintableContent } from '../../pdf/content/paintableContent.ts';
import { eachTextPage } from '../../pdf/text/extractPdfText.ts';
import type { TextLine, TextPage } from '../../pdf/text/textRecords.ts';
import { isTightGap, joinsCjk } from '../../../shared/wordJoins.ts';
import type { CancelCheck, ProgressReporter } from '../../platform/taskSignals.ts';
import { writeReservedOutput } from '../../platform/reservedOutput.ts';

export interface PlainTextContext {
  inputPath: string;
  outputDir: string;
  password?: string;
  report: ProgressReporter;
  isCancelled?: CancelCheck;
}

/** Names (and reserves) the output file; called only once the document is known to have text. */
export type NameOutput = (inputPath: string, outputDir: string) => string | Promise<string>;

export const NEWLINE = '\r\n';
const BOM = '\uFEFF';
export const NON_TEXT_PDF_MESSAGE = markFailure(
  'NON_TEXT_PDF',
  '该文件没有文字层（可能是扫描件，或文字被转成了图形），无法提取文本。请改用「扫描件转Word（OCR）」并在输出格式里选 TXT。',
);
export const EMPTY_PDF_MESSAGE = '该 PDF 没有任何文字内容（可能是空白文档），无需转换';

const DELETE = /\u007F/g;
/** The words of a line joined by spaces, except between CJK characters or at CJK punctuation set close together. */
export function lineText(line: TextLine): string {
  const [first, ...rest] = line.words;
  if (!first) return line.text;
  let text = first.text;
  let prev = first;
  for (const next of rest) {
    text += (joinsCjk(prev.text, next.text, isTightGap(prev, next)) ? '' : ' ') + next.text;
    prev = next;
  }
  return text;
}

export function tidyLine(text: string): string {
  return xmlText(text).replace(DELETE, '').trim();
}

/** The page's own lines and those its annotations show, top to bottom. */
export function pageLines(page: TextPage): string[] {
  const placed = [...page.lines.map((line) => ({ y: line.y, text: lineText(line) })), ...page.annotationLines];
  return placed.sort((a, b) => b.y - a.y).map(({ text }) => tidyLine(text)).filter((text) => text !== '');
}

/** Writes beside the target and renames, so the final name never holds a partial file. */
export async function writePlainText(context: PlainTextContext, nameOutput: NameOutput): Promise<string> {
  const { inputPath, outputDir, password, report, isCancelled } = context;
  report(5, '正在读取 PDF');
  // Each page kept as its text alone: the words of a long document would hold tens of MB until the end.
  const pageTexts: string[] = [];
  const keepText = (page: TextPage) => {
    const lines = pageLines(page);
    if (lines.length > 0) pageTexts.push(lines.join(NEWLINE));
  };
  const progress: ProgressReporter = (percent, message) => report(Math.round(10 + 0.75 * percent), message);
  await eachTextPage(keepText, inputPath, password, progress, { images: false, vectorLines: false, colors: false }, isCancelled ? { isCancelled } : {});
  if (pageTexts.length === 0) {
    throw new Error((await hasPaintableContent(inputPath, password)) ? NON_TEXT_PDF_MESSAGE : EMPTY_PDF_MESSAGE);
  }
  const target = await nameOutput(inputPath, outputDir);
  report(90, '正在写入 TXT');
  await writeReservedOutput(target, BOM + pageTexts.join(NEWLINE + NEWLINE) + NEWLINE);
  report(98, 'TXT 已生成');
  return target;
}
