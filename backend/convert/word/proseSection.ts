// A prose page as flowing paragraphs whose lines fall where they stood on the PDF page: vertical
// places from an exact line height and the space before each paragraph, horizontal ones from indents.
import type { TextPage } from '../../pdf/text/textRecords.ts';
import {
  groupProseLines,
  isStandaloneHeading,
  looksLikeAlignedTable,
  looksLikeListPage,
  medianOf,
  positiveSteps,
  proseLineBoxes,
  type ProseLineBox,
} from './proseLines.ts';
import { aggregateRuns, fitLineToWidth } from './wordRuns.ts';
import { pageFrame, paragraphBlock, twips, type ParagraphPlan, type RunPiece, type SectionPlan } from './wordSectionRecords.ts';

export interface ProseBlock {
  group: ProseLineBox[];
  height: number;
  lineHeight: number;
  lines: number;
  top: number;
  bottom: number;
}

interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const EMPTY_PAGE_TEXT = '本页无可提取文字（图形内容已保留在背景中）';
const DEFAULT_MARGIN = 72;

/** Margins in points that hold every line, with a little room at the sides for width estimates. */
function proseMargins(boxes: readonly ProseLineBox[], width: number, height: number): Margins {
  if (boxes.length === 0) {
    // On a page smaller than the usual margins, they would leave no body at all: half of each side stays body.
    const side = Math.min(DEFAULT_MARGIN, width / 4);
    const end = Math.min(DEFAULT_MARGIN, height / 4);
    return { top: end, right: side, bottom: end, left: side };
  }
  const widest = Math.max(...boxes.map((box) => box.right - box.left));
  const pad = Math.min(96, Math.max(32, widest * 0.16));
  return {
    left: Math.max(0, Math.min(...boxes.map((box) => box.left)) - pad),
    right: Math.max(0, width - Math.max(...boxes.map((box) => box.right)) - pad),
    top: Math.max(0, boxes[0].top),
    bottom: Math.max(0, height - Math.max(...boxes.map((box) => box.top + box.height))),
  };
}

function proseBlock(group: ProseLineBox[]): ProseBlock {
  const height = Math.max(...group.map((box) => box.height));
  const steps = positiveSteps(group);
  const pitch = steps.length > 0 ? medianOf(steps) : 1.5 * height;
  const top = group[0].top;
  return {
    group,
    height,
    lineHeight: Math.max(6, pitch > height ? pitch : height + 1),
    lines: group.length,
    top,
    bottom: group[group.length - 1].top + height,
  };
}

interface VerticalFit {
  gapScale: number;
  lineScale: number;
}

/** How far gaps, then the leading above the glyphs, shrink so that the blocks fit the page. */
function verticalFit(blocks: readonly ProseBlock[], rawGaps: readonly number[], usableHeight: number): VerticalFit {
  const available = Math.max(1, usableHeight - Math.max(6, usableHeight * 0.03));
  const totalLine = blocks.reduce((sum, block) => sum + block.lines * block.lineHeight, 0);
  const totalGap = rawGaps.reduce((sum, gap) => sum + Math.max(0, gap), 0);
  let gapScale = 1;
  let lineScale = 1;
  if (totalLine + totalGap > available) {
    gapScale = totalGap === 0 ? 0 : Math.max(0, (available - totalLine) / totalGap);
    const gapsAfter = totalGap * gapScale;
    const floor = blocks.reduce((sum, block) => sum + block.lines * block.height, 0);
    const compressible = totalLine - floor;
    if (compressible > 0 && totalLine > available - gapsAfter) {
      lineScale = Math.max(0, (available - gapsAfter - floor) / compressible);
    }
  }
  return { gapScale, lineScale };
}

function isCentred(block: ProseBlock, page: Pick<TextPage, 'width'>, margins: Margins, bodyHeight: number, usableWidth: number): boolean {
  const middle = page.width / 2;
  const inside = block.group.every(
    (box) =>
      Math.abs((box.left + box.right) / 2 - middle) <= 6 &&
      box.left - margins.left > 6 &&
      page.width - margins.right - box.right > 6,
  );
  if (!inside) return false;
  return block.lines > 1 || Math.abs(block.height - bodyHeight) > 0.08 * bodyHeight || isStandaloneHeading(block.group[0], usableWidth);
}

function blockPieces(block: ProseBlock, margins: Margins, usableWidth: number): RunPiece[] {
  const pieces: RunPiece[] = [];
  block.group.forEach((box, i) => {
    if (i > 0) pieces.push({ kind: 'break' });
    const budget = usableWidth - Math.max(0, box.left - margins.left);
    for (const run of aggregateRuns(fitLineToWidth(box.line.words, budget))) pieces.push({ kind: 'styled', run });
  });
  return pieces;
}

