// The thumbnail rail: one small page image per page, only those near the view drawn, the current
// page marked and followed; a click goes to the page.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import type { PageSize } from '../viewport/rowLayout.ts';
import { FIRST_RANGE, THUMB_WIDTH, followScroll, thumbLayout, thumbRange, type ThumbRange } from './thumbLayout.ts';

export interface ThumbnailsProps {
  document: PDFDocumentProxy;
  pageCount: number;
  currentPage: number;
  pageSizes: readonly (PageSize | undefined)[];
  onJump(page: number): void;
}

export function Thumbnails({ document, pageCount, currentPage, pageSizes, onJump }: ThumbnailsProps) {
  const rail = useRef<HTMLDivElement>(null);
  const { heights, offsets, total } = useMemo(() => thumbLayout(pageCount, pageSizes), [pageCount, pageSizes]);
  const [range, setRange] = useState<ThumbRange>(FIRST_RANGE);
  const frame = useRef(0);
  const followed = useRef(0);

  const measure = () => {
    const box = rail.current;
    if (!box) return;
    const [first, last] = thumbRange(offsets, box.scrollTop, box.clientHeight);
    setRange((held) => (held[0] === first && held[1] === last ? held : [first, last]));
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measureRef.current();
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useLayoutEffect(() => {
    const box = rail.current;
    if (box && currentPage !== followed.current && currentPage >= 1 && currentPage <= pageCount) {
      followed.current = currentPage;
      const to = followScroll(offsets[currentPage - 1], box.scrollTop, box.clientHeight);
      if (to !== null) box.scrollTop = to;
    }
    measureRef.current();
  }, [currentPage, pageCount, offsets]);

  const shown: number[] = [];
  for (let i = range[0]; i <= Math.min(range[1], pageCount - 1); i++) shown.push(i);
  return (
    <div ref={rail} className="reader-thumbs" onScroll={onScroll}>
      <div className="reader-thumbs-inner" style={{ height: total }}>
        {shown.map((i) => (
          <button
            key={i}
            type="button"
            className={i + 1 === currentPage ? 'reader-thumb active' : 'reader-thumb'}
            data-page={i + 1}
            title={`第 ${i + 1} 页`}
            style={{ top: offsets[i], height: heights[i], width: THUMB_WIDTH }}
            onClick={() => onJump(i + 1)}
          >
            <ThumbCanvas document={document} pageNumber={i + 1} height={heights[i]} />
            <span className="reader-thumb-label">{i + 1}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const ThumbCanvas = memo(function ThumbCanvas({ document, pageNumber, height }: { document: PDFDocumentProxy; pageNumber: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let wanted = true;
    let task: RenderTask | null = null;
    void (async () => {
      try {
        const page = await document.getPage(pageNumber);
        const target = canvas.current;
        if (!wanted || !target) return;
        const viewport = page.getViewport({ scale: THUMB_WIDTH / page.getViewport({ scale: 1 }).width });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport, background: '#ffffff' });
        await task.promise;
        if (wanted) page.cleanup();
      } catch {
        // A page that cannot be drawn stays a white box.
      }
    })();
    return () => {
      wanted = false;
      task?.cancel();
    };
  }, [document, pageNumber]);
  return <canvas ref={canvas} className="reader-thumb-canvas" style={{ width: THUMB_WIDTH, height }} />;
});
