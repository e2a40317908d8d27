// What one Word section holds, as plain records: the page frame, paragraphs and tables, in twips.
// The page builders produce these; only the document module turns them into the writer's objects.
import type { TextWord } from '../../pdf/text/textRecords.ts';
import type { WordRun } from './wordRuns.ts';

/** A plain piece has the writer's default font, and its default size unless it gives one (half-points). */
export type RunPiece = { kind: 'styled'; run: WordRun } | { kind: 'plain'; text: string; size?: number } | { kind: 'break' };

export interface ParagraphPlan {
  pieces: RunPiece[];
  /** Absent for a plain paragraph. */
  alignment?: 'left' | 'center';
  /** Twips; absent for a paragraph without indents. */
  indent?: { left: number; right: number; firstLine?: number };
  /** Twips; `line` is an exact line height. Absent for the writer's default spacing. */
  spacing?: { before: number; after: number; line: number };
}

export interface CellPlan {
  paragraph: ParagraphPlan;
  /** Grid columns the cell spans. */
  columnSpan: number;
  /** Rows of the vertical merge the cell starts; 1 for none. */
  rowSpan: number;
}

export interface RowPlan {
  cells: CellPlan[];
  /** Repeated at the top of every page the table continues on. */
  header: boolean;
}

export interface TablePlan {
  /** Twips. */
  columnWidths: number[];
  rows: RowPlan[];
}

export type SectionBlock = { kind: 'paragraph'; paragraph: ParagraphPlan } | { kind: 'table'; table: TablePlan };

export interface PageFrame {
  /** Twips. */
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
}

export interface SectionPlan {
  frame: PageFrame;
  blocks: SectionBlock[];
}

export function twips(points: number): number {
  return Math.round(points * 20);
}

export function pageFrame(width: number, height: number, margins: PageFrame['margins']): PageFrame {
  return {
    width: twips(width),
    height: twips(height),
    margins: { top: twips(margins.top), right: twips(margins.right), bottom: twips(margins.bottom), left: twips(margins.left) },
  };
}

/** Extraction words carry a baseline y upwards; page builders want boxes from the page's top edge. */
export function wordHeight(word: Pick<TextWord, 'height' | 'fontSize'>): number {
  return word.height > 0 ? word.height : word.fontSize;
}

export function wordTop(word: Pick<TextWord, 'y' | 'height' | 'fontSize'>, pageHeight: number): number {
  return pageHeight - word.y - wordHeight(word);
}

export const paragraphBlock = (paragraph: ParagraphPlan): SectionBlock => ({ kind: 'paragraph', paragraph });
