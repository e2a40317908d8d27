// The annotation overlay of one page: draws the page's annotations not yet in the file, makes new
// ones with the chosen tool, and moves, resizes and deletes them; a drag changes the store once, at release.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Annotation, AnnotationType } from '../../../shared/documents.ts';
import { deltaToPdf, normalizeRect, toPdf, type PageGeom } from '../geometry/pageGeometry.ts';
import { AnnotationBox } from './AnnotationBox.tsx';
import { movedAnnotation, placedRect, pointsBox, resizedAnnotation, type Corner } from './annotationGestures.ts';
import { createAnnotation } from './annotationRecords.ts';
import { framePacer } from './framePacer.ts';
import { marksText } from './useSelectionMarks.ts';
import './AnnotationLayer.css';

export type AnnotationTool = Exclude<AnnotationType, 'signature'>;

export interface AnnotationLayerProps {
  pageIndex: number;
  geom: PageGeom;
  annotations: readonly Annotation[];
  tool: AnnotationTool | null;
  selectedId: string | null;
  locked: boolean;
  stamp: string;
  onSelect(id: string | null): void;
  onCommit(annotation: Annotation): void;
  /** Called once per move or resize, at the release. */
  onUpdate(annotation: Annotation): void;
  onDelete(id: string): void;
  onRequestText(annotation: Annotation): void;
}

interface Drag {
  base: Annotation;
  corner?: Corner;
  start: { x: number; y: number };
}

const MIN_STROKE_GAP_PX = 2;

