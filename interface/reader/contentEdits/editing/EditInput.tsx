// The field that opens over a text edit while the user types: it opens with the whole text
// selected, ends exactly once (a commit of its plain text or a cancel), and stays open while the
// edit toolbar or a move of its box takes the focus.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ContentEdit } from '../../../../shared/documents.ts';
import { consumeDragPointer, consumeToolbarPointer, setActiveEditCommit, setOpenField } from './editInputBridge.ts';

export interface EditInputProps {
  edit: ContentEdit;
  /** The box's look: font, colour, alignment, as its text body shows them. */
  textStyle: CSSProperties;
  /** The edit rect on screen, the least the field covers. */
  minWidth: number;
  minHeight: number;
  offsetTop: number;
  noWrap: boolean;
  onCommit(text: string): void;
  onInput(text: string): void;
  onCancel(): void;
}

export function EditInput({ edit, textStyle, minWidth, minHeight, offsetTop, noWrap, onCommit, onInput, onCancel }: EditInputProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const settled = useRef(false);
  const fresh = useRef(true);
  const handlers = useRef({ onCommit, onCancel });
  handlers.current = { onCommit, onCancel };
  const id = edit.id ?? '';

  const fit = () => {
    const element = field.current;
    if (!element) return;
    element.style.height = '0px';
    element.style.height = `${Math.max(minHeight, element.scrollHeight)}px`;
    if (noWrap) {
      element.style.width = '0px';
      element.style.width = `${Math.max(minWidth, element.scrollWidth)}px`;
    }
  };

  // Opens afresh only for another edit; a replaced record of the same edit keeps what is typed.
  const latest = useRef({ edit, fit, end });
  latest.current = { edit, fit, end };
  useLayoutEffect(() => {
    const element = field.current!;
    const opened = latest.current.edit;
    settled.current = false;
    fresh.current = true;
    element.value = opened.text ?? opened.originalText ?? '';
    element.focus({ preventScroll: true });
    element.select();
    latest.current.fit();
    const commit = () => latest.current.end('commit');
    setActiveEditCommit(commit);
    setOpenField(id, element);
    return () => {
      setActiveEditCommit(null, commit);
      setOpenField(id, null);
    };
  }, [id]);

  useEffect(fit);

  function end(how: 'commit' | 'cancel'): void {
    if (settled.current) return;
    settled.current = true;
    if (how === 'cancel') handlers.current.onCancel();
    else handlers.current.onCommit(field.current?.value ?? '');
  }

  const style: CSSProperties = {
    ...textStyle,
    top: offsetTop,
    minWidth,
    width: noWrap ? undefined : '100%',
    whiteSpace: noWrap ? 'pre' : 'pre-wrap',
  };
  return (
    <textarea
      ref={field}
      className="edit-input"
      data-edit-input=""
      data-fresh={fresh.current ? 'true' : undefined}
      spellCheck={false}
      wrap={noWrap ? 'off' : 'soft'}
      style={style}
      onPointerDown={(event) => {
        event.stopPropagation();
        fresh.current = false;
        event.currentTarget.removeAttribute('data-fresh');
      }}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onInput={(event) => {
        fresh.current = false;
        event.currentTarget.removeAttribute('data-fresh');
        fit();
        onInput(event.currentTarget.value);
      }}
      onKeyDown={(event) => {
        fresh.current = false;
        event.currentTarget.removeAttribute('data-fresh');
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          end('cancel');
        } else if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          end('commit');
        }
      }}
      onBlur={() => {
        if (consumeToolbarPointer() || consumeDragPointer()) return;
        end('commit');
      }}
    />
  );
}