/** The section of a page without a rebuilt table, its picture aside. */
export function proseSectionPlan(page: TextPage): SectionPlan {
  const boxes = proseLineBoxes(page);
  const margins = proseMargins(boxes, page.width, page.height);
  const contentWidth =
    boxes.length > 0 ? Math.max(40, Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left))) : 40;
  const usableWidth = Math.max(40, page.width - margins.left - margins.right);
  const keepLines = looksLikeAlignedTable(page) || looksLikeListPage(page, contentWidth);
  const groups = keepLines ? boxes.map((box) => [box]) : groupProseLines(boxes, contentWidth);
  const blocks = groups.map(proseBlock);
  const rawGaps = blocks.map((block, i) => block.top - (i === 0 ? margins.top : blocks[i - 1].bottom));
  const usableHeight = Math.max(1, page.height - margins.top - margins.bottom);
  const { gapScale, lineScale } = verticalFit(blocks, rawGaps, usableHeight);
  const bodyHeight = medianOf(boxes.map((box) => box.height));

  const paragraphs: ParagraphPlan[] = [];
  blocks.forEach((block, i) => {
    const pieces = blockPieces(block, margins, usableWidth);
    if (!pieces.some((piece) => piece.kind === 'styled')) return;
    const [first, ...rest] = block.group;
    const bodyLeft = rest.length > 0 ? Math.min(...rest.map((box) => box.left)) : first.left;
    const leftIndent = Math.max(0, bodyLeft - margins.left);
    const firstLine = Math.max(0, first.left - bodyLeft);
    const centred = isCentred(block, page, margins, bodyHeight, usableWidth);
    paragraphs.push({
      pieces,
      alignment: centred ? 'center' : 'left',
      ...(centred
        ? {}
        : { indent: { left: twips(leftIndent), right: -80, ...(firstLine > 0.5 ? { firstLine: twips(firstLine) } : {}) } }),
      spacing: {
        before: twips(Math.max(0, rawGaps[i] * gapScale)),
        after: 0,
        line: twips(block.height + (block.lineHeight - block.height) * lineScale),
      },
    });
  });
  if (paragraphs.length === 0) paragraphs.push(placeholderParagraph(usableWidth, usableHeight));
  return fittedSection(page, margins, paragraphs);
}

const PLACEHOLDER_SIZE = 10.5;

/** The placeholder on one line of the body, smaller on pages too small for its usual size. */
function placeholderParagraph(usableWidth: number, usableHeight: number): ParagraphPlan {
  const size = Math.min(PLACEHOLDER_SIZE, usableWidth / (EMPTY_PAGE_TEXT.length + 1), usableHeight / 2);
  const halfPoints = Math.max(1, Math.floor(size * 2));
  return {
    pieces: [{ kind: 'plain', text: EMPTY_PAGE_TEXT, size: halfPoints }],
    spacing: { before: 0, after: 0, line: twips(halfPoints * 0.625) },
  };
}

// Readers round each exact line on their own: the body keeps this much room below the last line.
const BODY_RESERVE = 40;

/**
 * The page frame whose body holds the paragraphs' own heights, and the paragraphs in it: single
 * lines cannot shrink, so when the margins that hug the text leave too little, the bottom margin
 * gives way, then the top one, and only on a page too small for the glyphs do the lines shrink.
 */
function fittedSection(page: Pick<TextPage, 'width' | 'height'>, margins: Margins, paragraphs: ParagraphPlan[]): SectionPlan {
  const frame = pageFrame(page.width, page.height, margins);
  const needed = paragraphs.reduce((sum, p) => sum + (p.spacing ? p.spacing.before + lineCount(p) * p.spacing.line : 0), 0) + BODY_RESERVE;
  const m = frame.margins;
  const excess = needed - (frame.height - m.top - m.bottom);
  if (excess <= 0) return { frame, blocks: paragraphs.map(paragraphBlock) };
  const bottom = Math.max(0, m.bottom - excess);
  const top = Math.max(0, m.top - (excess - (m.bottom - bottom)));
  const body = frame.height - top - bottom;
  const scale = needed > body ? Math.max(0, body - BODY_RESERVE) / (needed - BODY_RESERVE) : 1;
  const scaled = (p: ParagraphPlan): ParagraphPlan =>
    scale < 1 && p.spacing ? { ...p, spacing: { ...p.spacing, before: Math.floor(p.spacing.before * scale), line: Math.max(1, Math.floor(p.spacing.line * scale)) } } : p;
  return { frame: { ...frame, margins: { ...m, top, bottom } }, blocks: paragraphs.map(scaled).map(paragraphBlock) };
}

const lineCount = (paragraph: ParagraphPlan): number => 1 + paragraph.pieces.filter((piece) => piece.kind === 'break').length;
