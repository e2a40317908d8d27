// The modal prompt for the text of a note or a free-text box.
import { useState, type KeyboardEvent } from 'react';
import type { Annotation } from '../../../shared/documents.ts';
import { ModalFrame } from '../../foundation/widgets/ModalFrame.tsx';

export interface AnnotationTextPromptProps {
  annotation: Annotation;
  onCommit(text: string): void;
  onClose(): void;
}

export function AnnotationTextPrompt({ annotation, onCommit, onClose }: AnnotationTextPromptProps) {
  const [text, setText] = useState(annotation.content ?? '');
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) onCommit(text);
  };
  const title = annotation.type === 'note' ? '便签内容' : '文字内容';
  return (
    <ModalFrame label={title} onDismiss={onClose} closeButton={false} className="annot-prompt">
      <h3>{title}</h3>
      <textarea className="field" rows={4} autoFocus value={text} onChange={(event) => setText(event.target.value)} onKeyDown={onKey} />
      <div className="annot-prompt-buttons">
        <button type="button" className="button" onClick={onClose}>
          取消
        </button>
        <button type="button" className="button primary" onClick={() => onCommit(text)}>
          确定
        </button>
      </div>
    </ModalFrame>
  );
}
