// The outline tree as the rows it shows: each open entry's children follow it.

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
