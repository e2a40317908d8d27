// One card of the page grid: its picture drawn once it nears the view, through the shared queue,
// with badges for blank pages, rotation and crop, click selection, crop on double click and drag.
import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import type { PagePlanEntry } from '../../../shared/documents.ts';
import { normalRotation, sourceToDisplay } from '../crop/cropFrame.ts';
import { drawPlanPage, type LoadDocument } from './drawPlanPage.ts';
import { thumbnailQueue } from './renderQueue.ts';
import { logFailure } from '../../foundation/failureReport.ts';

/**
 * The width pictureHeight assumes for the picture box and the width a page is scaled to when
 * drawn, so box and drawing keep the same shape. A page 595 wide is drawn at 128 / 595, about
 * 0.215.
 */
export const PAGE_THUMB_WIDTH = 128;
/**
 * Grows the observed area by 300 px above and below and by nothing sideways, so a card starts
 * drawing shortly before it is scrolled into view.
 */
const NEAR_MARGIN = '300px 0px';

/** The scrolling element the cards measure their nearness against. */
export const GridScrollRoot = createContext<HTMLElement | null>(null);

export interface PageThumbProps {
  entry: PagePlanEntry;
  ordinal: number;
  size: { width: number; height: number };
  selected: boolean;
  dragging: boolean;
  /** The dragged card lands here, before or after this card: the marker shows on that side. */
  dropSide: 'before' | 'after' | null;
  loadDocument: LoadDocument;
  onSelect(id: string, additive: boolean, range: boolean): void;
  onDragStart(position: number): void;
  onDragEnter(position: number): void;
  onDragEnd(): void;
  onDropAt(position: number): void;
  onOpenCrop(id: string): void;
}

/**
 * A quarter turn to either side swaps the two lengths: 595 by 842 at 90 degrees becomes 842 by
 * 595. At 0 and 180 the given object itself comes back.
 */
export function displaySize(size: { width: number; height: number }, rotation: number) {
  const turned = normalRotation(rotation) % 180 === 90;
  return turned ? { width: size.height, height: size.width } : size;
}

/**
 * Scales the height by the same factor as the width: 595 by 842 gives 128 * 842 / 595, rounded to
 * 181. The floor of 1 keeps an extremely wide page from rounding to no height.
 */
export const pictureHeight = (display: { width: number; height: number }) => Math.max(1, Math.round((PAGE_THUMB_WIDTH * display.height) / display.width));

function PageThumbImpl(props: PageThumbProps) {
  const { entry, ordinal, size, loadDocument } = props;
  // The drag callbacks count from 0, while the ordinal shown on the card and in data-position
  // counts from 1.
  const position = ordinal - 1;
  const rotation = normalRotation(entry.rotation);
  const display = displaySize(size, rotation);
  const root = useContext(GridScrollRoot);
  const cardRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(false);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Nearness is remembered and never taken back: once the card has been near, no new observer is
    // made, and scrolling away does not drop its picture.
    if (visible) return;
    const observer = new IntersectionObserver((records) => {
      if (records.some((r) => r.isIntersecting)) setVisible(true);
    }, { root, rootMargin: NEAR_MARGIN });
    observer.observe(cardRef.current!);
    return () => observer.disconnect();
  }, [visible, root]);

  const blank = entry.blank;
  // The two lengths are taken out as plain numbers so that the drawing effect compares values; a
  // new blank object of the same size does not cause another drawing.
  const blankWidth = blank?.width;
  const blankHeight = blank?.height;
  useEffect(() => {
    if (!visible) return;
    // Each run of the effect has its own flag, which its cleanup lowers. The queued job looks at
    // it before starting, and drawPlanPage asks again after each of its waits.
    let current = true;
    setReady(false);
    const canvas = canvasRef.current!;
    void thumbnailQueue
      .enqueue(async () => {
        // A job overtaken while it waited gives its place in the queue straight to the next one.
        if (!current) return false;
        if (blankWidth !== undefined && blankHeight !== undefined) {
          canvas.width = Math.round(blankWidth);
          canvas.height = Math.round(blankHeight);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#fff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          return true;
        }
        return drawPlanPage({ loadDocument, source: entry.source, index: entry.index, rotation, scaleFor: (w) => PAGE_THUMB_WIDTH / w, target: canvas, current: () => current });
      })
      .then((drawn) => {
        // A run that was overtaken must not lift the placeholder that the newer run has just put
        // back.
        if (drawn && current) setReady(true);
      })
      // An undrawable page keeps its placeholder; the grid draws on.
      .catch(logFailure('page card'));
    return () => {
      current = false;
    };
  }, [visible, blankWidth, blankHeight, entry.source, entry.index, display.width, rotation, loadDocument]);

  // The crop is turned along with the page and then used as fractions of the picture: an x of 0.1
  // puts the frame's left edge at 10%.
  const hint = entry.crop ? sourceToDisplay(entry.crop, rotation) : null;
  const classes = ['page-thumb', props.selected && 'selected', props.dragging && 'dragging'].filter(Boolean).join(' ');
  return (
    <div
      ref={cardRef}
      className={classes}
      data-position={ordinal}
      title="单击选择（Ctrl 多选 / Shift 连选），双击裁剪，拖拽排序"
      draggable
      onClick={(event) => props.onSelect(entry.id, event.ctrlKey || event.metaKey, event.shiftKey)}
      onDoubleClick={() => props.onOpenCrop(entry.id)}
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = 'move';
        // Some browsers start no drag unless data is set. The drop handler does not read this
        // text; it reports only its own card's position.
        event.dataTransfer.setData('text/plain', String(position));
        props.onDragStart(position);
      }}
      onDragEnter={() => props.onDragEnter(position)}
      onDragOver={(event) => {
        // Without this the browser refuses the drop and onDrop never fires.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
      }}
      onDragEnd={() => props.onDragEnd()}
      onDrop={(event) => {
        event.preventDefault();
        props.onDropAt(position);
      }}
    >
      <div className="page-thumb-picture" style={{ height: pictureHeight(display) }}>
        <canvas ref={canvasRef} className={ready ? 'ready' : undefined} />
        {!ready && <div className="page-thumb-placeholder" />}
        {hint && (
          <div
            className="page-thumb-crop"
            style={{ left: `${hint.x * 100}%`, top: `${hint.y * 100}%`, width: `${hint.width * 100}%`, height: `${hint.height * 100}%` }}
          />
        )}
        <div className="page-thumb-badges">
          {blank && <span>空白页</span>}
          {rotation !== 0 && <span>{rotation}°</span>}
          {entry.crop && <span>已裁剪</span>}
        </div>
      </div>
      <div className="page-thumb-number">{ordinal}</div>
      {props.dropSide && (
        <div className={`page-thumb-drop ${props.dropSide}`}>
          <span>放到第 {ordinal} 页位置</span>
        </div>
      )}
    </div>
  );
}

/**
 * Skips a render while all props are identical by reference, which pays off only if the grid
 * passes stable callbacks, sizes and entries.
 */
export const PageThumb = memo(PageThumbImpl);
