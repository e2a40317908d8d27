// The document's own outline as a tree: top-level entries and their children open at first,
// deeper levels on demand; a title jumps to the entry's page. Only the rows near the view are
// drawn, so an outline of thousands of entries opens and scrolls at once.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { outlineRows, OUTLINE_ROW_PX, type OutlineEntry } from './outlineRows.ts';
import { rowsInView } from './rowsInView.ts';
import { outlineTargetPage, type OutlineDestination } from './outlineTarget.ts';

const INDENT = 12;
const OVERSCAN_ROWS = 10;
const FIRST_WINDOW = [0, 40] as const;

export function Outline({ document, onJump }: { document: PDFDocumentProxy; onJump(page: number): void }) {
  const [entries, setEntries] = useState<readonly OutlineEntry<OutlineDestination>[] | null>(null);
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());
  const [shown, setShown] = useState<readonly [number, number]>(FIRST_WINDOW);
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef(0);

  useEffect(() => {
    let current = true;
    setEntries(null);
    setToggled(new Set());
    document.getOutline().then(
      (outline) => current && setEntries((outline as OutlineEntry<OutlineDestination>[] | null) ?? []),
      () => current && setEntries([]),
    );
    return () => {
      current = false;
    };
  }, [document]);

  const rows = useMemo(() => outlineRows(entries ?? [], toggled), [entries, toggled]);
  const measure = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const [first, end] = rowsInView(rows.length, OUTLINE_ROW_PX, element.scrollTop, element.clientHeight, OVERSCAN_ROWS);
    setShown((held) => (held[0] === first && held[1] === end ? held : [first, end]));
  }, [rows.length]);
  useLayoutEffect(measure, [measure]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  };

  const toggle = (key: string) =>
    setToggled((held) => {
      const next = new Set(held);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const jump = async (dest: OutlineDestination) => {
    const page = await outlineTargetPage(document, dest);
    if (page !== null) onJump(page);
  };

  if (!entries?.length) return null;
  return (
    <div ref={box} className="reader-outline" role="tree" onScroll={onScroll}>
      <div className="reader-outline-inner" style={{ height: rows.length * OUTLINE_ROW_PX }}>
        {rows.slice(shown[0], shown[1]).map((row, i) => {
          const title = row.entry.title || '（无标题）';
          return (
            <div
              key={row.key}
              role="treeitem"
              aria-level={row.depth + 1}
              aria-expanded={row.expandable ? row.open : undefined}
              className="reader-outline-row"
              style={{ top: (shown[0] + i) * OUTLINE_ROW_PX, height: OUTLINE_ROW_PX, paddingLeft: row.depth * INDENT }}
            >
              {row.expandable ? (
                <button type="button" className="button flat reader-outline-toggle" onClick={() => toggle(row.key)}>
                  {row.open ? '−' : '+'}
                </button>
              ) : (
                <span className="reader-outline-toggle" />
              )}
              <button type="button" className="button flat reader-outline-title" title={title} onClick={() => void jump(row.entry.dest)}>
                {title}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
