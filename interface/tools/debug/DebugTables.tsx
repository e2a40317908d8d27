// The viewer's tables: each in its own scrolling box with its header kept in view. Very long
// tables draw their first rows only, so that a huge report leaves the window usable.
import type { ReactNode } from 'react';

export const MAX_TABLE_ROWS = 2000;

export function DebugTable({ head, rows, empty }: { head: string[]; rows: ReactNode[]; empty?: string }) {
  const shown = rows.slice(0, MAX_TABLE_ROWS);
  return (
    <div className="dbg-table-box">
      <table className="dbg-table">
        <thead>
          <tr>
            {head.map((title, i) => (
              <th key={i}>{title}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && empty !== undefined ? (
            <tr>
              <td colSpan={head.length}>{empty}</td>
            </tr>
          ) : (
            shown
          )}
          {rows.length > shown.length && (
            <tr>
              <td colSpan={head.length} className="dbg-more">{`其余 ${rows.length - shown.length} 行未显示`}</td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

/** A text cell, cut with an ellipsis past its width. */
export const TextCell = ({ children, title }: { children: ReactNode; title?: string }) => (
  <td className="dbg-text" title={title}>
    {children}
  </td>
);