export function AnnotationLayer(props: AnnotationLayerProps) {
  const { pageIndex, geom, annotations, tool, selectedId, locked } = props;
  const layer = useRef<HTMLDivElement>(null);
  const [draft, setDraft] = useState<Annotation | null>(null);
  // The stroke's points are kept at every move; the preview is drawn once a frame.
  const stroke = useRef<number[] | null>(null);
  const [drawnStroke, setDrawnStroke] = useState<number[] | null>(null);
  const [strokeShown] = useState(() => framePacer(setDrawnStroke));
  useEffect(() => () => strokeShown.cancel(), [strokeShown]);
  const [dragged, setDragged] = useState<Annotation | null>(null);
  const drag = useRef<Drag | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const shown = useMemo(() => annotations.filter((a) => a.pageIndex === pageIndex && !a.baked), [annotations, pageIndex]);
  // Text-marking tools leave the pointer to the text layer: they mark what the drag selects.
  const creating = tool !== null && !locked && !marksText(tool);

  const localPoint = (event: { clientX: number; clientY: number }) => {
    const box = layer.current!.getBoundingClientRect();
    return { left: event.clientX - box.left, top: event.clientY - box.top };
  };

  // Moves and resizes follow the pointer anywhere, drawn once a frame, and change the store at release.
  useEffect(() => {
    const changedBy = (now: Drag, event: PointerEvent) => {
      const { geom: g } = latest.current;
      const { dx, dy } = deltaToPdf(g, event.clientX - now.start.x, event.clientY - now.start.y);
      return { dx, dy, annotation: now.corner ? resizedAnnotation(now.base, now.corner, g.rotation, dx, dy) : movedAnnotation(now.base, dx, dy) };
    };
    const shown = framePacer((event: PointerEvent) => {
      if (drag.current) setDragged(changedBy(drag.current, event).annotation);
    });
    const onMove = (event: PointerEvent) => {
      if (drag.current) shown.push(event);
    };
    const onUp = (event: PointerEvent) => {
      const now = drag.current;
      if (!now) return;
      shown.cancel();
      drag.current = null;
      setDragged(null);
      const { dx, dy, annotation } = changedBy(now, event);
      if (dx !== 0 || dy !== 0) latest.current.onUpdate(annotation);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    return () => {
      shown.cancel();
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
  }, []);

  const pressBox = (annotation: Annotation, event: ReactPointerEvent, corner?: Corner) => {
    if (annotation.locked || locked) return;
    event.stopPropagation();
    props.onSelect(annotation.id);
    drag.current = { base: annotation, corner, start: { x: event.clientX, y: event.clientY } };
  };

  const startDraftDrag = (type: AnnotationTool, from: { x: number; y: number }) => {
    const draftAt = (event: PointerEvent) => {
      const at = localPoint(event);
      const to = toPdf(latest.current.geom, at.left, at.top);
      return createAnnotation(type, pageIndex, [normalizeRect(from.x, from.y, to.x, to.y)], type === 'arrow' ? { line: [from.x, from.y, to.x, to.y] } : {});
    };
    const shown = framePacer((event: PointerEvent) => setDraft(draftAt(event)));
    const onMove = (event: PointerEvent) => shown.push(event);
    const onUp = (event: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      shown.cancel();
      setDraft(null);
      const made = draftAt(event);
      const box = made.rects[0];
      if (box.w > 1 || box.h > 1) latest.current.onCommit(made);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
  };

  const onLayerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!creating || !tool || event.button !== 0) return;
    // No text selection or native drag may take the gesture over.
    event.preventDefault();
    const at = localPoint(event);
    const point = toPdf(geom, at.left, at.top);
    const placed = placedRect(tool, point.x, point.y);
    if (placed) {
      const made = createAnnotation(tool, pageIndex, [placed], tool === 'stamp' ? { stamp: props.stamp || '已审核' } : {});
      props.onCommit(made);
      if (tool !== 'stamp') {
        props.onSelect(made.id);
        props.onRequestText(made);
      }
      return;
    }
    if (tool === 'ink') {
      layer.current?.setPointerCapture?.(event.pointerId);
      stroke.current = [point.x, point.y];
      return;
    }
    startDraftDrag(tool, point);
  };

  const onLayerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const points = stroke.current;
    if (!points) return;
    const at = localPoint(event);
    const point = toPdf(geom, at.left, at.top);
    const lastX = points[points.length - 2];
    const lastY = points[points.length - 1];
    if (Math.hypot(point.x - lastX, point.y - lastY) * geom.scale < MIN_STROKE_GAP_PX) return;
    stroke.current = [...points, point.x, point.y];
    strokeShown.push(stroke.current);
  };

  const endStroke = () => {
    const points = stroke.current;
    stroke.current = null;
    strokeShown.cancel();
    setDrawnStroke(null);
    return points;
  };

  const onLayerUp = () => {
    const points = endStroke();
    if (!points || points.length < 4) return;
    const made = createAnnotation('ink', pageIndex, [pointsBox(points)], { inkPaths: [points] });
    props.onCommit(made);
    props.onSelect(made.id);
  };

  const inkPreview = drawnStroke && drawnStroke.length >= 4 ? createAnnotation('ink', pageIndex, [pointsBox(drawnStroke)], { inkPaths: [drawnStroke], color: '#ef4444' }) : null;
  return (
    <div
      ref={layer}
      className={creating ? 'annot-layer creating' : 'annot-layer'}
      onPointerDown={onLayerDown}
      onPointerMove={onLayerMove}
      onPointerUp={onLayerUp}
      onPointerCancel={endStroke}
      onDragStart={(event) => event.preventDefault()}
    >
      {shown.map((annotation) => {
        const current = dragged && dragged.id === annotation.id ? dragged : annotation;
        const editable = !locked && !annotation.locked;
        return (
          <AnnotationBox
            key={annotation.id}
            annotation={current}
            geom={geom}
            selected={annotation.id === selectedId}
            editable={editable}
            onPress={(event, corner) => pressBox(annotation, event, corner)}
            onDoubleClick={editable && (annotation.type === 'note' || annotation.type === 'text') ? () => props.onRequestText(annotation) : undefined}
            onDelete={() => props.onDelete(annotation.id)}
          />
        );
      })}
      {draft && <AnnotationBox annotation={draft} geom={geom} draft />}
      {inkPreview && <AnnotationBox annotation={inkPreview} geom={geom} draft />}
    </div>
  );
}
