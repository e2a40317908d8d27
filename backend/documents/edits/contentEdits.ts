// Burns the reader's unsaved content edits into a loaded document: patches under pictures under
// text, whatever order they were made in. An edit that cannot be burnt in becomes a page warning.
import type { PDFDocument, PDFPage } from 'pdf-lib';
import type { ContentEdit, PdfRect } from '../../../shared/documents.ts';
import { finite, pageLabel } from '../annotationChecks.ts';
import { dataUrlToBytes } from '../annotationValues.ts';
import { paint, patchRect, toRgb, WHITE } from './editDrawing.ts';
import type { FontCache } from './editFonts.ts';
import { drawTextEdit, SkippedEdit, StyledFailure } from './textEdits.ts';

export interface ContentEditResult {
  applied: number;
  skipped: number;
  warnings: string[];
}

export const MISSING_PAGE_TEXT = '不存在，已跳过一处编辑';
export const UNREADABLE_PICTURE_TEXT = '有 1 处图片无法解析，已跳过';
export const BROKEN_PICTURE_TEXT = '有 1 处图片已损坏，已跳过';
export const BAD_AREA_TEXT = '编辑区域无效';
export const styledFailureText = (reason: string): string => `选区样式写入失败，已跳过（${reason}）`;
export const editFailureText = (reason: string): string => `有 1 处编辑写入失败，已跳过（${reason}）`;

const KIND_ORDER: Record<string, number> = { erase: 0, image: 1, text: 2 };

const reasonOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : '未知原因');

/** A rectangle of finite numbers: anything else would write broken numbers into the page. */
function usableRect(rect: unknown): rect is PdfRect {
  if (!rect || typeof rect !== 'object') return false;
  const { x, y, w, h } = rect as PdfRect;
  return finite(x, y, w, h);
}

async function drawImageEdit(doc: PDFDocument, page: PDFPage, edit: ContentEdit): Promise<void> {
  const url = typeof edit.image === 'string' ? edit.image : '';
  if (url === '') throw new SkippedEdit(UNREADABLE_PICTURE_TEXT);
  const { x, y, w, h } = edit.rect;
  if (edit.fill != null) paint(page, { x, y, width: w, height: h }, toRgb(edit.fill, WHITE));
  try {
    const bytes = dataUrlToBytes(url);
    const picture = /^data:image\/(jpeg|jpg)/i.test(url) ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
    page.drawImage(picture, { x, y, width: w, height: h });
  } catch {
    throw new SkippedEdit(BROKEN_PICTURE_TEXT);
  }
}

async function drawEdit(doc: PDFDocument, page: PDFPage, edit: ContentEdit, fonts: FontCache): Promise<void> {
  if (!usableRect(edit.rect)) throw new Error(BAD_AREA_TEXT);
  if (edit.kind === 'erase') paint(page, patchRect(edit.rect), toRgb(edit.fill, WHITE));
  else if (edit.kind === 'image') await drawImageEdit(doc, page, edit);
  else if (edit.kind === 'text') await drawTextEdit(doc, page, edit, fonts);
  else throw new Error(`未知的编辑类型 ${String(edit.kind)}`);
}

export async function applyContentEdits(doc: PDFDocument, edits: readonly ContentEdit[] | null | undefined, warnings: string[] = []): Promise<ContentEditResult> {
  const pending = (edits ?? []).filter((edit) => edit && typeof edit === 'object' && edit.baked !== true);
  const result: ContentEditResult = { applied: 0, skipped: 0, warnings };
  if (pending.length === 0) return result;
  const ordered = [...pending].sort((a, b) => (KIND_ORDER[a.kind] ?? 3) - (KIND_ORDER[b.kind] ?? 3));
  const pages = doc.getPages();
  const fonts: FontCache = new Map();
  for (const edit of ordered) {
    const label = pageLabel(edit.pageIndex);
    const page = Number.isInteger(edit.pageIndex) ? pages[edit.pageIndex] : undefined;
    try {
      if (!page) throw new SkippedEdit(MISSING_PAGE_TEXT);
      await drawEdit(doc, page, edit, fonts);
      result.applied += 1;
    } catch (error) {
      result.skipped += 1;
      const text =
        error instanceof SkippedEdit ? error.message : error instanceof StyledFailure ? styledFailureText(reasonOf(error.reason)) : editFailureText(reasonOf(error));
      warnings.push(`${label} ${text}`);
    }
  }
  return result;
}
