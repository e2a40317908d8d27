// The rows of pages the viewport keeps mounted: placed at their offsets in the continuous modes,
// the current row alone, centred, in the paged ones.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { ReactNode } from 'react';
import { PageView } from '../page/PageView.tsx';
import type { TextHighlight } from '../search/searchTypes.ts';
import type { PageTextCache } from '../text/pageTextCache.ts';
import { pageBox, SPREAD_GAP, type PageSize } from '../viewport/rowLayout.ts';
import type { ReaderViewport } from '../viewport/useReaderViewport.ts';
import { inRange } from '../viewport/visibleRows.ts';

export interface PageRowsProps {
  pdf: PDFDocumentProxy;
  viewport: ReaderViewport;
  pageSizes: readonly PageSize[];
  paused: boolean;
  dark: boolean;
  background: string;
  onClamped(): void;
  onFirstRendered(): void;
  onDocumentBroken(): void;
  highlightsOf(page: number): readonly TextHighlight[];
  onTextCache(page: number, cache: PageTextCache | null): void;
  /** What each page carries over its picture, by page number. */
  overlay?: (page: number) => ReactNode;
}

export function PageRows({ pdf, viewport, pageSizes, paused, dark, background, onClamped, onFirstRendered, onDocumentBroken, highlightsOf, onTextCache, overlay }: PageRowsProps) {
  const { layout, continuous, rendered, drawn, currentRow, scale, rotation } = viewport;
  const first = continuous ? rendered[0] : currentRow;
  const last = continuous ? rendered[1] : currentRow;
  const widest = Math.max(0, ...layout.rows.map((r) => r.width));
  const rows = layout.rows.slice(first, last + 1).map((row, offset) => {
    const index = first + offset;
    const active = continuous ? inRange(drawn, index) : index === currentRow;
    const textVisible = continuous ? inRange(rendered, index) : index === currentRow;
    const shown = continuous ? inRange(viewport.inView, index) : index === currentRow;
    return (
      <div
        key={index}
        className="reader-row"
        style={continuous ? { top: row.offset, height: row.height, gap: SPREAD_GAP } : { height: row.height, gap: SPREAD_GAP }}
      >
        {row.pages.map((page) => {
          const box = pageBox(pageSizes, page, rotation, scale);
          return (
            <PageView
              key={page}
              document={pdf}
              pageNumber={page}
              scale={scale}
              rotation={rotation}
              width={box.width}
              height={box.height}
              active={active}
              inView={shown}
              textVisible={textVisible}
              paused={paused}
              dark={dark}
              background={background}
              onClamped={onClamped}
              onFirstRendered={onFirstRendered}
              onDocumentBroken={onDocumentBroken}
              highlights={highlightsOf(page)}
              onTextCache={onTextCache}
            >
              {overlay?.(page)}
            </PageView>
          );
        })}
      </div>
    );
  });
  return (
    <div
      className={continuous ? 'reader-pages continuous' : 'reader-pages paged'}
      style={continuous ? { height: layout.totalHeight, minWidth: widest } : { paddingTop: viewport.pagedTop, minWidth: widest }}
    >
      {rows}
    </div>
  );
}
