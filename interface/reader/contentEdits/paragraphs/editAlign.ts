// The alignment of an edit box: from the edges of its rows when it has several, else from its
// margins on the page.
import type { PdfRect } from '../../../../shared/documents.ts';

export type EditAlign = 'left' | 'center' | 'right';

export interface AlignRows {
  /** Row boxes in page pixels. */
  rows: readonly { left: number; right: number }[];
  fontSizePx: number;
}

function fromRows({ rows, fontSizePx }: AlignRows): EditAlign {
  const jitter = Math.max(2, 0.6 * fontSizePx);
  const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
  const lefts = rows.map((r) => r.left);
  const leftSpread = spread(lefts);
  const rightSpread = spread(rows.map((r) => r.right));
  // Justified text agrees on both sides and reads as left.
  if (leftSpread <= jitter) return 'left';
  if (rightSpread <= jitter) return 'right';
  if (rows.length >= 3 && spread(lefts.slice(1)) <= jitter) return 'left';
  return leftSpread < 0.6 * rightSpread ? 'left' : 'center';
}

/** Rows come first: a body paragraph in a symmetric block has equal margins and would read as centred. */
export function inferAlign(rect: PdfRect, pageWidthPt: number, rows?: AlignRows): EditAlign {
  if (rows && rows.rows.length >= 2) return fromRows(rows);
  const leftMargin = rect.x;
  const rightMargin = pageWidthPt - (rect.x + rect.w);
  if (Math.abs(leftMargin - rightMargin) < 0.03 * pageWidthPt && rect.w < 0.5 * pageWidthPt) return 'center';
  if (rightMargin < 0.03 * pageWidthPt && leftMargin > 0.04 * pageWidthPt) return 'right';
  return 'left';
}
