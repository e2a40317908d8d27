// One annotation drawn over its page: the union of its boxes, with the marks, strokes, texts and
// frames of its kind in page pixels.
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { Annotation } from '../../../shared/documents.ts';
import { stampFontSize } from '../../../shared/stampFontSize.ts';
import { rectScreenSize, rectTopLeft, toScreen, type PageGeom } from '../geometry/pageGeometry.ts';
import { unionRect } from './annotationGestures.ts';
import type { Corner } from './annotationGestures.ts';

export interface AnnotationBoxProps {
  annotation: Annotation;
  geom: PageGeom;
  draft?: boolean;
  selected?: boolean;
  /** Handles and the delete button are offered. */
  editable?: boolean;
  onPress?(event: PointerEvent, corner?: Corner): void;
  onDoubleClick?(): void;
  onDelete?(): void;
}

const CORNERS: Corner[] = ['nw', 'ne', 'sw', 'se'];

function squigglyPath(width: number, bottom: number): string {
  const steps: string[] = [`M0 ${bottom - 2}`];
  for (let x = 0; x < width; x += 4) steps.push(`L${x + 2} ${bottom - ((x / 4) % 2 === 0 ? 4 : 0)} L${x + 4} ${bottom - 2}`);
  return steps.join(' ');
}

function marks(annotation: Annotation, geom: PageGeom, origin: { left: number; top: number }): ReactNode {
  const { type, color, opacity } = annotation;
  return annotation.rects.map((rect, i) => {
    const at = rectTopLeft(rect, geom);
    const size = rectScreenSize(rect, geom);
    const left = at.left - origin.left;
    const top = at.top - origin.top;
    if (type === 'highlight') return <rect key={i} x={left} y={top} width={size.width} height={size.height} fill={color} fillOpacity={opacity} style={{ mixBlendMode: 'multiply' }} />;
    if (type === 'strikeout') return <line key={i} x1={left} x2={left + size.width} y1={top + size.height / 2} y2={top + size.height / 2} stroke={color} strokeWidth={2} />;
    if (type === 'underline') return <line key={i} x1={left} x2={left + size.width} y1={top + size.height - 1} y2={top + size.height - 1} stroke={color} strokeWidth={2} />;
    return <path key={i} d={squigglyPath(size.width, size.height)} transform={`translate(${left} ${top})`} stroke={color} strokeWidth={1.5} fill="none" />;
  });
}

function strokes(annotation: Annotation, geom: PageGeom, origin: { left: number; top: number }): ReactNode {
  const point = (x: number, y: number) => {
    const p = toScreen(geom, x, y);
    return [p.left - origin.left, p.top - origin.top];
  };
  if (annotation.type === 'ink') {
    return (annotation.inkPaths ?? []).map((stroke, i) => {
      const points: string[] = [];
      for (let k = 0; k + 1 < stroke.length; k += 2) points.push(point(stroke[k], stroke[k + 1]).join(','));
      return <polyline key={i} points={points.join(' ')} fill="none" stroke={annotation.color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />;
    });
  }
  const line = annotation.line;
  if (!line) return null;
  const [x1, y1] = point(line[0], line[1]);
  const [x2, y2] = point(line[2], line[3]);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = [0.5, -0.5].map((turn) => [x2 - 10 * Math.cos(angle + turn), y2 - 10 * Math.sin(angle + turn)].join(',')).join(' ');
  return (
    <>
      <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={annotation.color} strokeWidth={2} />
      <polygon points={`${x2},${y2} ${head}`} fill={annotation.color} />
    </>
  );
}

function face(annotation: Annotation, width: number, height: number): ReactNode {
  const { type, color } = annotation;
  if (type === 'rect') return <div className="annot-frame" style={{ borderColor: color, opacity: annotation.opacity }} />;
  if (type === 'note')
    return (
      <div className="annot-note" style={{ background: color }}>
        ✎
      </div>
    );
  if (type === 'text') return <div className={annotation.content ? 'annot-text' : 'annot-text empty'} style={{ color }}>{annotation.content || '双击输入文字'}</div>;
  if (type === 'stamp') {
    const text = annotation.stamp || 'STAMP';
    return (
      <div className="annot-stamp" style={{ color, borderColor: color, fontSize: stampFontSize(text, width, height) }}>
        {text}
      </div>
    );
  }
  if (type === 'signature' && annotation.image) return <img className="annot-signature" src={annotation.image} alt="手写签名" draggable={false} />;
  return null;
}

export function AnnotationBox({ annotation, geom, draft, selected, editable, onPress, onDoubleClick, onDelete }: AnnotationBoxProps) {
  const union = unionRect(annotation.rects);
  const origin = rectTopLeft(union, geom);
  const { width, height } = rectScreenSize(union, geom);
  const style: CSSProperties = { left: origin.left, top: origin.top, width, height };
  const drawn = annotation.type === 'ink' || annotation.type === 'arrow' ? strokes(annotation, geom, origin) : marks(annotation, geom, origin);
  const svg = annotation.type === 'ink' || annotation.type === 'arrow' || ['highlight', 'underline', 'strikeout', 'squiggly'].includes(annotation.type);
  const classes = ['annot-box', draft && 'draft', selected && 'selected', annotation.locked && 'locked'].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      style={style}
      data-annotation={annotation.id}
      title={annotation.locked ? '签名已锁定' : annotation.content || undefined}
      onPointerDown={draft ? undefined : (event) => onPress?.(event)}
      onDoubleClick={onDoubleClick}
    >
      {svg ? <svg className="annot-drawing">{drawn}</svg> : face(annotation, width, height)}
      {selected && editable && (
        <>
          <button
            type="button"
            className="annot-delete"
            title="删除注释"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={onDelete}
          >
            ×
          </button>
          {CORNERS.map((corner) => (
            <span
              key={corner}
              className={`annot-handle ${corner}`}
              title="拖动缩放"
              onPointerDown={(event) => {
                event.stopPropagation();
                onPress?.(event, corner);
              }}
            />
          ))}
        </>
      )}
    </div>
  );
}
