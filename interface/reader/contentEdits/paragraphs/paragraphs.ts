// Paragraphs of a page from its runs: a run continues the paragraph above it when it lies close
// below a line that reached the block's right edge; headings, short lines and table cells end one.
import { joinParagraph, type FontRange } from './lineBoxes.ts';
import { clusterRows, runsFromRows, type FontVote, type RowRun } from './rowRuns.ts';
import { collectFragments } from './textFragments.ts';

export interface RowBox {
  left: number;
  top: number;
  right: number;
}

export interface EditParagraph {
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  fontSizePx: number;
  lineHeightPx: number;
  lineCount: number;
  tail: RowRun;
  tops: number[];
  rowBoxes: RowBox[];
  firstLeft: number;
  firstLineIndentPx: number;
  indices: number[];
  votes: FontVote[];
  fontRanges: FontRange[];
  font: string;
  fontKey: string;
}

const HEADING_NUMBER = /^(?:[（(]?(?:[一二三四五六七八九十]{1,4}|[0-9]{1,3})[）)、.．]|第[一二三四五六七八九十百0-9]{1,4}[章节条部分])/;

export function isStandaloneHeading(run: RowRun, blockRight: number): boolean {
  return HEADING_NUMBER.test(run.text.trim()) && run.right < blockRight - 2 * run.fontSize;
}

/** The right edge that three quarters of the runs stay within: where full lines end. */
function blockRightOf(runs: readonly RowRun[]): number {
  if (runs.length === 0) return 0;
  const rights = runs.map((r) => r.right).sort((a, b) => a - b);
  return rights[Math.min(rights.length - 1, Math.floor(0.75 * rights.length))];
}

// A block of lines that ends farther than this share of the page short of the page's text area is
// a block of short lines, each set as a paragraph of its own.
const SHORT_BLOCK_SHARE = 0.25;

/**
 * Where a line must end to run on into the next: the block's right edge, but not short of the
 * page's text area (its left margin mirrored on the right) by more than a quarter of the page. On a
 * page of short lines (addresses, a poem) the block they make ends where they end, and every line
 * would reach it.
 */
function wrapEdgeOf(runs: readonly RowRun[], blockRight: number, pageWidthPx: number): number {
  if (!(pageWidthPx > 0) || runs.length === 0) return blockRight;
  const margin = Math.max(0, Math.min(...runs.map((r) => r.left)));
  return Math.max(blockRight, pageWidthPx - margin - SHORT_BLOCK_SHARE * pageWidthPx);
}

function mayFollow(paragraph: EditParagraph, run: RowRun, wrapEdge: number): boolean {
  const tail = paragraph.tail;
  const font = Math.max(tail.fontSize, run.fontSize);
  const gap = run.top - tail.bottom;
  const overlap = Math.min(tail.right, run.right) - Math.max(tail.left, run.left);
  return (
    !tail.rowLocked && !run.rowLocked &&
    run.fontSize <= 1.35 * paragraph.fontSizePx && paragraph.fontSizePx <= 1.35 * run.fontSize &&
    gap >= -0.35 * font && gap <= 1.05 * font &&
    tail.right >= wrapEdge - 1.5 * font &&
    overlap >= 0.5 * Math.min(tail.width, run.width)
  );
}

function startParagraph(run: RowRun): EditParagraph {
  return {
    left: run.left,
    top: run.top,
    width: run.width,
    height: run.height,
    text: run.text,
    fontSizePx: run.fontSize,
    lineHeightPx: 0,
    lineCount: 1,
    tail: run,
    tops: [run.top],
    rowBoxes: [{ left: run.left, top: run.top, right: run.right }],
    firstLeft: run.left,
    firstLineIndentPx: 0,
    indices: [...run.itemIndices],
    votes: [...run.fonts],
    fontRanges: run.localRanges.map((r) => ({ ...r })),
    font: '',
    fontKey: '',
  };
}

