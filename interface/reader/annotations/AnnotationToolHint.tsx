// The status line shown while an annotation tool is chosen: which tool, what to do, and a way out.
import { TYPE_LABEL } from './annotationRecords.ts';
import type { AnnotationTool } from './AnnotationLayer.tsx';

export function toolInstruction(tool: AnnotationTool): string {
  if (tool === 'ink') return '按住拖动即可手绘';
  if (tool === 'note' || tool === 'text' || tool === 'stamp') return '在页面上点一下放置';
  return '选中文字，或在页面上拖出范围';
}

export function AnnotationToolHint({ tool, stamp, onExit }: { tool: AnnotationTool; stamp: string; onExit(): void }) {
  return (
    <div className="annot-tool-hint" role="status">
      <b>{tool === 'stamp' ? `图章「${stamp}」` : TYPE_LABEL[tool]}</b>
      <span>{toolInstruction(tool)}</span>
      <button type="button" className="button small" onClick={onExit}>
        退出（Esc）
      </button>
    </div>
  );
}
