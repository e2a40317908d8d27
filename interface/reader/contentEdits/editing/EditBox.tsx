// One unsaved content edit over its page: the cover of what it hides (per-character cells or one
// patch), then its new text in its styles, a painted-over area, or a placed picture; with the
// input over it while it is being typed in.
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import type { ContentEdit, PdfRect } from '../../../../shared/documents.ts';
import { cssStackFor, isCjkFamily } from '../../../../shared/fontFamilies.ts';
import { expandStyleRuns } from '../../../../shared/styleRuns.ts';
import { rectScreenSize, rectTopLeft, type PageGeom } from '../../geometry/pageGeometry.ts';
import { armCtrlMove, CORNERS, startBoxMove, startBoxResize, type LiveRect } from './boxDrags.ts';
import { markDragPointer } from './editInputBridge.ts';
import { EditInput } from './EditInput.tsx';

export interface EditBoxProps {
  edit: ContentEdit;
  geom: PageGeom;
  editing: boolean;
  selected: boolean;
  /** Content editing is on: the box takes presses and clicks. */
  interactive: boolean;
  /** The delete tool is on: a press on the box also reaches the page, where an erase drag may begin. */
  dragMode: boolean;
  /** A picture moves by a plain drag and resizes by its corners. */
  canDragImage: boolean;
  onSelect(id: string): void;
  /** Once at the end of a move or resize that moved. */
  onMoveOp(id: string, rect: PdfRect): void;
  onStartEdit(id: string): void;
  onCommitText(id: string, text: string): void;
  onInputText(id: string, text: string): void;
  onCancel(): void;
}

const DEFAULT_SIZE = 12;
const WHITE = '#ffffff';

/** The font, colour and layout the edit's text is drawn with at the page's zoom. */
export function textStyleOf(edit: ContentEdit, scale: number): CSSProperties {
  const fontPx = (edit.fontSize ?? DEFAULT_SIZE) * scale;
  const linePx = edit.lineHeight ? Math.round(edit.lineHeight * scale * 100) / 100 : 1.2 * fontPx;
  return {
    fontSize: fontPx,
    lineHeight: `${linePx}px`,
    color: edit.color ?? '#000000',
    fontFamily: cssStackFor(edit.fontFamily, isCjkFamily(edit.fontFamily)),
    fontWeight: edit.bold ? 700 : 400,
    textAlign: edit.align ?? 'left',
    textIndent: edit.firstLineIndent ? edit.firstLineIndent * scale : undefined,
  };
}

function Cover({ edit, geom, left, top }: { edit: ContentEdit; geom: PageGeom; left: number; top: number }) {
  if (edit.eraseCells?.length) {
    return (
      <>
        {edit.eraseCells.map((cell, i) => {
          const at = rectTopLeft(cell, geom);
          const size = rectScreenSize(cell, geom);
          return <span key={i} className="edit-cover" style={{ left: at.left - left, top: at.top - top, width: size.width, height: size.height, background: cell.fill ?? edit.fill ?? WHITE }} />;
        })}
      </>
    );
  }
  if (edit.kind === 'text' && !edit.eraseBackground) return null;
  return <span className="edit-cover" style={{ inset: 0, background: edit.fill ?? WHITE }} />;
}

export function EditBox({ edit, geom, editing, selected, interactive, dragMode, canDragImage, onSelect, onMoveOp, onStartEdit, onCommitText, onInputText, onCancel }: EditBoxProps) {
  const id = edit.id ?? '';
  const [liveRect, setLiveRect] = useState<PdfRect | null>(null);
  const justMoved = useRef(false);
  const shown = liveRect ?? edit.rect;
  const at = rectTopLeft(shown, geom);
  const size = rectScreenSize(shown, geom);
  const textStyle = textStyleOf(edit, geom.scale);
  const movable = edit.kind === 'text' || edit.kind === 'image';
  const picture = edit.kind === 'image' && canDragImage;
  const live: LiveRect = {
    show: setLiveRect,
    done: (rect) => {
      justMoved.current = true;
      onMoveOp(id, rect);
    },
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!interactive) return;
    if (!dragMode) event.stopPropagation();
    onSelect(id);
    if (event.button !== 0 || !movable) return;
    if (event.ctrlKey) {
      event.preventDefault();
      markDragPointer();
      startBoxMove(event, edit.rect, geom, live);
    } else if (picture && !editing) startBoxMove(event, edit.rect, geom, live);
    else armCtrlMove({ clientX: event.clientX, clientY: event.clientY }, edit.rect, geom, live, markDragPointer);
  };
  const classes = ['edit-box', `edit-${edit.kind}`, selected && 'selected', editing && 'editing', interactive && 'interactive', picture && 'movable'].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      data-edit-id={id}
      style={{ left: at.left, top: at.top, width: size.width, minHeight: size.height, height: edit.kind === 'text' ? undefined : size.height }}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        if (!interactive) return;
        event.stopPropagation();
        if (justMoved.current) justMoved.current = false;
        else if (edit.kind === 'text') onStartEdit(id);
      }}
    >
      <Cover edit={edit} geom={geom} left={at.left} top={at.top} />
      {edit.kind === 'image' && edit.image && <img className="edit-image" src={edit.image} alt="" draggable={false} />}
      {picture && (
        <>
          <span className="edit-size-badge">{`${Math.round(shown.w)}×${Math.round(shown.h)}pt`}</span>
          {CORNERS.map((corner) => (
            <span
              key={corner}
              className={`edit-handle edit-handle-${corner}`}
              title="拖动改变图片大小（可分别调整宽和高）"
              onPointerDown={(event) => {
                onSelect(id);
                startBoxResize(event, corner, edit.rect, geom, live);
              }}
            />
          ))}
        </>
      )}
      {edit.kind === 'text' && !editing && (
        <div className="edit-text" style={{ ...textStyle, whiteSpace: edit.noWrap ? 'pre' : 'pre-wrap' }}>
          {expandStyleRuns(edit.text ?? '', {}, edit.styleRanges).map((run, i) => (
            <span
              key={i}
              style={{
                fontSize: run.fontSize ? run.fontSize * geom.scale : undefined,
                color: run.color,
                fontWeight: run.bold === undefined ? undefined : run.bold ? 700 : 400,
                fontFamily: run.fontFamily ? cssStackFor(run.fontFamily, isCjkFamily(run.fontFamily)) : undefined,
              }}
            >
              {run.text}
            </span>
          ))}
        </div>
      )}
      {edit.kind === 'text' && editing && (
        <EditInput
          edit={edit}
          textStyle={{ ...textStyle, background: edit.fill ?? WHITE }}
          minWidth={size.width}
          minHeight={size.height}
          offsetTop={0}
          noWrap={!!edit.noWrap}
          onCommit={(text) => onCommitText(id, text)}
          onInput={(text) => onInputText(id, text)}
          onCancel={onCancel}
        />
      )}
    </div>
  );
}
