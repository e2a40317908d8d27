// The outline tree as the rows it shows: each open entry's children follow it, and only the rows
// near the panel's view are drawn.

export interface OutlineEntry<D> {
  title: string;
  dest: D;
  items?: readonly OutlineEntry<D>[] | null;
}

export interface OutlineRow<D> {
  /** The entry's place in the tree, its indexes from the top joined by ".". */
  key: string;
  entry: OutlineEntry<D>;
  depth: number;
  expandable: boolean;
  open: boolean;
}

export const OUTLINE_ROW_PX = 28;
const OVERSCAN_ROWS = 10;

/** Top-level entries start open, deeper ones closed; `toggled` holds the entries switched since. */
export function outlineRows<D>(entries: readonly OutlineEntry<D>[], toggled: ReadonlySet<string>): OutlineRow<D>[] {
  const rows: OutlineRow<D>[] = [];
  const add = (list: readonly OutlineEntry<D>[], depth: number, prefix: string) => {
    list.forEach((entry, i) => {
      const key = prefix ? `${prefix}.${i}` : String(i);
      const children = entry.items ?? [];
      const open = children.length > 0 && (depth === 0) !== toggled.has(key);
      rows.push({ key, entry, depth, expandable: children.length > 0, open });
      if (open) add(children, depth + 1, key);
    });
  };
  add(entries, 0, '');
  return rows;
}

/** The first and last row to draw for a panel scrolled to `top` and `visible` pixels high. */
export function rowWindow(count: number, top: number, visible: number): readonly [number, number] {
  if (count === 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / OUTLINE_ROW_PX) - OVERSCAN_ROWS);
  const last = Math.min(count - 1, Math.ceil((top + visible) / OUTLINE_ROW_PX) + OVERSCAN_ROWS);
  return [first, last];
}
