// The reader's status bar: page size, page navigation, zoom and the background tasks.
import type { KeyboardEvent } from 'react';
import { MAX_SCALE, MIN_SCALE, type PageSize } from '../viewport/rowLayout.ts';
import { pageFromField, pageSizeLabel, percentOf, tasksLabel } from './statusText.ts';

export interface StatusBarProps {
  hasDocument: boolean;
  pageCount: number;
  currentPage: number;
  currentSize: PageSize | undefined;
  scale: number;
  taskCount: number;
  saving: boolean;
  unsaved: boolean;
  onGoToPage(page: number): void;
  onStep(delta: 1 | -1): void;
  onZoomIn(): void;
  onZoomOut(): void;
  onScale(scale: number): void;
  onToggleFit(): void;
}

export function StatusBar(props: StatusBarProps) {
  const { hasDocument, pageCount, currentPage, scale } = props;
  const percent = percentOf(scale);
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    props.onGoToPage(pageFromField(event.currentTarget.value, pageCount) ?? 1);
  };
  return (
    <footer className="reader-status">
      <span className="reader-status-size" title="当前页尺寸">
        {pageSizeLabel(hasDocument ? props.currentSize : undefined)}
      </span>
      <span className="reader-status-nav">
        <button type="button" className="button small" title="上一页（PgUp）" disabled={!hasDocument} onClick={() => props.onStep(-1)}>
          ‹
        </button>
        <input
          className="field reader-page-field"
          aria-label="页码"
          inputMode="numeric"
          disabled={!hasDocument}
          value={hasDocument ? String(currentPage) : ''}
          onChange={(event) => {
            const page = pageFromField(event.target.value, pageCount);
            if (page !== null) props.onGoToPage(page);
          }}
          onKeyDown={onFieldKey}
        />
        <span className="reader-page-count">/ {pageCount > 0 ? pageCount : '--'}</span>
        <button type="button" className="button small" title="下一页（PgDn）" disabled={!hasDocument} onClick={() => props.onStep(1)}>
          ›
        </button>
      </span>
      <span className="reader-status-zoom">
        <button type="button" className="button small" title="缩小" disabled={!hasDocument} onClick={props.onZoomOut}>
          −
        </button>
        <input
          type="range"
          title="缩放"
          aria-label="缩放"
          min={MIN_SCALE * 100}
          max={MAX_SCALE * 100}
          step={10}
          value={percent}
          disabled={!hasDocument}
          onChange={(event) => props.onScale(Number(event.target.value) / 100)}
        />
        <button type="button" className="button small" title="放大" disabled={!hasDocument} onClick={props.onZoomIn}>
          ＋
        </button>
        <span className="reader-zoom-label" title="双击在「适应宽度」与「100%」之间切换" onDoubleClick={props.onToggleFit}>
          {percent}%
        </span>
      </span>
      {props.saving && <span className="reader-status-saving">保存中…</span>}
      {!props.saving && props.unsaved && (
        <span className="reader-status-unsaved" title="尚有改动未保存">
          ● 未保存
        </span>
      )}
      <span className="reader-status-tasks" title="后台进行中的转换任务">
        {tasksLabel(props.taskCount)}
      </span>
    </footer>
  );
}
