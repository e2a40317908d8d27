// The lines of a prose page as boxes, and how they gather into paragraphs: headings, tables set
// with spaces and list pages keep their lines apart, running text joins consecutive lines.
import { median } from '../../../shared/numbers.ts';
import type { TextLine, TextPage } from '../../pdf/text/textRecords.ts';
import { wordHeight, wordTop } from './wordSectionRecords.ts';

export interface ProseLineBox {
  line: TextLine;
  left: number;
  right: number;
  top: number;
  height: number;
}

/** One box per line with words, in line order; points from the page's top-left corner. */
export function proseLineBoxes(page: Pick<TextPage, 'lines' | 'height'>): ProseLineBox[] {
  return page.lines
    .filter((line) => line.words.length > 0)
    .map((line) => ({
      line,
      left: Math.min(...line.words.map((w) => w.x)),
      right: Math.max(...line.words.map((w) => w.x + w.width)),
      top: Math.min(...line.words.map((w) => wordTop(w, page.height))),
      height: Math.max(...line.words.map(wordHeight)),
    }));
}

/** 0 for no values, else the middle value, or the mean of the two middle ones. */
export const medianOf = median;

/** The numbered starts of a heading: 第一章, 三、, （二）, 1. or (2) but not 1.5. */
export const HEADING_START: readonly RegExp[] = [
  /^第[一二三四五六七八九十百零0-9]+[部分章节篇]/,
  /^[一二三四五六七八九十]+[、.]/,
  /^[（(][一二三四五六七八九十]+[）)]/,
  /^[（(]?[0-9]+[）)、.](?![0-9])/,
];

export function isStandaloneHeading(box: ProseLineBox, width: number): boolean {
  if (width <= 0) return false;
  const text = box.line.words.map((w) => w.text).join('').trim();
  return HEADING_START.some((start) => start.test(text)) && box.right - box.left < 0.85 * width;
}

/** A page of lines whose words stand in columns set apart by wide gaps. */
export function looksLikeAlignedTable(page: Pick<TextPage, 'lines'>): boolean {
  const lines = page.lines.filter((line) => line.words.length >= 2);
  if (lines.length < 6) return false;
  const spaced = lines.filter((line) => {
    const words = [...line.words].sort((a, b) => a.x - b.x);
    let wide = 0;
    for (let i = 1; i < words.length; i++) {
      if (words[i].x - (words[i - 1].x + words[i - 1].width) > 2 * words[i].fontSize) wide++;
    }
    return wide >= 2;
  });
  return spaced.length / lines.length > 0.45;
}

/** A page whose lines mostly end well short of the text's width, like a list or a form. */
export function looksLikeListPage(page: Pick<TextPage, 'lines'>, contentWidth: number): boolean {
  const lines = page.lines.filter((line) => line.words.length >= 1);
  if (lines.length < 5 || contentWidth <= 0) return false;
  const full = lines.filter((line) => {
    const left = Math.min(...line.words.map((w) => w.x));
    const right = Math.max(...line.words.map((w) => w.x + w.width));
    return right - left >= 0.85 * contentWidth;
  });
  return full.length / lines.length < 0.3;
}

/** The downward steps from each box's top to the next one's. */
export function positiveSteps(boxes: readonly ProseLineBox[]): number[] {
  return boxes.slice(1).map((box, i) => box.top - boxes[i].top).filter((step) => step > 0);
}

/** Consecutive boxes of one size, pitch and left edge form a paragraph; a heading stands alone. */
export function groupProseLines(boxes: readonly ProseLineBox[], contentWidth: number): ProseLineBox[][] {
  if (boxes.length === 0) return [];
  const bodyHeight = medianOf(boxes.map((box) => box.height));
  const steps = positiveSteps(boxes);
  const pitch = steps.length > 0 ? medianOf(steps) : 1.5 * bodyHeight;
  const groups: ProseLineBox[][] = [[boxes[0]]];
  for (let i = 1; i < boxes.length; i++) {
    const previous = boxes[i - 1];
    const box = boxes[i];
    const breaks =
      Math.abs(box.height - previous.height) > Math.max(1, 0.18 * previous.height) ||
      box.top - previous.top > 1.45 * pitch + 1 ||
      box.left - previous.left > Math.max(2, 0.6 * box.height) ||
      isStandaloneHeading(previous, contentWidth) ||
      isStandaloneHeading(box, contentWidth);
    if (breaks) groups.push([box]);
    else groups[groups.length - 1].push(box);
  }
  return groups;
}