function join(paragraph: EditParagraph, run: RowRun): void {
  const text = joinParagraph(paragraph.text, run.text);
  const shift = text.length - run.text.length;
  paragraph.text = text;
  paragraph.fontRanges.push(...run.localRanges.map((r) => ({ ...r, start: r.start + shift, end: r.end + shift })));
  const right = Math.max(paragraph.left + paragraph.width, run.right);
  const bottom = Math.max(paragraph.top + paragraph.height, run.bottom);
  paragraph.left = Math.min(paragraph.left, run.left);
  paragraph.top = Math.min(paragraph.top, run.top);
  paragraph.width = Math.max(1, right - paragraph.left);
  paragraph.height = Math.max(1, bottom - paragraph.top);
  paragraph.fontSizePx = Math.max(paragraph.fontSizePx, run.fontSize);
  paragraph.tops.push(run.top);
  const row = paragraph.rowBoxes[paragraph.rowBoxes.length - 1];
  if (Math.abs(row.top - run.top) < Math.max(2, 0.5 * run.fontSize)) {
    row.left = Math.min(row.left, run.left);
    row.right = Math.max(row.right, run.right);
  } else paragraph.rowBoxes.push({ left: run.left, top: run.top, right: run.right });
  paragraph.indices.push(...run.itemIndices);
  paragraph.votes.push(...run.fonts);
  paragraph.tail = run;
  paragraph.lineCount++;
}

/** The value voted most, ties going to the one voted first. */
function mostVoted<T>(values: readonly T[], keyOf: (value: T) => string, weightOf: (value: T) => number = () => 1): T | undefined {
  const totals = new Map<string, { value: T; total: number }>();
  for (const value of values) {
    const key = keyOf(value);
    const entry = totals.get(key);
    if (entry) entry.total += weightOf(value);
    else totals.set(key, { value, total: weightOf(value) });
  }
  let best: { value: T; total: number } | undefined;
  for (const entry of totals.values()) if (!best || entry.total > best.total) best = entry;
  return best?.value;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The left edge most multi-line paragraphs share, to the nearest even pixel; with its vote count. */
function bodyMargin(paragraphs: readonly EditParagraph[]): { margin: number; votes: number } | undefined {
  const lefts = paragraphs.filter((p) => p.lineCount > 1).map((p) => 2 * Math.floor(p.left / 2 + 0.5));
  const margin = mostVoted(lefts, String);
  return margin === undefined ? undefined : { margin, votes: lefts.filter((l) => l === margin).length };
}

function finish(paragraph: EditParagraph, margin: { margin: number; votes: number } | undefined): void {
  const indent = paragraph.firstLeft - paragraph.left;
  const fromMargin = margin ? paragraph.firstLeft - margin.margin : 0;
  const limit = 0.4 * paragraph.width;
  if (paragraph.lineCount > 1 && indent > 1 && indent < limit) paragraph.firstLineIndentPx = indent;
  else if (paragraph.lineCount === 1 && margin && margin.votes >= 2 && fromMargin > 1 && fromMargin < limit) paragraph.firstLineIndentPx = fromMargin;
  if (paragraph.lineCount > 1) paragraph.lineHeightPx = median(paragraph.tops.slice(1).map((top, i) => top - paragraph.tops[i]));
  const named = paragraph.votes.filter((v) => v.font || v.fontKey);
  const winner = mostVoted(named, (v) => JSON.stringify([v.font, v.fontKey]), (v) => v.length);
  paragraph.font = winner?.font ?? '';
  paragraph.fontKey = winner?.fontKey ?? '';
}

/** `pageWidthPx`: the shown page's width, 0 where it is not known. */
export function paragraphsFromRuns(input: readonly RowRun[], pageWidthPx = 0): EditParagraph[] {
  const runs = [...input].sort((a, b) => a.top - b.top || a.left - b.left);
  const blockRight = blockRightOf(runs);
  const wrapEdge = wrapEdgeOf(runs, blockRight, pageWidthPx);
  const paragraphs: EditParagraph[] = [];
  for (const run of runs) {
    if (isStandaloneHeading(run, blockRight)) {
      paragraphs.push(startParagraph(run));
      continue;
    }
    let taker: EditParagraph | undefined;
    for (let i = paragraphs.length - 1; i >= 0; i--) {
      const paragraph = paragraphs[i];
      if (run.top - paragraph.tail.bottom > 2.5 * run.fontSize) break;
      if (mayFollow(paragraph, run, wrapEdge)) {
        taker = paragraph;
        break;
      }
    }
    if (taker) join(taker, run);
    else paragraphs.push(startParagraph(run));
  }
  const margin = bodyMargin(paragraphs);
  for (const paragraph of paragraphs) finish(paragraph, margin);
  return paragraphs;
}

/** The paragraph holding the span's text; none for a blank span or a page without it. */
export function paragraphAt(page: ParentNode, span: HTMLElement, pageWidthPx = 0): EditParagraph | null {
  const { fragments, anchor } = collectFragments(page, span);
  if (anchor < 0) return null;
  const index = fragments[anchor].index;
  const paragraphs = paragraphsFromRuns(runsFromRows(clusterRows(fragments)), pageWidthPx);
  return paragraphs.find((p) => p.indices.includes(index)) ?? null;
}
