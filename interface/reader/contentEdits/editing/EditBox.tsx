// One unsaved content edit over its page: the cover of what it hides (per-character cells or one
// patch), then its new text in its styles, a painted-over area, or a placed picture; with the
// input over it while it is being typed in.
import type { CSSProperties } from 'react';
import type { ContentEdit } from '../../../../shared/documents.ts';
import { cssStackFor, isCjkFamily } from '../../../../shared/fontFamilies.ts';
import { expandStyleRuns } from '../../../../shared/styleRuns.ts';
import { rectScreenSize, rectTopLeft, type PageGeom } from '../../geometry/pageGeometry.ts';
import { EditInput } from './EditInput.tsx';

export interface EditBoxProps {
  edit: ContentEdit;
  geom: PageGeom;
  editing: boolean;
  selected: boolean;
  /** Content editing is on: the box takes presses and clicks. */
  interactive: boolean;
  onSelect(id: string): void;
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

export function EditBox({ edit, geom, editing, selected, interactive, onSelect, onStartEdit, onCommitText, onInputText, onCancel }: EditBoxProps) {
  const id = edit.id ?? '';
  const at = rectTopLeft(edit.rect, geom);
  const size = rectScreenSize(edit.rect, geom);
  const textStyle = textStyleOf(edit, geom.scale);
  const classes = ['edit-box', `edit-${edit.kind}`, selected && 'selected', editing && 'editing', interactive && 'interactive'].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      data-edit-id={id}
      style={{ left: at.left, top: at.top, width: size.width, minHeight: size.height, height: edit.kind === 'text' ? undefined : size.height }}
      onPointerDown={(event) => {
        if (!interactive) return;
        event.stopPropagation();
        onSelect(id);
      }}
      onClick={(event) => {
        if (!interactive) return;
        event.stopPropagation();
        if (edit.kind === 'text') onStartEdit(id);
      }}
    >
      <Cover edit={edit} geom={geom} left={at.left} top={at.top} />
      {edit.kind === 'image' && edit.image && <img className="edit-image" src={edit.image} alt="" draggable={false} />}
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
