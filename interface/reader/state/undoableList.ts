// An in-memory list with whole-list undo and redo, a dirty flag and the time of its last step,
// observed by the screen through a change signal.

const HISTORY_LIMIT = 50;

export interface UndoableSnapshot<T> {
  items: readonly T[];
  dirty: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /** Epoch ms of the last commit, undo or redo; 0 before the first. */
  lastTouchedAt: number;
}

export type ListChange<T> = readonly T[] | ((current: readonly T[]) => readonly T[]);

export class UndoableList<T extends { baked?: boolean }> {
  private items: readonly T[] = [];
  private past: (readonly T[])[] = [];
  private future: (readonly T[])[] = [];
  private dirty = false;
  private lastTouchedAt = 0;
  private shown: UndoableSnapshot<T>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {
    this.shown = this.build();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): UndoableSnapshot<T> => this.shown;

  get current(): readonly T[] {
    return this.items;
  }

  commit(next: ListChange<T>): void {
    const list = typeof next === 'function' ? next(this.items) : next;
    this.past = [...this.past, this.items].slice(-HISTORY_LIMIT);
    this.future = [];
    this.items = list;
    this.touch();
  }

  replace(next: ListChange<T>): void {
    this.items = typeof next === 'function' ? next(this.items) : next;
    this.dirty = true;
    this.changed();
  }

  undo(): void {
    const previous = this.past.at(-1);
    if (!previous) return;
    this.past = this.past.slice(0, -1);
    this.future = [...this.future, this.items];
    this.items = previous;
    this.touch();
  }

  redo(): void {
    const next = this.future.at(-1);
    if (!next) return;
    this.future = this.future.slice(0, -1);
    this.past = [...this.past, this.items].slice(-HISTORY_LIMIT);
    this.items = next;
    this.touch();
  }

  /** A fresh list: no history, not dirty. */
  reset(list: readonly T[]): void {
    this.items = list;
    this.past = [];
    this.future = [];
    this.dirty = false;
    this.changed();
  }

  markClean(): void {
    this.dirty = false;
    this.changed();
  }

  /** Marks the items `which` picks (all of them without it) as part of the saved file; no history step. */
  markBaked(which: (item: T) => boolean = () => true): void {
    this.items = this.items.map((item) => (which(item) ? { ...item, baked: true } : item));
    this.changed();
  }

  clearHistory(): void {
    this.past = [];
    this.future = [];
    this.changed();
  }

  private touch(): void {
    this.dirty = true;
    this.lastTouchedAt = this.now();
    this.changed();
  }

  private build(): UndoableSnapshot<T> {
    return { items: this.items, dirty: this.dirty, canUndo: this.past.length > 0, canRedo: this.future.length > 0, lastTouchedAt: this.lastTouchedAt };
  }

  private changed(): void {
    this.shown = this.build();
    for (const listener of this.listeners) listener();
  }
}
