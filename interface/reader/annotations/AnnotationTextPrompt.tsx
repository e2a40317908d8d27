// The modal prompt for the text of a note or a free-text box.
import { useState, type KeyboardEvent } from 'react';
import type { Annotation } from '../../../shared/documents.ts';
import { useModalKeys } from '../../foundation/keyboard/useModalKeys.ts';

export interface AnnotationTextPromptProps {
  annotation: Annotation;
  onCommit(text: string): void;
  onClose(): void;
}

export function AnnotationTextPrompt({ annotation, onCommit, onClose }: AnnotationTextPromptProps) {
  const [text, setText] = useState(annotation.content ?? '');
  useModalKeys(true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) onCommit(text);
  };
  return (
    <div className="annot-prompt-backdrop" onPointerDown={(event) => event.target === event.currentTarget && onClose()}>
      <div className="annot-prompt" role="dialog" aria-label={annotation.type === 'note' ? '便签内容' : '文字内容'}>
        <h3>{annotation.type === 'note' ? '便签内容' : '文字内容'}</h3>
        <textarea className="field" rows={4} autoFocus value={text} onChange={(event) => setText(event.target.value)} onKeyDown={onKey} />
        <div className="annot-prompt-buttons">
          <button type="button" className="button" onClick={onClose}>
            取消
          </button>
          <button type="button" className="button primary" onClick={() => onCommit(text)}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
