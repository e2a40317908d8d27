// What the reader's two replace commands say and hand to the planner: their notices, the
// replace-all question, the colours of a drawn line and the test for lines already rewritten.
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import { quarterTurn } from '../../geometry/pageGeometry.ts';
import { rectsOverlap } from '../editRects.ts';
import type { LineBox } from '../paragraphs/lineBoxes.ts';
import type { ReplaceCallbacks, ReplacePlan } from './replacePlan.ts';
import type { SampledCanvas } from '../sampling/canvasPixels.ts';
import { sampleBackground, sampleTextColor } from '../sampling/colorSampling.ts';

export const REPLACE_LOCKED = '该 PDF 已加密（只读），无法替换内容';
export const REPLACE_EDITING_ON = '已进入内容编辑模式：替换以「擦除重写」方式生成改动，保存（Ctrl+S）后写入文件';
/** Said when opening the replace row switches editing on. */
export const REPLACE_ROW_EDITING_ON = '已进入内容编辑模式：替换以「擦除重写」方式生成改动，保存后写入文件';
export const REPLACE_HERE_IMPOSSIBLE = '这一处无法替换（无文字层、已有编辑覆盖或内容无变化）';
export const REPLACE_NOTHING = '没有可替换的命中：全部无文字层、已被编辑覆盖或内容无变化';
export const REPLACE_ALL_TITLE = '全部替换？';

/** n: the replaced hit's number, from 1. */
export const replacedOne = (n: number): string => `已替换第 ${n} 处（整行擦除重写），保存（Ctrl+S）后写入文件`;
export const replacedAll = (n: number): string => `已替换 ${n} 处，保存（Ctrl+S）后写入文件`;

export const skippedOf = (plan: ReplacePlan): number => plan.skippedCovered + plan.skippedNoLayer + plan.skippedNoChange;

/** The replace-all question, with the hits the plan uses and those it skips. */
export function replaceAllMessage(plan: ReplacePlan, keyword: string, replacement: string): string {
  const skipped = skippedOf(plan);
  const skippedText = skipped > 0 ? `，另有 ${skipped} 处将被跳过（无文字层 / 已有编辑覆盖 / 内容无变化）` : '';
  return `将在 ${plan.usedGroups} 处把「${keyword}」替换为「${replacement}」${skippedText}。一次全部替换 = 一条历史记录，Ctrl+Z 可一次全部撤销。`;
}

/** A line is covered when a stored text edit of its page overlaps it; erases and pictures do not count. */
export function coveredByTextEdits(edits: readonly ContentEdit[]): NonNullable<ReplaceCallbacks['isCovered']> {
  return (pageIndex: number, rect: PdfRect) => edits.some((edit) => edit.kind === 'text' && edit.pageIndex === pageIndex && rectsOverlap(edit.rect, rect));
}

/** A drawn page: its canvas and the zoom it was drawn at. */
export interface DrawnCanvas {
  canvas: SampledCanvas;
  zoom: number;
}

/**
 * The colours of a planned line, sampled where its page is drawn upright: the line box, in points
 * at scale 1, times the zoom is its box on the canvas. Elsewhere the planner's black on white.
 */
export function lineColorsOf(drawnPage: (pageNumber: number) => DrawnCanvas | null, viewRotation: number): NonNullable<ReplaceCallbacks['colorOf']> {
  return (pageNumber: number, line: LineBox) => {
    const drawn = quarterTurn(viewRotation) === 0 ? drawnPage(pageNumber) : null;
    if (!drawn || !(drawn.zoom > 0)) return undefined;
    const { zoom } = drawn;
    const box = { left: line.left * zoom, top: line.top * zoom, width: line.width * zoom, height: line.height * zoom };
    const fill = sampleBackground(drawn.canvas, box);
    return { fill, color: sampleTextColor(drawn.canvas, box, fill) };
  };
}
