// The rows of pages the viewport keeps mounted: placed at their offsets in the continuous modes,
// the current row alone, centred, in the paged ones.
import type { ReactNode } from 'react';
import { PageView } from '../page/PageView.tsx';
import type { TextHighlight } from '../search/searchTypes.ts';
import type { PageTextCache } from '../text/pageTextCache.ts';
import type { ReaderController } from '../readerController.ts';
import { useReaderState } from '../useReaderState.ts';
import { pageBox, SPREAD_GAP } from '../viewport/rowLayout.ts';
import type { ReaderViewport } from '../viewport/useReaderViewport.ts';
import { inRange } from '../viewport/visibleRows.ts';

/** What the rows read of the viewport. */
export type RowsView = Pick<ReaderViewport, 'layout' | 'continuous' | 'rendered' | 'drawn' | 'inView' | 'currentRow' | 'pagedTop' | 'scale' | 'rotation'>;

export interface PageRowsProps {
  /** The document drawn, its page sizes, and where a clamped or broken page is reported. */
  controller: ReaderController;
  viewport: RowsView;
  paused: boolean;
  dark: boolean;
  background: string;
  onFirstRendered(): void;
  highlightsOf(page: number): readonly TextHighlight[];
  onTextCache(page: number, cache: PageTextCache | null): void;
  /** What each page carries over its picture, by page number. */
  overlay?: (page: number) => ReactNode;
}

export function PageRows({ controller, viewport, paused, dark, background, onFirstRendered, highlightsOf, onTextCache, overlay }: PageRowsProps) {
  const pdf = useReaderState(controller, (state) => state.pdf);
  const pageSizes = useReaderState(controller, (state) => state.pageSizes);
  if (!pdf) return null;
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
              onClamped={controller.markClamped}
              onFirstRendered={onFirstRendered}
              onDocumentBroken={controller.rebuild}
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
