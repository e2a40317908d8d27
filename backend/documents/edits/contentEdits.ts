// Burns the reader's unsaved content edits into a loaded document: patches under pictures under
// text, whatever order they were made in. Every edit is planned first, so one that cannot be drawn
// becomes a page warning and changes nothing; what the others cover then leaves the page, and
// their drawings are painted on top.
import type { PDFDocument, PDFPage } from 'pdf-lib';
import type { ContentEdit, PdfRect } from '../../../shared/documents.ts';
import { finite, pageLabel } from '../annotationChecks.ts';
import { dataUrlToBytes } from '../annotationValues.ts';
import { paintDrawing, patchRect, toRgb, WHITE, type Drawing } from './editDrawing.ts';
import type { FontCache } from './editFonts.ts';
import { pageFrame, type PageFrame } from './pageFrame.ts';
import { removeCoveredContent } from './removal/pageContent.ts';
import { planTextEdit, SkippedEdit, StyledFailure } from './textEdits.ts';

export interface ContentEditResult {
  applied: number;
  skipped: number;
  warnings: string[];
  /** Ids of the edits burnt in, in the order they were drawn. */
  appliedIds: string[];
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

async function planImageEdit(doc: PDFDocument, frame: PageFrame, edit: ContentEdit): Promise<Drawing> {
  const url = typeof edit.image === 'string' ? edit.image : '';
  if (url === '') throw new SkippedEdit(UNREADABLE_PICTURE_TEXT);
  const { x, y, w, h } = frame.toFrame(edit.rect);
  const box = { x, y, width: w, height: h };
  // The backdrop lies under a picture that may be transparent: it hides nothing for good.
  const patches = edit.fill != null ? [{ box, color: toRgb(edit.fill, WHITE), covers: false }] : [];
  try {
    const bytes = dataUrlToBytes(url);
    const image = /^data:image\/(jpeg|jpg)/i.test(url) ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
    return { patches, picture: { image, box }, runs: [] };
  } catch {
    throw new SkippedEdit(BROKEN_PICTURE_TEXT);
  }
}

async function planEdit(doc: PDFDocument, frame: PageFrame, edit: ContentEdit, fonts: FontCache): Promise<Drawing> {
  if (!usableRect(edit.rect)) throw new Error(BAD_AREA_TEXT);
  if (edit.kind === 'erase') return { patches: [{ box: patchRect(frame.toFrame(edit.rect)), color: toRgb(edit.fill, WHITE), covers: true }], runs: [] };
  if (edit.kind === 'image') return planImageEdit(doc, frame, edit);
  if (edit.kind === 'text') return planTextEdit(doc, frame, edit, fonts);
  throw new Error(`未知的编辑类型 ${String(edit.kind)}`);
}

interface Planned {
  edit: ContentEdit;
  page: PDFPage;
  frame: PageFrame;
  drawing: Drawing;
}

/** `removal` takes what the planned edits cover out of their pages; a benchmark passes a step that keeps it, to compare. */
export async function applyContentEdits(
  doc: PDFDocument,
  edits: readonly ContentEdit[] | null | undefined,
  warnings: string[] = [],
  removal: typeof removeCoveredContent = removeCoveredContent,
): Promise<ContentEditResult> {
  const pending = (edits ?? []).filter((edit) => edit && typeof edit === 'object' && edit.baked !== true);
  const result: ContentEditResult = { applied: 0, skipped: 0, warnings, appliedIds: [] };
  if (pending.length === 0) return result;
  const ordered = [...pending].sort((a, b) => (KIND_ORDER[a.kind] ?? 3) - (KIND_ORDER[b.kind] ?? 3));
  const pages = doc.getPages();
  const frames = new Map<PDFPage, PageFrame>();
  const fonts: FontCache = new Map();
  const planned: Planned[] = [];
  for (const edit of ordered) {
    const page = Number.isInteger(edit.pageIndex) ? pages[edit.pageIndex] : undefined;
    try {
      if (!page) throw new SkippedEdit(MISSING_PAGE_TEXT);
      const frame = frames.get(page) ?? pageFrame(page);
      frames.set(page, frame);
      planned.push({ edit, page, frame, drawing: await planEdit(doc, frame, edit, fonts) });
    } catch (error) {
      result.skipped += 1;
      const text =
        error instanceof SkippedEdit ? error.message : error instanceof StyledFailure ? styledFailureText(reasonOf(error.reason)) : editFailureText(reasonOf(error));
      warnings.push(`${pageLabel(edit.pageIndex)} ${text}`);
    }
  }
  removal(doc, pages, planned, warnings);
  for (const { edit, page, frame, drawing } of planned) {
    paintDrawing(page, frame, drawing, typeof edit.id === 'string' && edit.id !== '' ? edit.id : undefined);
    result.applied += 1;
    if (typeof edit.id === 'string') result.appliedIds.push(edit.id);
  }
  return result;
}
