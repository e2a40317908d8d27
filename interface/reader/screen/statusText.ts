// The texts of the reader's status bar and how its page field is read.
import type { PageSize } from '../viewport/rowLayout.ts';

const MM_PER_POINT = 25.4 / 72;

/** Standard sheets in millimetres, portrait. */
const STANDARD_SIZES: readonly { name: string; width: number; height: number }[] = [
  { name: 'A3', width: 297, height: 420 },
  { name: 'A4', width: 210, height: 297 },
  { name: 'A5', width: 148, height: 210 },
  { name: 'B5', width: 176, height: 250 },
  { name: 'Letter', width: 215.9, height: 279.4 },
  { name: 'Legal', width: 215.9, height: 355.6 },
];

/** How far a page may be from a standard sheet and still be called by its name. */
const SIZE_TOLERANCE_MM = 1;

export function pageSizeLabel(size: PageSize | undefined): string {
  if (!size) return '—';
  const width = size.width * MM_PER_POINT;
  const height = size.height * MM_PER_POINT;
  const [short, long] = width <= height ? [width, height] : [height, width];
  const near = (a: number, b: number) => Math.abs(a - b) <= SIZE_TOLERANCE_MM;
  const standard = STANDARD_SIZES.find((sheet) => near(short, sheet.width) && near(long, sheet.height));
  if (standard) return `${standard.name}(${Math.round(width)}×${Math.round(height)}mm)`;
  return `自定义尺寸(${Math.round(width)}×${Math.round(height)}mm)`;
}

/** The page an edit of the field goes to: its digits as a page above 0, limited to the document. */
export function pageFromField(text: string, pageCount: number): number | null {
  // A minus sign makes no page number: "-5" is not page 5.
  if (/[-−－]\s*\d/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  const page = Number(digits);
  if (!digits || page <= 0) return null;
  return Math.min(page, pageCount);
}

export const tasksLabel = (count: number) => (count > 0 ? `任务 ${count}` : '无任务');

export const percentOf = (scale: number) => Math.round(scale * 100);
