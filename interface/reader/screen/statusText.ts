// The texts of the reader's status bar and how its page field is read.
import type { PageSize } from '../viewport/rowLayout.ts';

const MM_PER_POINT = 25.4 / 72;

export function pageSizeLabel(size: PageSize | undefined): string {
  if (!size) return '—';
  return `自定义尺寸(${Math.round(size.width * MM_PER_POINT)}×${Math.round(size.height * MM_PER_POINT)}mm)`;
}

/** The page an edit of the field goes to: its digits as a page above 0, limited to the document. */
export function pageFromField(text: string, pageCount: number): number | null {
  const digits = text.replace(/\D/g, '');
  const page = Number(digits);
  if (!digits || page <= 0) return null;
  return Math.min(page, pageCount);
}

export const tasksLabel = (count: number) => (count > 0 ? `任务 ${count}` : '无任务');

export const percentOf = (scale: number) => Math.round(scale * 100);
