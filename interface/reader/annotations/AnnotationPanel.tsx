// The side panel listing every annotation by page: a click jumps to one, "×" deletes one or a
// whole page's, "摘要" copies a summary. Long lists draw only the rows in view.
import { useMemo, useState, type CSSProperties } from 'react';
import type { Annotation } from '../../../shared/documents.ts';
import { FIRST_VIEW_HEIGHT, itemLabel, panelRows, ROW_HEIGHT, VIRTUAL_THRESHOLD, windowedRange } from './annotationList.ts';
import './AnnotationPanel.css';

export interface AnnotationPanelProps {
  annotations: readonly Annotation[];
  selectedId: string | null;
  onJump(annotation: Annotation): void;
  onSelect(id: string): void;
  onDelete(id: string): void;
  onDeletePage(pageIndex: number): void;
  onExportSummary(): void;
}

export function AnnotationPanel({ annotations, selectedId, onJump, onSelect, onDelete, onDeletePage, onExportSummary }: AnnotationPanelProps) {
  const rows = useMemo(() => panelRows(annotations), [annotations]);
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_HEIGHT });
  const windowed = rows.length > VIRTUAL_THRESHOLD;
  const [first, end] = windowedRange(rows.length, view.top, view.height);
  const placeOf = (index: number): CSSProperties | undefined => (windowed ? { position: 'absolute', top: index * ROW_HEIGHT, left: 0, right: 0 } : undefined);

  return (
    <div className="annot-panel">
      <header className="reader-side-head annot-panel-head">
        <span>注释 {annotations.length}</span>
        <button type="button" className="button small" disabled={annotations.length === 0} onClick={onExportSummary}>
          摘要
        </button>
      </header>
      {annotations.length === 0 && <p className="annot-panel-empty">还没有注释。选中文本即可高亮，或在“注释”选项卡里选工具。</p>}
      <div
        className="annot-panel-list"
        onScroll={windowed ? (event) => setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight }) : undefined}
      >
        <div className={windowed ? 'annot-panel-rows windowed' : 'annot-panel-rows'} style={windowed ? { height: rows.length * ROW_HEIGHT } : undefined}>
          {rows.slice(first, end).map((row, offset) =>
            row.kind === 'page' ? (
              <div key={`page-${row.pageIndex}`} className="annot-panel-row annot-panel-page" style={placeOf(first + offset)}>
                <span className="annot-panel-label">
                  第 {row.pageIndex + 1} 页 · {row.count} 条
                </span>
                <button type="button" className="button flat" title="删除本页注释" onClick={() => onDeletePage(row.pageIndex)}>
                  ×
                </button>
              </div>
            ) : (
              <div
                key={row.annotation.id}
                className={row.annotation.id === selectedId ? 'annot-panel-row annot-panel-item selected' : 'annot-panel-row annot-panel-item'}
                style={placeOf(first + offset)}
                onClick={() => {
                  onSelect(row.annotation.id);
                  onJump(row.annotation);
                }}
              >
                <span className="annot-panel-swatch" style={{ background: row.annotation.color }} />
                <span className="annot-panel-label">{itemLabel(row.annotation)}</span>
                <button
                  type="button"
                  className="button flat"
                  title="删除"
                  onClick={(event) => {
                    event.stopPropagation();
                    onDelete(row.annotation.id);
                  }}
                >
                  ×
                </button>
              </div>
            ),
          )}
        </div>
      </div>
    </div>
  );
}
