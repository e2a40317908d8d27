// The tool window's file list: head with the tick-all box and the add button, one line per file.
import { Icon } from '../foundation/icons/Icon.tsx';
import type { OutputFormat } from './features.ts';
import { digitsOnly, type ToolRow } from './toolRows.ts';

export interface RowState {
  text: string;
  /** A style mark: the task's or the job's state, absent while nothing ran. */
  mark?: string;
  /** A failed task without a text layer: its message, and whether to offer recognition. */
  noTextHint?: { message: string; offerOcr: boolean };
  /** The completed task whose debug reports the row offers, while conversion debugging is on. */
  debugTaskId?: string;
}

export interface ToolFileListProps {
  rows: ToolRow[];
  /** Shown as a column only with more than one choice. */
  formats: OutputFormat[];
  rowStartLabel: string | null;
  stateOf: (row: ToolRow) => RowState;
  onChange: (rows: ToolRow[]) => void;
  onAddByDialog: () => void;
  onStartRow: (row: ToolRow) => void;
  onUseOcr: () => void;
  onShowDebug: (taskId: string) => void;
}

export function ToolFileList({ rows, formats, rowStartLabel, stateOf, onChange, onAddByDialog, onStartRow, onUseOcr, onShowDebug }: ToolFileListProps) {
  const checkedCount = rows.filter((row) => row.checked).length;
  const allChecked = rows.length > 0 && checkedCount === rows.length;
  const showFormat = formats.length > 1;
  const update = (id: string, change: Partial<ToolRow>) => onChange(rows.map((row) => (row.id === id ? { ...row, ...change } : row)));

  return (
    <section className="tw-files">
      <div className="tw-files-head">
        <label className="tw-check-all">
          <input type="checkbox" checked={allChecked} onChange={() => onChange(rows.map((row) => ({ ...row, checked: !allChecked })))} />
          全选
        </label>
        <span className="tw-files-count">{`已选(${checkedCount}/${rows.length})`}</span>
        <button type="button" className="button tw-add-button" onClick={onAddByDialog}>
          <Icon name="add" width={16} height={16} />
          添加文件
        </button>
        <span className="tw-files-hint">也可以把文件拖到这里</span>
      </div>
      <table className="tw-table">
        <thead>
          <tr>
            <th>勾选</th>
            <th>文件名</th>
            <th>总页数</th>
            <th>页码范围</th>
            {showFormat && <th>输出格式</th>}
            <th>状态</th>
            <th>操作</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr>
              <td className="tw-empty" colSpan={showFormat ? 7 : 6}>
                还没有文件，点“添加文件”或把文件拖进来
              </td>
            </tr>
          )}
          {rows.map((row) => {
            const state = stateOf(row);
            return [
              <tr key={row.id} className="tw-row" data-row={row.id}>
                <td>
                  <input type="checkbox" aria-label={`勾选 ${row.file.name}`} checked={row.checked} onChange={() => update(row.id, { checked: !row.checked })} />
                </td>
                <td className="tw-name" title={row.file.path}>
                  <span className="tw-name-text">{row.file.name}</span>
                  {row.current && <span className="tw-current-tag">当前文档</span>}
                </td>
                <td className="tw-pages">{row.pages > 0 ? row.pages : '—'}</td>
                <td className="tw-range">
                  <input className="field small" aria-label="起" placeholder="起" value={row.from} onChange={(e) => update(row.id, { from: digitsOnly(e.target.value) })} />
                  <span>-</span>
                  <input className="field small" aria-label="止" placeholder="止" value={row.to} onChange={(e) => update(row.id, { to: digitsOnly(e.target.value) })} />
                </td>
                {showFormat && (
                  <td>
                    <select className="field small" aria-label="输出格式" value={row.format} onChange={(e) => update(row.id, { format: e.target.value })}>
                      {formats.map((format) => (
                        <option key={format.value} value={format.value}>
                          {format.label}
                        </option>
                      ))}
                    </select>
                  </td>
                )}
                <td className="tw-status" data-state={state.mark}>
                  {state.text}
                </td>
                <td className="tw-row-actions">
                  {state.debugTaskId && (
                    <button type="button" className="tw-link-button" title="查看这一页提取到的词 / 行 / 列 / 最终矩阵" onClick={() => onShowDebug(state.debugTaskId!)}>
                      查看提取结果
                    </button>
                  )}
                  {rowStartLabel && (
                    <button type="button" className="button small" onClick={() => onStartRow(row)}>
                      {rowStartLabel}
                    </button>
                  )}
                  <button type="button" className="button flat tw-icon-button" title="删除" aria-label="删除" onClick={() => onChange(rows.filter((r) => r.id !== row.id))}>
                    <Icon name="trash" width={16} height={16} />
                  </button>
                </td>
              </tr>,
              state.noTextHint && (
                <tr key={`${row.id}-hint`} className="tw-row-hint">
                  <td colSpan={showFormat ? 7 : 6}>
                    <span>{state.noTextHint.message}</span>
                    {state.noTextHint.offerOcr && (
                      <button type="button" className="tw-link-button" onClick={onUseOcr}>
                        改用扫描件转 Word
                      </button>
                    )}
                  </td>
                </tr>
              ),
            ];
          })}
        </tbody>
      </table>
    </section>
  );
}
