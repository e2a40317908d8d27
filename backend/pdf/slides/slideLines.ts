// Slide words gathered into rows, rows cut into text lines at wide gaps, lines into runs of one style.
import { roundHundredths } from '../../../shared/numbers.ts';
import type { SlideAlign, SlideRun, SlideTextLine, SlideWord } from './slideRecords.ts';

/**
 * Tolerances come in pairs, a floor in points and a share of the font size, and the larger one
 * applies. A word of size 12 may sit 7.2 points off its row; at size 3 the floor of 2 points
 * decides.
 */
const ROW_TOLERANCE = 2;
const ROW_TOLERANCE_EM = 0.6;
const DOUBLE_STRIKE_DISTANCE = 2;
const BLOCK_GAP = 6;
const BLOCK_GAP_EM = 3;
const SPACE_GAP = 1.2;
const SPACE_GAP_EM = 0.25;
const SAME_SIZE = 0.6;
const CENTER_TOLERANCE = 0.03;
const FULL_WIDTH = 0.9;
const RIGHT_MARGIN = 0.03;
const RIGHT_LEFT_MARGIN = 0.04;

export function needsSpace(gap: number, fontSize: number): boolean {
  // At size 12 a gap must exceed 3 points; below size 4.8 the fixed 1.2 takes over. A gap equal to
  // the limit adds no space.
  return gap > Math.max(SPACE_GAP, SPACE_GAP_EM * fontSize);
}

export function alignOfLine(x: number, w: number, pageWidth: number): SlideAlign {
  const left = x;
  const right = pageWidth - (x + w);
  // On a page 600 wide the margins must differ by less than 18 and the line be narrower than 540.
  // Without the width limit, a line of 560 at x 20 would count as centred, though it merely fills
  // the page.
  if (Math.abs(left - right) < CENTER_TOLERANCE * pageWidth && w < FULL_WIDTH * pageWidth) return 'center';
  if (right < RIGHT_MARGIN * pageWidth && left > RIGHT_LEFT_MARGIN * pageWidth) return 'right';
  return 'left';
}

const sameStyle = (run: SlideRun, word: SlideWord): boolean =>
  Math.abs(run.fontSize - word.fontSize) < SAME_SIZE && run.color === word.color && run.bold === word.bold && run.italic === word.italic && run.font === word.font;

/** The runs of one line's words, given in x order. */
export function lineFragments(words: readonly SlideWord[]): SlideRun[] {
  const runs: SlideRun[] = [];
  let rightEdge: number | undefined;
  for (const word of words) {
    // The gap runs from the furthest right edge so far, not from the previous word, so a short
    // word lying over a wide one causes no false space after it.
    const space = rightEdge !== undefined && needsSpace(word.x - rightEdge, word.fontSize) ? ' ' : '';
    rightEdge = Math.max(rightEdge ?? -Infinity, word.x + word.width);
    const last = runs.at(-1);
    // Sizes are compared with the run's first word, so small differences cannot add up: after 12
    // and 12.5, a word of size 13 starts a new run.
    if (last && sameStyle(last, word)) {
      last.text += space + word.text;
    } else {
      runs.push({ text: space + word.text, fontSize: word.fontSize, bold: word.bold, italic: word.italic, color: word.color, font: word.font });
    }
  }
  return runs;
}

function rowsOf(words: readonly SlideWord[]): SlideWord[][] {
  const sorted = [...words].sort((a, b) => a.y - b.y || a.x - b.x);
  const rows: SlideWord[][] = [];
  for (const word of sorted) {
    const row = rows.at(-1);
    // The distance is taken from the row's first word, its smallest y, so a row cannot creep down
    // the page. At size 10 the limit is 6: baselines 100 and 105 share a row, 108 opens the next.
    if (row && Math.abs(word.y - row[0].y) <= Math.max(ROW_TOLERANCE, ROW_TOLERANCE_EM * word.fontSize)) row.push(word);
    else rows.push([word]);
  }
  return rows;
}

/** Text drawn twice with a small offset is one bold word. */
function withoutDoubleStrikes(row: readonly SlideWord[]): SlideWord[] {
  const kept: SlideWord[] = [];
  for (const word of row) {
    const last = kept.at(-1);
    if (last && last.text === word.text && Math.abs(word.x - last.x) < DOUBLE_STRIKE_DISTANCE && Math.abs(word.y - last.y) < DOUBLE_STRIKE_DISTANCE) {
      // The kept word is replaced by a copy, which leaves the caller's word unchanged, and it
      // keeps the first strike's position.
      kept[kept.length - 1] = { ...last, bold: true };
    } else {
      kept.push(word);
    }
  }
  return kept;
}

function blocksOf(row: readonly SlideWord[]): SlideWord[][] {
  const blocks: SlideWord[][] = [];
  for (const word of row) {
    const block = blocks.at(-1);
    const last = block?.at(-1);
    // Words of size 10 part at gaps above 30 points. Overlapping words have a negative gap and
    // stay together.
    if (block && last && word.x - (last.x + last.width) <= Math.max(BLOCK_GAP, BLOCK_GAP_EM * last.fontSize)) block.push(word);
    else blocks.push([word]);
  }
  return blocks;
}

function lineOf(block: readonly SlideWord[], pageWidth: number): SlideTextLine {
  // Blocks are never empty and are in x order, so the first word holds the left edge. The right
  // edge needs a maximum, because an earlier wide word can reach past the last one.
  const x = block[0].x;
  const w = roundHundredths(Math.max(...block.map((word) => word.x + word.width)) - x);
  return {
    x,
    y: Math.min(...block.map((word) => word.y)),
    w,
    h: Math.max(...block.map((word) => word.height)),
    fontSize: Math.max(...block.map((word) => word.fontSize)),
    align: alignOfLine(x, w, pageWidth),
    runs: lineFragments(block),
  };
}

/** Rows from top to bottom, each cut into lines from left to right. */
export function slideLines(words: readonly SlideWord[], pageWidth: number): SlideTextLine[] {
  // A row arrives ordered by baseline first, so it is sorted again by x: the double strike check
  // and the cutting both compare neighbours only.
  return rowsOf(words).flatMap((row) => blocksOf(withoutDoubleStrikes([...row].sort((a, b) => a.x - b.x))).map((block) => lineOf(block, pageWidth)));
}
