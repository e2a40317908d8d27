// A page with a rebuilt ruled table: the lines above it, a real table with its merges and header
// rows, and the lines below it. No background picture: the table's own borders draw the rules.
import type { CellMerge, OutsideLine, PageLayout, RebuiltTable } from '../../layout/layoutRecords.ts';
import { cellKey } from '../../layout/layoutRecords.ts';
import type { TextPage, TextWord } from '../../pdf/text/textRecords.ts';
import { aggregateRuns, fitLineToWidth } from './wordRuns.ts';
import {
  pageFrame,
  paragraphBlock,
  twips,
  wordHeight,
  wordTop,
  type CellPlan,
  type ParagraphPlan,
  type RowPlan,
  type SectionPlan,
  type TablePlan,
} from './wordSectionRecords.ts';

export type TableLayoutPart = Pick<PageLayout, 'merges' | 'headerRowCount' | 'types' | 'grid'>;
export type RebuiltTablePart = Pick<RebuiltTable, 'columnBoundaries' | 'outsideLines' | 'headerRow' | 'tableRowCount' | 'cellWords'>;

const DEFAULT_MARGIN = 72;

const wordsAt = (page: Pick<TextPage, 'words'>, indexes: readonly number[]): TextWord[] =>
  indexes.map((index) => page.words[index]).filter((word): word is TextWord => word !== undefined);

interface HorizontalMargins {
  left: number;
  right: number;
}

function horizontalMargins(page: TextPage, rebuilt: RebuiltTablePart): HorizontalMargins {
  const edges = [...rebuilt.columnBoundaries];
  for (const line of rebuilt.outsideLines) {
    for (const word of wordsAt(page, line.wordIndexes)) edges.push(word.x, word.x + word.width);
  }
  if (edges.length === 0) return { left: DEFAULT_MARGIN, right: DEFAULT_MARGIN };
  return { left: Math.max(0, Math.min(...edges)), right: Math.max(0, page.width - Math.max(...edges)) };
}

function outsideParagraph(page: TextPage, line: OutsideLine, margins: HorizontalMargins): ParagraphPlan | undefined {
  const words = wordsAt(page, line.wordIndexes);
  if (words.length === 0) return undefined;
  const left = Math.min(...words.map((w) => w.x));
  const right = Math.max(...words.map((w) => w.x + w.width));
  const height = Math.max(...words.map(wordHeight));
  const indent = Math.max(0, twips(left - margins.left));
  const budget = page.width - margins.left - margins.right - indent / 20;
  const runs = aggregateRuns(fitLineToWidth(words, budget));
  if (runs.length === 0) return undefined;
  const centred =
    Math.abs((left + right) / 2 - page.width / 2) <= 8 && left - margins.left > 6 && page.width - margins.right - right > 6;
  return {
    pieces: runs.map((run) => ({ kind: 'styled', run })),
    alignment: centred ? 'center' : 'left',
    ...(centred ? {} : { indent: { left: indent, right: -80 } }),
    spacing: { before: 0, after: twips(Math.max(3, 0.3 * height)), line: twips(height + 1) },
  };
}

/** The merge a position lies inside without being its top-left, if any. */
function coveringMerge(merges: readonly CellMerge[], row: number, column: number): CellMerge | undefined {
  return merges.find(
    (m) =>
      row >= m.top && row < m.top + m.rows && column >= m.left && column < m.left + m.cols && !(row === m.top && column === m.left),
  );
}

function tablePlan(page: TextPage, layout: TableLayoutPart, rebuilt: RebuiltTablePart): TablePlan {
  const boundaries = rebuilt.columnBoundaries;
  const columnWidths = boundaries.slice(1).map((right, i) => Math.max(30, twips(right - boundaries[i])));
  const merges = layout.merges ?? [];
  const firstRow = rebuilt.headerRow;
  const headerCount = Math.max(1, (layout.headerRowCount ?? 1) - firstRow);
  const rows: RowPlan[] = [];
  for (let r = 0; r < rebuilt.tableRowCount; r++) {
    const g = firstRow + r;
    const header = r < headerCount;
    const cells: CellPlan[] = [];
    // The writer adds the continuation cells of vertical merges begun in an earlier table row itself.
    let continued = false;
    for (let c = 0; c < columnWidths.length; c++) {
      const covering = coveringMerge(merges, g, c);
      if (covering) {
        continued ||= covering.top < g && covering.top >= firstRow;
        continue;
      }
      const merge = merges.find((m) => m.top === g && m.left === c);
      const runs = aggregateRuns(wordsAt(page, rebuilt.cellWords[cellKey(g, c)] ?? []));
      const centred = header || layout.types[g]?.[c] === 'number';
      cells.push({
        paragraph: {
          pieces: runs.length > 0 ? runs.map((run) => ({ kind: 'styled', run })) : [{ kind: 'plain', text: layout.grid[g]?.[c] ?? '' }],
          alignment: centred ? 'center' : 'left',
        },
        columnSpan: merge && merge.cols > 1 ? merge.cols : 1,
        rowSpan: merge && merge.rows > 1 ? merge.rows : 1,
      });
    }
    if (cells.length === 0 && !continued) cells.push({ paragraph: { pieces: [] }, columnSpan: 1, rowSpan: 1 });
    rows.push({ cells, header });
  }
  return { columnWidths, rows };
}

/** The section of a page whose layout rebuilt a ruled table. */
export function tableSectionPlan(page: TextPage, layout: TableLayoutPart, rebuilt: RebuiltTablePart): SectionPlan {
  const margins = horizontalMargins(page, rebuilt);
  const wordsOf = (above: boolean) =>
    rebuilt.outsideLines.filter((line) => line.above === above).flatMap((line) => wordsAt(page, line.wordIndexes));
  const aboveWords = wordsOf(true);
  const belowWords = wordsOf(false);
  const top = aboveWords.length > 0 ? Math.max(0, Math.min(...aboveWords.map((w) => wordTop(w, page.height)))) : DEFAULT_MARGIN;
  const bottom =
    belowWords.length > 0
      ? Math.max(0, page.height - Math.max(...belowWords.map((w) => wordTop(w, page.height) + wordHeight(w))))
      : DEFAULT_MARGIN;
  const paragraphsOf = (above: boolean) =>
    rebuilt.outsideLines
      .filter((line) => line.above === above)
      .map((line) => outsideParagraph(page, line, margins))
      .filter((paragraph): paragraph is ParagraphPlan => paragraph !== undefined)
      .map(paragraphBlock);
  return {
    frame: pageFrame(page.width, page.height, { top, right: margins.right, bottom, left: margins.left }),
    blocks: [...paragraphsOf(true), { kind: 'table', table: tablePlan(page, layout, rebuilt) }, ...paragraphsOf(false)],
  };
}
